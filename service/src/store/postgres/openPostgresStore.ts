import pg from 'pg';
import type { DataStore } from '../DataStore.ts';
import { lists } from './lists.ts';
import { meta } from './meta.ts';
import { products } from './products.ts';
import { migrateSchema } from './schema.ts';
import { sessions } from './sessions.ts';
import { users } from './users.ts';

const INT8_OID = 20;

/**
 * Ids, times in milliseconds and counts are bigint columns; the service uses them as numbers, as
 * SQLite gives them (they stay far below 2^53). Set on this pool only, not on pg as a whole.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary' ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Opens the PostgreSQL store at `url`, bringing its schema up to date first. */
export async function openPostgresStore(url: string, poolOptions: pg.PoolConfig = {}): Promise<DataStore> {
  const pool = new pg.Pool({ connectionString: url, types, ...poolOptions });
  // An idle connection that breaks (a restart of the server) must not crash the process.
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
    lists: lists(pool),
    products: products(pool),
    meta: meta(pool),
    async isEmpty() {
      const { rows } = await pool.query<{ empty: boolean }>(
        `SELECT NOT EXISTS (SELECT 1 FROM users) AND NOT EXISTS (SELECT 1 FROM brands)
                AND NOT EXISTS (SELECT 1 FROM products) AS empty`,
      );
      return rows[0]!.empty;
    },
    close: () => pool.end(),
  };
}
