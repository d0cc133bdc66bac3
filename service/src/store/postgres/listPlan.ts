import type pg from 'pg';
import type { ImageRow, ProductPage, ProductRow } from '../DataStore.ts';
import { searchWords, type ListQuery } from '../../products/productJson.ts';
import { countFilteredSql } from './countFiltered.ts';
import { likeList } from './likeList.ts';
import { listFilters, whereOf } from './listFilters.ts';
import { SELECT_PRODUCT } from './productRows.ts';
import { searchMatch } from './searchMatch.ts';
import { SqlParams } from './sqlParams.ts';
import { inTransaction } from './transaction.ts';

// Up to this many matches, a search page is read from the matches and sorted; beyond it, walking
// the list's order and stopping after the page is cheaper.
export const SORT_MATCHES_UP_TO = 2000;

/**
 * One page of the list and the count, both from one snapshot. The indexed list is one statement
 * (one round trip to the database, and one snapshot by being one statement); the LIKE scan, the
 * benchmark's and the tests' reference, is several in a read-only transaction.
 */
export async function listProducts(pool: pg.Pool, q: ListQuery, mode: 'indexed' | 'like'): Promise<ProductPage> {
  if (mode === 'like') return inTransaction(pool, (client) => likeList(client, q), 'repeatable read read only');
  const { sql, values } = listStatement(q);
  const { rows } = await pool.query<ListedRow>(sql, values);
  return pageOf(q, rows);
}

type Statement = { sql: string; values: unknown[] };

/** A row of the list statement: a product of the page (or none, on the lone row of an empty page) and the count. */
type ListedRow = ProductRow & { list_count: number; list_images: ImageRow[] | null };

/** The list's order, newest first, or from the oldest. */
const orderBy = (dir: 'ASC' | 'DESC') => `ORDER BY p.created_at ${dir}, p.id ${dir}`;

/**
 * The statement of one list page: a row per product of the page in the list's order, each with
 * its pictures as JSON and the count, or a lone row with the count and no product. The count is
 * read first (the `plan` row), and what it decides is decided inside the statement, each way
 * written out as a branch that runs only when its condition on `plan` holds (a condition on
 * nothing but `plan` is checked once, before its branch is started). The condition is repeated
 * inside each branch's subquery of ids: PostgreSQL computes such a subquery before it looks at
 * the branch's condition, and the count is a CTE of its own, or it would be computed once for
 * each expression that names it:
 *  - pages past the middle are read backwards from the end (the rows are those of the page,
 *    `limit` of them, taken from `skip` rows before the end, and trimmed here), so the last page
 *    costs what the first does;
 *  - a search with few matches reads them by id and sorts them; one with many walks the list's
 *    order and stops after the page.
 */
export function listStatement(q: ListQuery): Statement {
  const params = new SqlParams();
  const words = q.search ? searchWords(q.search) : [];
  const offset = (q.page - 1) * q.limit;
  const limit = params.add(q.limit);
  const forward = {
    dir: 'DESC' as const,
    when: 'NOT plan_back()',
    page: `LIMIT ${limit} OFFSET ${params.add(offset)}`,
  };
  const backward = { dir: 'ASC' as const, when: 'plan_back()', page: `LIMIT ${limit} OFFSET (SELECT skip FROM plan)` };
  let count: string;
  const branches: string[] = [];
  if (words.length === 0) {
    count = countFilteredSql(q, params);
    // The ids first, from an index holding the filter columns, the order and the id (the rows
    // skipped by the offset are never fetched), then the page's rows.
    const filters = listFilters(q, params);
    for (const way of [forward, backward]) {
      const ids = `SELECT p.id FROM products p ${whereOf([way.when, ...filters])} ${orderBy(way.dir)} ${way.page}`;
      branches.push(`${SELECT_PRODUCT} WHERE ${way.when} AND p.id = ANY(ARRAY(${ids}))`);
    }
  } else {
    const match = searchMatch(words, params, q);
    // The matches, read only where `gate` holds.
    const matches = (gate: string) => `SELECT ${match.key} FROM ${match.from} ${whereOf([gate, ...match.conditions])}`;
    count = `(SELECT count(*) FROM ${match.from} ${whereOf(match.conditions)})`;
    const few = `(SELECT n FROM plan) <= ${SORT_MATCHES_UP_TO}`;
    const each = match.created ? undefined : searchMatch(words, params);
    const filters = match.created ? [] : listFilters(q, params);
    for (const way of [forward, backward]) {
      // Few matches: read them by id (the planner sees a short list of keys), then sort.
      const fewWay = `${way.when} AND ${few}`;
      branches.push(
        `${SELECT_PRODUCT} WHERE ${fewWay} AND p.id = ANY(ARRAY(${matches(fewWay)})) ${orderBy(way.dir)} ${way.page}`,
      );
      // Many: on a search table that carries the creation time, the walk stays on its narrow
      // rows; otherwise it goes through the products, each checked against the search tables.
      const manyWay = `${way.when} AND NOT ${few}`;
      if (match.created) {
        const walk = `${matches(manyWay)} ORDER BY ${match.created} ${way.dir}, ${match.key} ${way.dir} ${way.page}`;
        branches.push(`${SELECT_PRODUCT} WHERE ${manyWay} AND p.id = ANY(ARRAY(${walk}))`);
      } else {
        const exists = `EXISTS (SELECT 1 FROM ${each!.from} WHERE ${[`${each!.key} = p.id`, ...each!.conditions].join(' AND ')})`;
        const where = whereOf([way.when, `NOT ${few}`, ...filters, exists]);
        branches.push(`${SELECT_PRODUCT} ${where} ${orderBy(way.dir)} ${way.page}`);
      }
    }
  }
  const back = `${params.add(offset)}::bigint * 2 > c.n`;
  const skip = `greatest(0, c.n - ${params.add(offset)}::bigint - ${limit}::bigint)`;
  const sql = `
    WITH counted AS MATERIALIZED (SELECT (${count})::bigint AS n),
    plan AS MATERIALIZED (SELECT c.n, ${back} AS back, ${skip} AS skip FROM counted c),
    page AS (${branches.map((b) => `(${b.replaceAll('plan_back()', '(SELECT back FROM plan)')})`).join(' UNION ALL ')})
    SELECT plan.n AS list_count, page.*,
      (SELECT json_agg(json_build_object('product_id', i.product_id, 'file_name', i.file_name,
                       'thumb_name', i.thumb_name) ORDER BY i.position, i.id)
         FROM product_images i WHERE i.product_id = page.id) AS list_images
    FROM plan LEFT JOIN page ON true
    ORDER BY page.created_at DESC, page.id DESC`;
  return { sql, values: params.values };
}

/** The page from the list statement's rows: the backward read trimmed to the page. */
export function pageOf(q: ListQuery, rows: ListedRow[]): ProductPage {
  const count = rows[0]?.list_count ?? 0;
  const offset = (q.page - 1) * q.limit;
  let products = rows.filter((r) => r.id !== null);
  if (offset * 2 > count) {
    // Read from `skip` rows before the end, newest first here: the page is the oldest `take` of them.
    const skip = Math.max(0, count - offset - q.limit);
    const take = Math.max(0, count - offset - skip);
    products = products.slice(Math.max(0, products.length - take));
  }
  return {
    count,
    records: products.map(({ list_count: _count, list_images: images, ...row }) => ({
      row: row as ProductRow,
      images: images ?? [],
    })),
  };
}
