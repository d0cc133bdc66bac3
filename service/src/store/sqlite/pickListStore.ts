/*
 * Reads and adds the named entries of whichever of two tables the caller's `kind` names. A new
 * entry and its history record share one transaction, so neither is stored without the other. A
 * name whose key is already taken adds nothing, records nothing and gives undefined instead of an
 * id.
 */
import type { ListData, ListEntryRow } from '../DataStore.ts';
import type { DB } from './schema.ts';
import { statementCache } from './sqliteStatements.ts';
import { entry } from '../../history/changeEntries.ts';
import { recordChanges } from './changeStore.ts';

/** Brands and classifications; `kind.table` is one of two fixed names, never a client's text. */
export function sqliteLists(db: DB): ListData {
  const stmt = statementCache(db);
  return {
    async entries(kind) {
      return stmt(`SELECT id, name, status, created_by FROM ${kind.table} ORDER BY id`).all() as ListEntryRow[];
    },
    async add(kind, added) {
      return db.transaction(() => {
        const info = stmt(
          `INSERT INTO ${kind.table}(name, name_key, status, created_by, created_at) VALUES (?, ?, 'Active', ?, ?)
           ON CONFLICT(name_key) DO NOTHING`,
        ).run(added.name, added.nameKey, added.userId, added.createdAt);
        // Checked before lastInsertRowid is read: after a skipped insert that still holds the id
        // of some earlier insert on this connection.
        if (info.changes === 0) return undefined;
        const id = Number(info.lastInsertRowid);
        const kindOf = kind.table === 'brands' ? 'brand_created' : 'classification_created';
        recordChanges(
          stmt,
          { userId: added.userId, requestId: added.requestId ?? null },
          [entry(kindOf, null, { subjectId: id, newValue: added.name })],
          added.createdAt,
        );
        return id;
      })();
    },
    async exists(kind, id) {
      return stmt(`SELECT 1 FROM ${kind.table} WHERE id = ?`).get(id) !== undefined;
    },
  };
}
