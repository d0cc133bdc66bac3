import type pg from 'pg';
import type { ProductPage, ProductRow } from '../DataStore.ts';
import { searchWords, type ListQuery } from '../../products/productJson.ts';
import { listFilters, whereOf } from './listFilters.ts';
import { SELECT_PRODUCT, withImages } from './productRows.ts';
import { containsPattern, isPrintableAscii, SEARCH_SQL_COLUMNS } from '../../search/searchText.ts';
import { SEARCH_JOINS, SEARCH_TEXTS, type SearchTexts } from './searchRow.ts';
import { SqlParams } from './sqlParams.ts';

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The plain scan of every searchable column, without the search rows: the reference the indexed
 * list must agree with. A word of printable ASCII is LIKE with A-Z folded, checked in SQL; any
 * other word needs JavaScript's lower case, so those are checked here on the rows SQL passes.
 */
export async function likeList(client: pg.ClientBase, q: ListQuery): Promise<ProductPage> {
  const words = q.search ? searchWords(q.search) : [];
  const params = new SqlParams();
  const c = listFilters(q, params);
  for (const w of words.filter((x) => isPrintableAscii(x))) {
    const pattern = params.add(containsPattern(w.toLowerCase()));
    c.push(
      `(${SEARCH_SQL_COLUMNS.map((col) => `translate(${col}, '${UPPER}', '${UPPER.toLowerCase()}') LIKE ${pattern}`).join(' OR ')})`,
    );
  }
  const others = words.filter((x) => !isPrintableAscii(x)).map((x) => x.toLowerCase());
  const order = 'ORDER BY p.created_at DESC, p.id DESC';
  const offset = (q.page - 1) * q.limit;
  if (others.length === 0) {
    const count = (
      await client.query<{ n: number }>(
        `SELECT count(*) AS n FROM products p ${SEARCH_JOINS} ${whereOf(c)}`,
        params.values,
      )
    ).rows[0]!.n;
    const page = await client.query<ProductRow>(
      `${SELECT_PRODUCT} ${whereOf(c)} ${order} LIMIT ${params.add(q.limit)} OFFSET ${params.add(offset)}`,
      params.values,
    );
    return { count, records: await withImages(client, page.rows) };
  }
  const candidates = await client.query<SearchTexts & { id: number }>(
    `SELECT p.id, ${SEARCH_TEXTS} FROM products p ${SEARCH_JOINS} ${whereOf(c)} ${order}`,
    params.values,
  );
  const matches = candidates.rows.filter((r) =>
    others.every((w) =>
      Object.entries(r).some(([k, v]) => k !== 'id' && typeof v === 'string' && v.toLowerCase().includes(w)),
    ),
  );
  const ids = matches.slice(offset, offset + q.limit).map((r) => r.id);
  const page = await client.query<ProductRow>(`${SELECT_PRODUCT} WHERE p.id = ANY($1::bigint[]) ${order}`, [ids]);
  return { count: matches.length, records: await withImages(client, page.rows) };
}
