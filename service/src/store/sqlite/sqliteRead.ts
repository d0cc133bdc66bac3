import type { Statement } from 'better-sqlite3';
import { objectRows } from './objectRows.ts';

/**
 * One statement of the list's reads, as data, so that it runs the same on the main connection or
 * on a reader thread's: `count` answers a `count(*) AS n`, `ids` the first column of each row,
 * `rows` the rows as objects.
 */
export interface Read {
  kind: 'count' | 'ids' | 'rows';
  sql: string;
  params: unknown[];
}

/** The statements of one connection, one cache per kind: each kind sets its statements' mode. */
export type ReadStatements = Record<Read['kind'], (sql: string) => Statement>;

export function runRead(stmts: ReadStatements, read: Read): unknown {
  const st = stmts[read.kind](read.sql);
  if (read.kind === 'count') return (st.get(...read.params) as { n: number }).n;
  if (read.kind === 'ids') return st.pluck().all(...read.params);
  return objectRows(st, read.params);
}

/** The steps of a list read: it yields reads that may run at once, and gets their results back in order. */
export type ReadSteps<T> = Generator<Read[], T, unknown[]>;

/** One read, as a step. */
export function* readOne<T>(read: Read): ReadSteps<T> {
  return (yield [read])[0] as T;
}

/** Runs every step here, one read after the other. */
export function runHere<T>(steps: ReadSteps<T>, stmts: ReadStatements): T {
  let next = steps.next();
  while (!next.done) next = steps.next(next.value.map((r) => runRead(stmts, r)));
  return next.value;
}
