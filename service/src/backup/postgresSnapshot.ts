import pg from 'pg';
import { findPostgresTool, runTool, toolConnection } from './postgresTools.ts';
import { namesOf, type Snapshot } from './snapshot.ts';

/** Rows in every table of the public schema, by name, as the client's transaction sees them. */
export async function postgresTableCounts(client: pg.ClientBase): Promise<Record<string, number>> {
  const { rows } = await client.query<{ tablename: string }>(
    "SELECT tablename FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename",
  );
  const counts: Record<string, number> = {};
  for (const { tablename } of rows) {
    const ident = `"public"."${tablename.replace(/"/g, '""')}"`;
    const { rows: n } = await client.query<{ n: string }>(`SELECT count(*) AS n FROM ${ident}`);
    counts[tablename] = Number(n[0]!.n);
  }
  return counts;
}

/**
 * Dumps the database into `dest` (pg_dump's custom format) from a snapshot this connection
 * exports, so that the dump, the manifest's counts and the pictures' names are all of one instant
 * while the service goes on writing.
 */
export async function snapshotPostgres(databaseUrl: string, dest: string, signal?: AbortSignal): Promise<Snapshot> {
  const pgDump = findPostgresTool('pg_dump');
  const connection = toolConnection(databaseUrl);
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const { rows } = await client.query<{ id: string }>('SELECT pg_export_snapshot() AS id');
    const snapshot = rows[0]!.id;
    const tables = await postgresTableCounts(client);
    const images = await client.query<{ file_name: string; thumb_name: string | null }>(
      // The bin's pictures too: a product restored from the archive's bin needs its files.
      `SELECT file_name, thumb_name FROM product_images
       UNION ALL SELECT i ->> 'file_name', i ->> 'thumb_name' FROM deleted_products d, jsonb_array_elements(d.images) i`,
    );
    // The exported snapshot lives as long as this transaction: it stays open until the dump is done.
    await runTool(
      pgDump,
      ['--format=custom', '--no-password', `--snapshot=${snapshot}`, `--file=${dest}`, `--dbname=${connection.dbname}`],
      connection,
      signal,
    );
    await client.query('COMMIT');
    return { tables, imageNames: namesOf(images.rows) };
  } finally {
    await client.end();
  }
}
