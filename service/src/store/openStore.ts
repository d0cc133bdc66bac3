import path from 'node:path';
import type { Config } from '../config.ts';
import type { DataStore } from './DataStore.ts';
import { openSqliteStore } from './sqlite/SqliteStore.ts';

/** The store the settings name: PostgreSQL with DATABASE_URL, else `<dataDir>/zentory.db`. */
export async function openStore(
  config: Pick<Config, 'dataDir' | 'databaseUrl'> & Partial<Pick<Config, 'readWorkers'>>,
): Promise<DataStore> {
  if (config.databaseUrl === undefined)
    return openSqliteStore(path.join(config.dataDir, 'zentory.db'), config.readWorkers ?? 0);
  // Loaded on demand, so that SQLite users never load the PostgreSQL client.
  const { openPostgresStore } = await import('./postgres/openPostgresStore.ts');
  return openPostgresStore(config.databaseUrl);
}
