import type pg from 'pg';
import { gramTokens } from '../../search/gramTokens.ts';
import { asciiLower, SEARCH_COLUMNS } from '../../search/searchText.ts';
import { splitGrams } from './gramCodes.ts';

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
  /** The short-word tokens of printable ASCII pieces, as codes (gramCodes.ts). */
  asciiGrams: number[];
  /** The other short-word tokens: pieces holding a character beyond printable ASCII. */
  otherGrams: string[];
}

/**
 * A product's search row. Each field is folded on its own (lower case depends on context, as for
 * a final sigma) and the fields are joined by newlines, which no search word can hold.
 */
export function searchRow(texts: SearchTexts): SearchRow {
  const fields = SEARCH_COLUMNS.map((k) => texts[k]).filter((v): v is string => typeof v === 'string' && v.length > 0);
  const grams = gramTokens(fields.join('\n'));
  const { ascii, other } = splitGrams(grams === '' ? [] : grams.split(' '));
  return {
    ascii_text: fields.map(asciiLower).join('\n'),
    lower_text: fields.map((f) => f.toLowerCase()).join('\n'),
    asciiGrams: ascii,
    otherGrams: other,
  };
}

type Filters = { id: number; brand_id: number | null; classification_id: number | null; created_at: number };

/**
 * Writes (or rewrites) the search rows of these products from their stored texts, in the caller's
 * transaction. The two tables for printable ASCII words carry the product's brand, classification
 * and creation time too, so that a filtered search is checked on the rows the index points to;
 * every write of those columns comes through here.
 */
export async function refreshSearchRows(client: pg.ClientBase, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  const { rows } = await client.query<SearchTexts & Filters>(
    `SELECT p.id, p.brand_id, p.classification_id, p.created_at, ${SEARCH_TEXTS}
     FROM products p ${SEARCH_JOINS} WHERE p.id = ANY($1::bigint[])`,
    [ids],
  );
  const made = rows.map((r) => ({ ...r, ...searchRow(r) }));
  const filters = [
    made.map((m) => m.id),
    made.map((m) => m.brand_id),
    made.map((m) => m.classification_id),
    made.map((m) => m.created_at),
  ];
  const setFilters =
    'brand_id = excluded.brand_id, classification_id = excluded.classification_id, created_at = excluded.created_at';
  await client.query(
    `INSERT INTO product_search(product_id, lower_text) SELECT * FROM unnest($1::bigint[], $2::text[])
     ON CONFLICT (product_id) DO UPDATE SET lower_text = excluded.lower_text`,
    [filters[0], made.map((m) => m.lower_text)],
  );
  await client.query(
    `INSERT INTO product_ascii(product_id, brand_id, classification_id, created_at, ascii_text)
       SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::bigint[], $4::bigint[], $5::text[])
     ON CONFLICT (product_id) DO UPDATE SET ${setFilters}, ascii_text = excluded.ascii_text`,
    [...filters, made.map((m) => m.ascii_text)],
  );
  // Arrays of arrays cannot go through unnest, so each product's codes travel as one joined text.
  await client.query(
    `INSERT INTO product_ascii_grams(product_id, brand_id, classification_id, created_at, grams)
       SELECT id, b, c, t, CASE WHEN g = '' THEN '{}'::smallint[] ELSE string_to_array(g, ' ')::smallint[] END
       FROM unnest($1::bigint[], $2::bigint[], $3::bigint[], $4::bigint[], $5::text[]) AS u(id, b, c, t, g)
     ON CONFLICT (product_id) DO UPDATE SET ${setFilters}, grams = excluded.grams`,
    [...filters, made.map((m) => m.asciiGrams.join(' '))],
  );
  // Only products with such pieces have a row here: most catalogues have few.
  await client.query('DELETE FROM product_grams WHERE product_id = ANY($1::bigint[])', [ids]);
  const other = made.filter((m) => m.otherGrams.length > 0);
  if (other.length > 0)
    await client.query(
      `INSERT INTO product_grams(product_id, grams)
         SELECT id, string_to_array(g, ' ') FROM unnest($1::bigint[], $2::text[]) AS u(id, g)`,
      [other.map((m) => m.id), other.map((m) => m.otherGrams.join(' '))],
    );
}
