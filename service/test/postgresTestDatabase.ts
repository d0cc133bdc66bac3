import { inject } from 'vitest';
import { createTestDatabase, startPostgresCluster, type PostgresCluster } from './postgresCluster.ts';
import { PG_URL_ENV } from './postgresGlobalSetup.ts';

// A file run without the global setup gets a cluster of its own, for this worker.
let ownCluster: Promise<PostgresCluster> | undefined;

/** The base URL of the run's PostgreSQL cluster. */
export async function postgresBaseUrl(): Promise<string> {
  const url = inject('postgresBaseUrl') || process.env[PG_URL_ENV];
  if (url) return url;
  ownCluster ??= startPostgresCluster();
  return (await ownCluster).baseUrl;
}

/** A fresh, empty database in the run's cluster; its URL. */
export async function postgresTestDatabase(): Promise<string> {
  return createTestDatabase(await postgresBaseUrl());
}
