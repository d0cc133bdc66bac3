import path from 'node:path';
import type { Config } from '../config.ts';
import { isDatabaseFailure } from './databaseFailure.ts';
import { StartError } from '../startError.ts';
import type { DataStore } from './DataStore.ts';
import { openSqliteStore } from './sqlite/store.ts';

/** The store the settings name: PostgreSQL with DATABASE_URL, else `<dataDir>/zentory.db`. */
export async function openStore(
  config: Pick<Config, 'dataDir' | 'databaseUrl'> & Partial<Pick<Config, 'readWorkers'>>,
): Promise<DataStore> {
  if (config.databaseUrl === undefined)
    return openSqliteStore(path.join(config.dataDir, 'zentory.db'), config.readWorkers ?? 0);
  // Loaded on demand, so that SQLite users never load the PostgreSQL client.
  const { openPostgresStore } = await import('./postgres/store.ts');
  try {
    return await openPostgresStore(config.databaseUrl);
  } catch (err) {
    if (!cannotConnect(err)) throw err;
    throw new StartError(
      `the PostgreSQL server of DATABASE_URL, ${serverOf(config.databaseUrl)}, cannot be reached: ${messageOf(err)}`,
    );
  }
}

// Besides a server away: one that refuses the user (SQLSTATE class 28) or has no such database (3D000).
const cannotConnect = (err: unknown) => {
  const code = (err as { code?: unknown }).code;
  return isDatabaseFailure(err) || (typeof code === 'string' && (code.startsWith('28') || code === '3D000'));
};

/** Host and port only: the URL may carry a password. */
function serverOf(url: string): string {
  const { hostname, port } = new URL(url);
  return `${hostname || 'localhost'}:${port || 5432}`;
}

const messageOf = (err: unknown) =>
  err instanceof AggregateError ? err.errors.map((e: Error) => e.message).join('; ') : (err as Error).message;
