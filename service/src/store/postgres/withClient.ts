import type pg from 'pg';

/**
 * Runs `work` on one connection taken from the pool, for statements that must share it (a
 * transaction, the migrations under their lock). While a connection is out of the pool, nothing of
 * the pool's listens for its 'error' event, which node-postgres emits when the connection breaks
 * between two statements (a restart of the server tells every connection, busy or not); an event
 * nobody listens for ends the process. Here it is heard, and the connection goes back to the pool
 * with its error, so that the pool drops it and opens a fresh one when next asked.
 */
export async function withClient<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  const onError = (err: Error) => {
    broken ??= err;
  };
  client.on('error', onError);
  try {
    return await work(client);
  } finally {
    client.removeListener('error', onError);
    client.release(broken);
  }
}
