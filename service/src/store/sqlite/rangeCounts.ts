import type { Statement } from 'better-sqlite3';
import type { IdRange } from './createdIdRange.ts';
import type { Read, ReadSteps } from './sqliteRead.ts';

/** The count of a search's matches whose ids lie in `range`. */
export interface RangeCount {
  range: IdRange;
  n: number;
}

/**
 * Counts a search's matches in `span` (all ids when undefined) as `parallel` reads, one per slice
 * of the products' ids, summed: the full-text indexes seek to a rowid bound, so each read walks
 * only its slice's postings, and the reads run side by side on the reader threads. `count` makes
 * the read of one slice; with one read it gets `span` itself, so that it reads as it always has.
 * `alongside`, a read that needs no count, runs beside them; its result comes back with the count.
 */
export function* countInRanges<T = never>(
  stmt: (sql: string) => Statement,
  parallel: number,
  span: IdRange | undefined,
  count: (range?: IdRange) => Read,
  alongside?: Read,
): ReadSteps<{ count: number; ranges?: RangeCount[]; alongside?: T }> {
  const ranges = parallel > 1 ? slices(stmt, parallel, span) : undefined;
  const reads = ranges ? ranges.map((r) => count(r)) : [count(span)];
  const results = yield alongside ? [...reads, alongside] : reads;
  const counts = results.slice(0, reads.length) as number[];
  return {
    count: counts.reduce((a, b) => a + b, 0),
    ...(ranges ? { ranges: ranges.map((range, i) => ({ range, n: counts[i]! })) } : {}),
    ...(alongside ? { alongside: results[reads.length] as T } : {}),
  };
}

/** `span`, clipped to the ids the products have, cut into at most `parts` slices of equal width, in rising order. */
export function slices(
  stmt: (sql: string) => Statement,
  parts: number,
  span: IdRange | undefined,
): IdRange[] | undefined {
  // Apart: SQLite seeks to a min() or a max() alone, but scans the table for both together.
  const ids = stmt('SELECT (SELECT min(id) FROM products) AS first, (SELECT max(id) FROM products) AS last').get() as {
    first: number | null;
    last: number | null;
  };
  if (ids.first === null || ids.last === null) return [];
  const first = Math.max(ids.first, span?.first ?? ids.first);
  const last = Math.min(ids.last, span?.last ?? ids.last);
  if (first > last) return [];
  const width = Math.ceil((last - first + 1) / parts);
  const out: IdRange[] = [];
  for (let from = first; from <= last; from += width) out.push({ first: from, last: Math.min(last, from + width - 1) });
  return out;
}

/**
 * Where a page of matches read in id order starts, from the count of each range: newest first
 * (falling ids) unless `backwards`. The page is read from the range that holds its first row on to
 * the end of the span, skipping only the rows of that range before it.
 */
export function pageRange(
  ranges: RangeCount[],
  skip: number,
  backwards: boolean,
): { range: IdRange; skip: number } | undefined {
  const ordered = backwards ? ranges : [...ranges].reverse();
  const spanFirst = ranges[0]?.range.first;
  const spanLast = ranges[ranges.length - 1]?.range.last;
  if (spanFirst === undefined || spanLast === undefined) return undefined;
  let before = 0;
  for (const { range, n } of ordered) {
    if (skip < before + n)
      return {
        range: backwards ? { first: range.first, last: spanLast } : { first: spanFirst, last: range.last },
        skip: skip - before,
      };
    before += n;
  }
  return undefined;
}
