import type { Statement } from 'better-sqlite3';
import type { ListQuery } from '../../products/productJson.ts';

/** The ids of a date filter's products, all ids from `first` to `last`; `undefined` when none pass. */
export interface IdRange {
  first: number;
  last: number;
}

/**
 * Whether creation times never fall as ids rise. Then the list's order, newest first with ties by
 * id, is simply the order of falling ids, which the full-text indexes can read a search's matches in.
 */
export const timeOrdered = (stmt: (sql: string) => Statement) =>
  (stmt('SELECT inversions FROM product_time_order').get() as { inversions: number | null } | undefined)?.inversions ===
  0;

/**
 * Products are created in time order, so their creation times almost always rise with their ids.
 * While they do (triggers count the products that break it, in `product_time_order`),
 * the products created in [from, to) are exactly those whose ids lie between the first and the last
 * of them in the creation-time index: a search with dates then asks the full-text index for that
 * rowid range instead of checking each match's creation time. Returns `false` when the filter has
 * no dates or the order does not hold, `undefined` when no product was created in the range.
 */
export function createdIdRange(stmt: (sql: string) => Statement, q: ListQuery): IdRange | undefined | false {
  if ((q.fromMs === undefined && q.toMs === undefined) || !timeOrdered(stmt)) return false;
  const id = (sql: string, at: number) => (stmt(sql).get(at) as { id: number } | undefined)?.id;
  const first =
    q.fromMs === undefined
      ? Number.MIN_SAFE_INTEGER
      : id(
          'SELECT id FROM products INDEXED BY products_created WHERE created_at >= ? ORDER BY created_at, id LIMIT 1',
          q.fromMs,
        );
  const last =
    q.toMs === undefined
      ? Number.MAX_SAFE_INTEGER
      : id(
          'SELECT id FROM products INDEXED BY products_created WHERE created_at < ? ORDER BY created_at DESC, id DESC LIMIT 1',
          q.toMs,
        );
  if (first === undefined || last === undefined || first > last) return undefined;
  return { first, last };
}
