import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { BackupError } from './backupError.ts';
import { postgresTableCounts } from './postgresSnapshot.ts';
import { findPostgresTool, runTool, toolConnection } from './postgresTools.ts';
import { checkTableCounts } from './tableCounts.ts';

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Refuses a database that holds any table, view or sequence outside PostgreSQL's own schemas. */
export async function refuseNonEmptyPostgres(url: string): Promise<void> {
  const relations = await withClient(url, async (client) => {
    const { rows } = await client.query<{ n: string }>(
      `SELECT count(*) AS n FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname NOT IN ('pg_catalog', 'information_schema')
          AND n.nspname NOT LIKE 'pg\\_toast%' AND n.nspname NOT LIKE 'pg\\_temp%'`,
    );
    return Number(rows[0]!.n);
  });
  if (relations > 0)
    throw new BackupError(
      'Restore needs an empty database: the database of DATABASE_URL already holds tables. Create a new one and point DATABASE_URL at it',
    );
}

interface Existing {
  extensions: Set<string>;
  functions: Set<string>;
}

const FUNCTIONS = `SELECT p.oid::regprocedure::text AS name FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
  WHERE n.nspname = 'public'
    AND NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.classid = 'pg_proc'::regclass AND d.objid = p.oid AND d.deptype = 'e')`;

async function existing(client: pg.Client): Promise<Existing> {
  const ext = await client.query<{ extname: string }>('SELECT extname FROM pg_extension');
  const fns = await client.query<{ name: string }>(FUNCTIONS);
  return { extensions: new Set(ext.rows.map((r) => r.extname)), functions: new Set(fns.rows.map((r) => r.name)) };
}

/** Drops what a restore made in a database that was empty before it: tables, functions, extensions. */
async function undoRestore(client: pg.Client, before: Existing): Promise<void> {
  const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
  await client.query('BEGIN');
  const views = await client.query<{ viewname: string }>("SELECT viewname FROM pg_views WHERE schemaname = 'public'");
  for (const { viewname } of views.rows) await client.query(`DROP VIEW IF EXISTS public.${quote(viewname)} CASCADE`);
  const tables = await client.query<{ tablename: string }>(
    "SELECT tablename FROM pg_tables WHERE schemaname = 'public'",
  );
  for (const { tablename } of tables.rows)
    await client.query(`DROP TABLE IF EXISTS public.${quote(tablename)} CASCADE`);
  const sequences = await client.query<{ sequencename: string }>(
    "SELECT sequencename FROM pg_sequences WHERE schemaname = 'public'",
  );
  for (const { sequencename } of sequences.rows)
    await client.query(`DROP SEQUENCE IF EXISTS public.${quote(sequencename)} CASCADE`);
  // regprocedure's text is already a quoted signature.
  const fns = await client.query<{ name: string }>(FUNCTIONS);
  for (const { name } of fns.rows) if (!before.functions.has(name)) await client.query(`DROP FUNCTION ${name} CASCADE`);
  const ext = await client.query<{ extname: string }>('SELECT extname FROM pg_extension');
  for (const { extname } of ext.rows)
    if (!before.extensions.has(extname)) await client.query(`DROP EXTENSION IF EXISTS ${quote(extname)} CASCADE`);
  await client.query('COMMIT');
}

/**
 * Loads the dump into the (empty) database with pg_restore in one transaction, so that a dump
 * that fails half-way leaves nothing, then checks the row counts against the manifest. Resolves
 * with an undo, for a later step of the restore that fails; a count that differs is undone here.
 */
export async function restorePostgres(
  url: string,
  dump: string,
  expected: Record<string, number>,
): Promise<() => Promise<void>> {
  const pgRestore = findPostgresTool('pg_restore');
  const connection = toolConnection(url);
  const before = await withClient(url, existing);
  // The dump's comment on pg_trgm needs the extension's owner: where an administrator made the
  // extension beforehand, it would fail the whole restore. It is the only entry left out.
  const contents = await runTool(pgRestore, ['--list', dump], connection);
  const list = path.join(path.dirname(dump), 'restore.list');
  fs.writeFileSync(
    list,
    contents
      .split('\n')
      .filter((line) => !/^\d+; \d+ \d+ COMMENT - EXTENSION /.test(line))
      .join('\n'),
    { mode: 0o600 },
  );
  await runTool(
    pgRestore,
    [
      `--use-list=${list}`,
      '--single-transaction',
      '--exit-on-error',
      '--no-owner',
      '--no-acl',
      '--no-password',
      `--dbname=${connection.dbname}`,
      dump,
    ],
    connection,
  );
  const undo = () => withClient(url, (client) => undoRestore(client, before));
  try {
    const counts = await withClient(url, (client) => postgresTableCounts(client));
    checkTableCounts(expected, counts);
  } catch (e) {
    await undo();
    throw e;
  }
  return undo;
}
