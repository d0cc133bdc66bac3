import type { ListQuery } from '../../products.ts';
import type { SqlParams } from './sqlParams.ts';

/** Brand, classification and creation-time conditions on `products p` (from inclusive, to exclusive). */
export function listFilters(q: ListQuery, params: SqlParams, fromMs = q.fromMs, toMs = q.toMs): string[] {
  const sql: string[] = [];
  if (fromMs !== undefined) sql.push(`p.created_at >= ${params.add(fromMs)}`);
  if (toMs !== undefined) sql.push(`p.created_at < ${params.add(toMs)}`);
  if (q.brandId !== undefined) sql.push(`p.brand_id = ${params.add(q.brandId)}`);
  if (q.classificationId !== undefined) sql.push(`p.classification_id = ${params.add(q.classificationId)}`);
  return sql;
}

export const whereOf = (conditions: string[]) => (conditions.length ? `WHERE ${conditions.join(' AND ')}` : '');
