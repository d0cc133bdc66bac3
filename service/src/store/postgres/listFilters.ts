import type { ListQuery } from '../../products/productJson.ts';
import type { SqlParams } from './sqlParams.ts';

/**
 * Brand, classification and creation-time conditions (from inclusive, to exclusive) on the
 * table `alias`: `products p`, or a search table carrying the same columns.
 */
export function listFilters(q: ListQuery, params: SqlParams, alias = 'p', fromMs = q.fromMs, toMs = q.toMs): string[] {
  const sql: string[] = [];
  if (fromMs !== undefined) sql.push(`${alias}.created_at >= ${params.add(fromMs)}`);
  if (toMs !== undefined) sql.push(`${alias}.created_at < ${params.add(toMs)}`);
  if (q.brandId !== undefined) sql.push(`${alias}.brand_id = ${params.add(q.brandId)}`);
  if (q.classificationId !== undefined) sql.push(`${alias}.classification_id = ${params.add(q.classificationId)}`);
  return sql;
}

export const whereOf = (conditions: string[]) => (conditions.length ? `WHERE ${conditions.join(' AND ')}` : '');
