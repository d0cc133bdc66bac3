import type pg from 'pg';
import { withClient } from './withClient.ts';

export type Isolation = 'read committed' | 'repeatable read read only';

/** Runs `work` on one connection inside a transaction: committed when it returns, rolled back when it throws. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
  isolation: Isolation = 'read committed',
): Promise<T> {
  return withClient(pool, async (client) => {
    try {
      await client.query(`BEGIN ISOLATION LEVEL ${isolation}`);
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      // A broken connection cannot roll back; the pool drops it.
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    }
  });
}
