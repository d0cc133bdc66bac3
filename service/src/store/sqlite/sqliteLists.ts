/*
 * Lists, adds and looks up rows of the table that `kind` names, which is spliced into the SQL
 * because a table name cannot be bound.
 */
import type { ListData, ListEntryRow } from '../DataStore.ts';
import type { DB } from './sqliteSchema.ts';
import { statementCache } from './sqliteStatements.ts';

/** Brands and classifications; `kind.table` is one of two fixed names, never a client's text. */
export function sqliteLists(db: DB): ListData {
  const stmt = statementCache(db);
  return {
    async entries(kind) {
      return stmt(`SELECT id, name, status, created_by FROM ${kind.table} ORDER BY id`).all() as ListEntryRow[];
    },
    async add(kind, entry) {
      const info = stmt(
        `INSERT INTO ${kind.table}(name, name_key, status, created_by, created_at) VALUES (?, ?, 'Active', ?, ?)
         ON CONFLICT(name_key) DO NOTHING`,
      ).run(entry.name, entry.nameKey, entry.userId, entry.createdAt);
      // On a duplicate `name_key` nothing is inserted and `lastInsertRowid` still holds an earlier
      // insert's id, so `changes` decides whether there is a new one.
      return info.changes > 0 ? Number(info.lastInsertRowid) : undefined;
    },
    async exists(kind, id) {
      return stmt(`SELECT 1 FROM ${kind.table} WHERE id = ?`).get(id) !== undefined;
    },
  };
}
