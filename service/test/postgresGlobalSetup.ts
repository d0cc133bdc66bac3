/**
 * vitest globalSetup: one throw-away PostgreSQL cluster for the whole run. Its base URL reaches
 * the test workers through `inject('postgresBaseUrl')` and the ZENTORY_TEST_PG_URL variable;
 * `postgresTestDatabase()` (postgresTestDatabase.ts) makes a fresh database in it from a test.
 */
import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgresCluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresBaseUrl: string;
  }
}

export const PG_URL_ENV = 'ZENTORY_TEST_PG_URL';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgresCluster();
  project.provide('postgresBaseUrl', cluster.baseUrl);
  // Worker processes are forked after this and inherit it.
  process.env[PG_URL_ENV] = cluster.baseUrl;
  return () => cluster.stop();
}
