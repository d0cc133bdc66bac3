import pg from 'pg';
import type { DataStore } from '../DataStore.ts';
import { devices } from './deviceTokenStore.ts';
import { lists } from './pickListStore.ts';
import { meta } from './metaStore.ts';
import { products } from './productStore.ts';
import { NUMBER_TYPES } from './numberTypes.ts';
import { migrateSchema } from './schema.ts';
import { sessions } from './sessionStore.ts';
import { users } from './userStore.ts';
import { changes } from './changeStore.ts';

const CONNECT_TIMEOUT_MS = 10_000;

/** Opens the PostgreSQL store at `url`, bringing its schema up to date first. */
export async function openPostgresStore(url: string, poolOptions: pg.PoolConfig = {}): Promise<DataStore> {
  const pool = new pg.Pool({
    connectionString: url,
    types: NUMBER_TYPES,
    // A server that cannot be reached (or a pool that stays full) fails the request with a 503
    // after this long, rather than holding it for as long as TCP tries.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // A connection whose peer vanished without a word (a network cut) is found out and replaced.
    keepAlive: true,
    ...poolOptions,
  });
  // An idle connection that breaks (a restart of the server) must not crash the process: the pool
  // has already dropped it, and opens a fresh one when next asked.
  pool.on('error', () => undefined);
  try {
    await migrateSchema(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }
  return {
    engine: 'postgres',
    users: users(pool),
    sessions: sessions(pool),
    devices: devices(pool),
    lists: lists(pool),
    products: products(pool),
    meta: meta(pool),
    changes: changes(pool),
    async isEmpty() {
      const { rows } = await pool.query<{ empty: boolean }>(
        `SELECT NOT EXISTS (SELECT 1 FROM users) AND NOT EXISTS (SELECT 1 FROM brands)
                AND NOT EXISTS (SELECT 1 FROM products) AS empty`,
      );
      return rows[0]!.empty;
    },
    async ping() {
      await pool.query('SELECT 1');
    },
    poolStats: () => ({ open: pool.totalCount, busy: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
    close: () => pool.end(),
  };
}
