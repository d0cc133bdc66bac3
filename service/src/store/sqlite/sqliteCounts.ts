import type { Statement } from 'better-sqlite3';
import type { ListQuery } from '../../products/productJson.ts';
import { filterClauses, whereOf, type Clauses } from './sqliteListSql.ts';

const DAY_MS = 86_400_000;

type Stmt = (sql: string) => Statement;

/** The sum of the per-day counts (or the totals, without days) of the products with the query's keys. */
function sumDays(stmt: Stmt, q: ListQuery, first?: number, last?: number): number {
  const { sql: c, params } = countKeyClauses(q);
  if (first !== undefined) {
    c.push('day >= ?');
    params.push(first);
  }
  if (last !== undefined) {
    c.push('day <= ?');
    params.push(last);
  }
  const table = first === undefined && last === undefined ? 'product_totals' : 'product_counts';
  const sql = `SELECT coalesce(sum(n), 0) AS n FROM ${table} ${c.length ? `WHERE ${c.join(' AND ')}` : ''}`;
  return (stmt(sql).get(...params) as { n: number }).n;
}

function countRange(stmt: Stmt, q: ListQuery, from: number | undefined, to: number | undefined): number {
  const c = filterClauses(q, from, to);
  return (stmt(`SELECT count(*) AS n FROM products p ${whereOf(c)}`).get(...c.params) as { n: number }).n;
}

/**
 * Counts the products that pass the filters (no search), from the per-day counts kept by triggers
 * plus a count of the partial UTC days at the ends of the range, so that no count scans the table.
 * (Helpers of module level, not closures: this runs on every page of the list.)
 */
export function countFiltered(stmt: Stmt, q: ListQuery): number {
  const { fromMs, toMs } = q;
  if (fromMs === undefined && toMs === undefined) return sumDays(stmt, q);
  // Whole UTC days inside [from, to) come from the counts; the rest of the range is counted.
  const firstDay = fromMs === undefined ? undefined : Math.ceil(fromMs / DAY_MS);
  const lastDay = toMs === undefined ? undefined : Math.floor(toMs / DAY_MS) - 1;
  if (firstDay !== undefined && lastDay !== undefined && firstDay > lastDay) return countRange(stmt, q, fromMs, toMs);
  let n = sumDays(stmt, q, firstDay, lastDay);
  if (firstDay !== undefined && fromMs! < firstDay * DAY_MS) n += countRange(stmt, q, fromMs, firstDay * DAY_MS);
  if (lastDay !== undefined && (lastDay + 1) * DAY_MS < toMs!) n += countRange(stmt, q, (lastDay + 1) * DAY_MS, toMs);
  return n;
}

/**
 * The brand and classification filters as the count tables hold them: `brand_key` and
 * `classification_key` columns, 0 for a product without one.
 */
export function countKeyClauses(q: ListQuery): Clauses {
  const sql: string[] = [];
  const params: unknown[] = [];
  if (q.brandId !== undefined) {
    sql.push('brand_key = ?');
    params.push(q.brandId);
  }
  if (q.classificationId !== undefined) {
    sql.push('classification_key = ?');
    params.push(q.classificationId);
  }
  return { sql, params };
}
