import pg from 'pg';
import { createUser } from '../src/auth/accounts.ts';
import { copyFromSqlite } from '../src/store/postgres/copyFromSqlite.ts';
import { openPostgresStore } from '../src/store/postgres/store.ts';

export interface FillTimes {
  products: number;
  loadMs: number;
  indexMs: number;
}

/** The user the benchmark logs in as, on every engine. */
export const BENCH_USER = { userName: 'bench', name: 'Bench', password: 'bench-password' };

/**
 * Fills the empty database at `url` with the SQLite benchmark's catalogue at `sqliteFile`, row for
 * row and id for id (through the migration's copy), so that each query means the same on both.
 * The secondary indexes (the trigram and token GINs above all) are dropped for the load and built
 * afterwards, side by side: building a GIN once is many times faster than growing it row by row.
 */
export async function fillPostgres(url: string, sqliteFile: string): Promise<FillTimes> {
  // The schema first, so that its indexes can be set aside.
  await (await openPostgresStore(url)).close();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows: deferred } = await client.query<{ name: string; def: string }>(
      `SELECT c.relname AS name, pg_get_indexdef(i.indexrelid) AS def
       FROM pg_index i
       JOIN pg_class c ON c.oid = i.indexrelid
       JOIN pg_class t ON t.oid = i.indrelid
       JOIN pg_namespace n ON n.oid = t.relnamespace
       WHERE n.nspname = current_schema()
         AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid)`,
    );
    for (const index of deferred) await client.query(`DROP INDEX ${client.escapeIdentifier(index.name)}`);

    const t0 = performance.now();
    const copied = await copyFromSqlite(sqliteFile, url);
    const store = await openPostgresStore(url);
    await createUser(store, BENCH_USER.userName, BENCH_USER.name, BENCH_USER.password);
    await store.close();
    const t1 = performance.now();

    await Promise.all(
      deferred.map(async (index) => {
        const builder = new pg.Client({ connectionString: url });
        await builder.connect();
        try {
          await builder.query("SET maintenance_work_mem = '512MB'");
          await builder.query(index.def);
        } finally {
          await builder.end();
        }
      }),
    );
    // Visibility map and statistics now, so that neither autovacuum nor a stale plan lands in the
    // middle of a measurement.
    await client.query('VACUUM ANALYZE');
    return { products: copied.products, loadMs: t1 - t0, indexMs: performance.now() - t1 };
  } finally {
    await client.end();
  }
}
