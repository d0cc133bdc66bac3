import path from 'node:path';
import type { Config } from '../config.ts';
import type { DataStore } from './DataStore.ts';
import { openSqliteStore } from './sqlite/SqliteStore.ts';

/** The module of the PostgreSQL adapter, loaded only when DATABASE_URL asks for it. */
const POSTGRES_MODULE = './postgres/openPostgresStore.ts';

/** The store the settings name: PostgreSQL with DATABASE_URL, else `<dataDir>/zentory.db`. */
export async function openStore(config: Pick<Config, 'dataDir' | 'databaseUrl'>): Promise<DataStore> {
  if (config.databaseUrl === undefined) return openSqliteStore(path.join(config.dataDir, 'zentory.db'));
  // Loaded on demand, so that SQLite users never load the PostgreSQL client.
  const postgres = (await import(POSTGRES_MODULE)) as { openPostgresStore(url: string): Promise<DataStore> };
  return postgres.openPostgresStore(config.databaseUrl);
}
