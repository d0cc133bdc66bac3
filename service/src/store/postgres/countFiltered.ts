/*
 * Counts filtered products by summing precomputed per-day counts and adding live row counts for
 * the leftover parts of a day. The bounds are turned into day numbers since the epoch; a range
 * holding no whole day skips the sums. The parts must neither overlap nor leave a gap.
 */
import type pg from 'pg';
import type { ListQuery } from '../../products.ts';
import { listFilters, whereOf } from './listFilters.ts';
import { SqlParams } from './sqlParams.ts';

const DAY_MS = 86_400_000;

/**
 * The number of products passing the filters of a list without search words: whole UTC days come
 * from the count tables, only the partial days at the ends of a date range are counted row by row.
 */
export async function countFiltered(client: pg.ClientBase, q: ListQuery): Promise<number> {
  const sumDays = async (first?: number, last?: number) => {
    const params = new SqlParams();
    const c: string[] = [];
    if (q.brandId !== undefined) c.push(`brand_key = ${params.add(q.brandId)}`);
    if (q.classificationId !== undefined) c.push(`classification_key = ${params.add(q.classificationId)}`);
    if (first !== undefined) c.push(`day >= ${params.add(first)}`);
    if (last !== undefined) c.push(`day <= ${params.add(last)}`);
    const table = first === undefined && last === undefined ? 'product_totals' : 'product_counts';
    // The sum of no rows is NULL, hence the 0; the cast back to bigint lets the pool's parser
    // return a number.
    const { rows } = await client.query<{ n: number }>(
      `SELECT coalesce(sum(n), 0)::bigint AS n FROM ${table} ${whereOf(c)}`,
      params.values,
    );
    return rows[0]!.n;
  };
  const countRange = async (from: number | undefined, to: number | undefined) => {
    const params = new SqlParams();
    const c = listFilters(q, params, 'p', from, to);
    const { rows } = await client.query<{ n: number }>(
      `SELECT count(*) AS n FROM products p ${whereOf(c)}`,
      params.values,
    );
    return rows[0]!.n;
  };
  const { fromMs, toMs } = q;
  if (fromMs === undefined && toMs === undefined) return sumDays();
  const firstDay = fromMs === undefined ? undefined : Math.ceil(fromMs / DAY_MS);
  // From day 1.5 to day 4.25, firstDay is 2 and lastDay 3, leaving 1.5 to 2 and 4 to 4.25.
  const lastDay = toMs === undefined ? undefined : Math.floor(toMs / DAY_MS) - 1;
  // From 1.2 to 1.8 gives days 2 and 0, whose end pieces would reach outside the range.
  if (firstDay !== undefined && lastDay !== undefined && firstDay > lastDay) return countRange(fromMs, toMs);
  let n = await sumDays(firstDay, lastDay);
  if (firstDay !== undefined && fromMs! < firstDay * DAY_MS) n += await countRange(fromMs, firstDay * DAY_MS);
  if (lastDay !== undefined && (lastDay + 1) * DAY_MS < toMs!) n += await countRange((lastDay + 1) * DAY_MS, toMs);
  return n;
}
