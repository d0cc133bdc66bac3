import type pg from 'pg';
import { gramTokens } from '../../gramTokens.ts';
import { asciiLower, SEARCH_COLUMNS } from '../../searchText.ts';

/**
 * The texts a search looks in, in the order they are joined (the same seven, in the same order,
 * as the SQLite adapter's search table).
 */
export const SEARCH_TEXTS = `p.item_name, p.reference_number, b.name AS brand, c.name AS classification,
  p.supplier_name, p.supplier_part_no, p.parts_to_fit`;
export const SEARCH_JOINS = `LEFT JOIN brands b ON b.id = p.brand_id
  LEFT JOIN classifications c ON c.id = p.classification_id`;

export type SearchTexts = Record<(typeof SEARCH_COLUMNS)[number], string | null>;

export interface SearchRow {
  /** Only A-Z lowered, as LIKE compares a word of printable ASCII. */
  ascii_text: string;
  /** JavaScript's lower case, as every other word compares. */
  lower_text: string;
  grams: string[];
}

/**
 * A product's search row. Each field is folded on its own (lower case depends on context, as for
 * a final sigma) and the fields are joined by newlines, which no search word can hold.
 */
export function searchRow(texts: SearchTexts): SearchRow {
  const fields = SEARCH_COLUMNS.map((k) => texts[k]).filter((v): v is string => typeof v === 'string' && v.length > 0);
  const grams = gramTokens(fields.join('\n'));
  return {
    ascii_text: fields.map(asciiLower).join('\n'),
    lower_text: fields.map((f) => f.toLowerCase()).join('\n'),
    grams: grams === '' ? [] : grams.split(' '),
  };
}

/** Writes (or rewrites) the search rows of these products from their stored texts. */
export async function refreshSearchRows(client: pg.ClientBase, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  const { rows } = await client.query<SearchTexts & { id: number }>(
    `SELECT p.id, ${SEARCH_TEXTS} FROM products p ${SEARCH_JOINS} WHERE p.id = ANY($1::bigint[])`,
    [ids],
  );
  const made = rows.map((r) => ({ id: r.id, ...searchRow(r) }));
  await client.query(
    `INSERT INTO product_search(product_id, ascii_text, lower_text)
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[])
     ON CONFLICT (product_id) DO UPDATE SET ascii_text = excluded.ascii_text, lower_text = excluded.lower_text`,
    [made.map((m) => m.id), made.map((m) => m.ascii_text), made.map((m) => m.lower_text)],
  );
  // Arrays of arrays cannot go through unnest, so each product's tokens travel as one joined text.
  await client.query(
    `INSERT INTO product_grams(product_id, grams)
       SELECT id, CASE WHEN g = '' THEN '{}'::text[] ELSE string_to_array(g, ' ') END
       FROM unnest($1::bigint[], $2::text[]) AS t(id, g)
     ON CONFLICT (product_id) DO UPDATE SET grams = excluded.grams`,
    [made.map((m) => m.id), made.map((m) => m.grams.join(' '))],
  );
}
