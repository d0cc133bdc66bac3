import type pg from 'pg';
import type { ProductPage, ProductRow } from '../DataStore.ts';
import { searchWords, type ListQuery } from '../../products.ts';
import { countFiltered } from './countFiltered.ts';
import { likeList } from './likeList.ts';
import { listFilters, whereOf } from './listFilters.ts';
import { SELECT_PRODUCT, withImages } from './productRows.ts';
import { searchMatch } from './searchMatch.ts';
import { SqlParams } from './sqlParams.ts';
import { inTransaction } from './transaction.ts';

// Up to this many matches, a search page is read from the matches and sorted; beyond it, walking
// the list's order and stopping after the page is cheaper.
const SORT_MATCHES_UP_TO = 2000;

/** One page of the list and the count, both from one snapshot. */
export function listProducts(pool: pg.Pool, q: ListQuery, mode: 'indexed' | 'like'): Promise<ProductPage> {
  return inTransaction(
    pool,
    (client) => (mode === 'like' ? likeList(client, q) : indexedList(client, q)),
    'repeatable read read only',
  );
}

async function indexedList(client: pg.ClientBase, q: ListQuery): Promise<ProductPage> {
  const words = q.search ? searchWords(q.search) : [];
  const offset = (q.page - 1) * q.limit;
  let count: number;
  if (words.length === 0) count = await countFiltered(client, q);
  else {
    const params = new SqlParams();
    const filters = listFilters(q, params);
    const match = searchMatch(words, params);
    const sql =
      filters.length === 0
        ? `SELECT count(*) AS n FROM product_search s ${whereOf(match)}`
        : `SELECT count(*) AS n FROM product_search s JOIN products p ON p.id = s.product_id
           ${whereOf([...match, ...filters])}`;
    count = (await client.query<{ n: number }>(sql, params.values)).rows[0]!.n;
  }
  if (offset >= count) return { count, records: [] };

  // Pages past the middle are read backwards from the end, so the last page costs what the first does.
  const backwards = offset > count / 2;
  const skip = backwards ? Math.max(0, count - offset - q.limit) : offset;
  const take = backwards ? count - offset - skip : q.limit;
  const dir = backwards ? 'ASC' : 'DESC';
  const order = `ORDER BY p.created_at ${dir}, p.id ${dir}`;
  const params = new SqlParams();
  let sql: string;
  if (words.length > 0 && count <= SORT_MATCHES_UP_TO) {
    const match = searchMatch(words, params);
    const filters = listFilters(q, params);
    sql = `WITH m AS MATERIALIZED (SELECT s.product_id FROM product_search s ${whereOf(match)})
      ${SELECT_PRODUCT.replace('FROM products p', 'FROM m JOIN products p ON p.id = m.product_id')}
      ${whereOf(filters)} ${order}`;
  } else {
    const filters = listFilters(q, params);
    if (words.length > 0) {
      const match = searchMatch(words, params);
      filters.push(`EXISTS (SELECT 1 FROM product_search s WHERE s.product_id = p.id AND ${match.join(' AND ')})`);
    }
    sql = `${SELECT_PRODUCT} ${whereOf(filters)} ${order}`;
  }
  const { rows } = await client.query<ProductRow>(
    `${sql} LIMIT ${params.add(take)} OFFSET ${params.add(skip)}`,
    params.values,
  );
  if (backwards) rows.reverse();
  return { count, records: await withImages(client, rows) };
}
