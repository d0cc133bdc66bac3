import type { ReadPool } from '../src/store/sqlite/ReadPool.ts';

/**
 * A pool whose reads are counted, and whose failures are kept: a read that fails on a reader is
 * made again on the main connection, and the reply alone would not tell.
 */
export function watched(pool: ReadPool) {
  const seen = { pool, reads: 0, failed: [] as string[] };
  const run = pool.run.bind(pool);
  pool.run = async (read) => {
    seen.reads++;
    try {
      return await run(read);
    } catch (e) {
      seen.failed.push((e as Error).message);
      throw e;
    }
  };
  return seen;
}
