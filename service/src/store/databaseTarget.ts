import type { Config } from '../config.ts';

/**
 * Where the data goes, for a message: the data folder on SQLite, or PostgreSQL's database and
 * server. Built from the URL's parts, so that its password (and any in its query) stays out.
 */
export function databaseTarget(config: Pick<Config, 'databaseUrl' | 'dataDir'>): string {
  if (!config.databaseUrl) return config.dataDir;
  const url = new URL(config.databaseUrl);
  const host = url.hostname || url.searchParams.get('host') || 'localhost';
  const server = `${host}:${url.port || '5432'}`;
  const database = decodeURIComponent(url.pathname.slice(1));
  return database ? `the PostgreSQL database "${database}" on ${server}` : `PostgreSQL on ${server}`;
}
