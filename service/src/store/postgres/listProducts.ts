import type pg from 'pg';
import type { ProductPage, ProductRow } from '../DataStore.ts';
import { hasStockFilter, searchWords, type ListQuery } from '../../products.ts';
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
    // The count tables and the search rows know nothing of stock: a stock filter is answered by
    // the plain scan, which checks every condition on the rows themselves.
    (client) => (mode === 'like' || hasStockFilter(q) ? likeList(client, q) : indexedList(client, q)),
    'repeatable read read only',
  );
}

type Statement = { sql: string; values: unknown[] };

/** The statement counting a search's matches that pass the filters. */
export function searchCountStatement(q: ListQuery, words: string[]): Statement {
  const params = new SqlParams();
  const match = searchMatch(words, params, q);
  return { sql: `SELECT count(*) AS n FROM ${match.from} ${whereOf(match.conditions)}`, values: params.values };
}

/**
 * The statement reading one page, given the count: pages past the middle are read backwards from
 * the end (reversed afterwards), so the last page costs what the first does.
 */
export function pageStatement(q: ListQuery, words: string[], count: number): Statement & { backwards: boolean } {
  const offset = (q.page - 1) * q.limit;
  const backwards = offset > count / 2;
  const skip = backwards ? Math.max(0, count - offset - q.limit) : offset;
  const take = backwards ? count - offset - skip : q.limit;
  const dir = backwards ? 'ASC' : 'DESC';
  const order = `ORDER BY p.created_at ${dir}, p.id ${dir}`;
  let params = new SqlParams();
  const page = () => `LIMIT ${params.add(take)} OFFSET ${params.add(skip)}`;
  const done = (sql: string) => ({ sql, values: params.values, backwards });
  if (words.length === 0) {
    // The ids first, from an index holding the filter columns, the order and the id (the rows
    // skipped by the offset are never fetched), then the page's rows.
    const ids = `SELECT p.id FROM products p ${whereOf(listFilters(q, params))} ${order} ${page()}`;
    return done(`${SELECT_PRODUCT} WHERE p.id = ANY(ARRAY(${ids})) ${order}`);
  }
  const match = searchMatch(words, params, q);
  const matches = `SELECT ${match.key} FROM ${match.from} ${whereOf(match.conditions)}`;
  // The matches are few: read them by id (the planner sees a short list of keys), then sort.
  if (count <= SORT_MATCHES_UP_TO)
    return done(`${SELECT_PRODUCT} WHERE p.id = ANY(ARRAY(${matches})) ${order} ${page()}`);
  // Many: walk the list's order and stop after the page. On a search table that carries the
  // creation time, the walk stays on its narrow rows; otherwise it goes through the products,
  // each checked against the search tables.
  if (match.created) {
    const walk = `${matches} ORDER BY ${match.created} ${dir}, ${match.key} ${dir} ${page()}`;
    return done(`${SELECT_PRODUCT} WHERE p.id = ANY(ARRAY(${walk})) ${order}`);
  }
  params = new SqlParams();
  const filters = listFilters(q, params);
  const each = searchMatch(words, params);
  filters.push(`EXISTS (SELECT 1 FROM ${each.from} WHERE ${[`${each.key} = p.id`, ...each.conditions].join(' AND ')})`);
  return done(`${SELECT_PRODUCT} ${whereOf(filters)} ${order} ${page()}`);
}

async function indexedList(client: pg.ClientBase, q: ListQuery): Promise<ProductPage> {
  const words = q.search ? searchWords(q.search) : [];
  let count: number;
  if (words.length === 0) count = await countFiltered(client, q);
  else {
    const { sql, values } = searchCountStatement(q, words);
    count = (await client.query<{ n: number }>(sql, values)).rows[0]!.n;
  }
  if ((q.page - 1) * q.limit >= count) return { count, records: [] };
  const page = pageStatement(q, words, count);
  const { rows } = await client.query<ProductRow>(page.sql, page.values);
  if (page.backwards) rows.reverse();
  return { count, records: await withImages(client, rows) };
}
