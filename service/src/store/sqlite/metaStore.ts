/*
 * Keeps text values by key in the `meta` table, with an overwriting write and an insert that
 * leaves an existing value alone.
 */
import type { MetaData } from '../DataStore.ts';
import type { DB } from './schema.ts';
import { statementCache } from './sqliteStatements.ts';

export function sqliteMeta(db: DB): MetaData {
  const stmt = statementCache(db);
  return {
    async get(key) {
      return (stmt('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
    },
    async set(key, value) {
      stmt('INSERT INTO meta(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
        key,
        value,
      );
    },
    // A key already present leaves `changes` at 0, so the caller gets false and the stored value
    // stays.
    async claim(key, value) {
      return (
        stmt('INSERT INTO meta(key, value) VALUES (?, ?) ON CONFLICT(key) DO NOTHING').run(key, value).changes === 1
      );
    },
  };
}
