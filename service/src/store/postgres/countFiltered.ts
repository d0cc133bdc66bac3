import type { ListQuery } from '../../products/productJson.ts';
import { listFilters, whereOf } from './listFilters.ts';
import type { SqlParams } from './sqlParams.ts';

const DAY_MS = 86_400_000;

/**
 * An SQL expression (a sum of scalar subqueries) for the number of products passing the filters
 * of a list without search words: whole UTC days come from the count tables, only the partial
 * days at the ends of a date range are counted row by row.
 */
export function countFilteredSql(q: ListQuery, params: SqlParams): string {
  const sumDays = (first?: number, last?: number) => {
    const c: string[] = [];
    if (q.brandId !== undefined) c.push(`brand_key = ${params.add(q.brandId)}`);
    if (q.classificationId !== undefined) c.push(`classification_key = ${params.add(q.classificationId)}`);
    if (first !== undefined) c.push(`day >= ${params.add(first)}`);
    if (last !== undefined) c.push(`day <= ${params.add(last)}`);
    const table = first === undefined && last === undefined ? 'product_totals' : 'product_counts';
    return `(SELECT coalesce(sum(n), 0)::bigint FROM ${table} ${whereOf(c)})`;
  };
  const countRange = (from: number | undefined, to: number | undefined) =>
    `(SELECT count(*) FROM products p ${whereOf(listFilters(q, params, 'p', from, to))})`;
  const { fromMs, toMs } = q;
  if (fromMs === undefined && toMs === undefined) return sumDays();
  const firstDay = fromMs === undefined ? undefined : Math.ceil(fromMs / DAY_MS);
  const lastDay = toMs === undefined ? undefined : Math.floor(toMs / DAY_MS) - 1;
  if (firstDay !== undefined && lastDay !== undefined && firstDay > lastDay) return countRange(fromMs, toMs);
  const parts = [sumDays(firstDay, lastDay)];
  if (firstDay !== undefined && fromMs! < firstDay * DAY_MS) parts.push(countRange(fromMs, firstDay * DAY_MS));
  if (lastDay !== undefined && (lastDay + 1) * DAY_MS < toMs!) parts.push(countRange((lastDay + 1) * DAY_MS, toMs));
  return parts.join(' + ');
}
