/*
 * Writes history entries to the changes table and reads them back a page at a time, newest first.
 * Writing uses the caller's statement function and opens no transaction of its own, while listing
 * prepares statements on the given connection and wraps its two reads in one transaction, so the
 * count and the page agree.
 */
import type { Statement } from 'better-sqlite3';
import type { Actor, ChangeEntry } from '../../history/changeEntries.ts';
import type { ChangeData, ChangeRow } from '../DataStore.ts';
import { CHANGE_COLUMNS, changeWhere } from '../changeQuery.ts';
import type { DB } from './schema.ts';
import { statementCache } from './sqliteStatements.ts';

/** Stores history entries; called inside the transaction of the write they describe. */
export function recordChanges(stmt: (sql: string) => Statement, actor: Actor, entries: ChangeEntry[], at = Date.now()) {
  const insert = stmt(
    `INSERT INTO changes(at, user_id, request_id, kind, product_id, subject_id, field, old_value, new_value)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const e of entries)
    insert.run(at, actor.userId, actor.requestId, e.kind, e.productId, e.subjectId, e.field, e.oldValue, e.newValue);
}

export function sqliteChanges(db: DB): ChangeData {
  const stmt = statementCache(db);
  return {
    async list(f) {
      return db.transaction(() => {
        const params: unknown[] = [];
        // Each value is stored as its placeholder is made, so one params array binds the same
        // filter in both the count and the page.
        const where = changeWhere(f, (v) => (params.push(v), '?'));
        const { n } = stmt(`SELECT count(*) AS n FROM changes c ${where}`).get(...params) as { n: number };
        // Pages start at 1: page 3 with a limit of 20 skips 40 rows.
        const rows = stmt(
          `SELECT ${CHANGE_COLUMNS} FROM changes c LEFT JOIN users u ON u.id = c.user_id ${where}
           ORDER BY c.at DESC, c.id DESC LIMIT ? OFFSET ?`,
        ).all(...params, f.limit, (f.page - 1) * f.limit) as ChangeRow[];
        return { count: n, rows };
      })();
    },
  };
}
