/*
 * Stores user accounts and answers lookups by key or id. Role and access changes both go through
 * `change`, which reads the row, refuses to withdraw the last active admin, applies the update and
 * records its history in one transaction. Deactivating a user or replacing a password also deletes
 * that user's sessions and device tokens in the same transaction. History is written only when an
 * actor is given.
 */
import type { UserChange, UserData, UserRecord, UserSummary } from '../DataStore.ts';
import type { Role } from '../../auth/roles.ts';
import type { DB } from './schema.ts';
import { markSessionsEnded } from './sessionStore.ts';
import { statementCache } from './sqliteStatements.ts';
import { recordChanges } from './changeStore.ts';
import { userEntry, type Actor, type ChangeEntry } from '../../history/changeEntries.ts';
import { activeEntries, createdEntry, roleEntries } from '../../history/userEntries.ts';

/**
 * Leaves out password_hash, so `byId` and `list` cannot return it; `find` adds it by name.
 */
const SUMMARY = 'id, user_name, name, role, active';

type StoredSummary = Omit<UserSummary, 'active'> & { active: number };
/**
 * SQLite stores the flag as a number, turned into a boolean here. The spread keeps extra columns,
 * which is how the hash read by `find` gets through.
 */
const summary = <T extends StoredSummary>(row: T) => ({ ...row, active: row.active !== 0 });

export function sqliteUsers(db: DB): UserData {
  const stmt = statementCache(db);
  // Both callers run this inside their own transaction, so the deletions hold only if the change
  // to the user does.
  const endSessions = (id: number) => {
    stmt('DELETE FROM sessions WHERE user_id = ?').run(id);
    stmt('DELETE FROM device_tokens WHERE user_id = ?').run(id);
    markSessionsEnded(db);
  };
  /** True when `id` is the one active admin: taking its role or its access away leaves none. */
  const isLastAdmin = (id: number) =>
    stmt(
      `SELECT (SELECT role = 'admin' AND active FROM users WHERE id = ?)
          AND (SELECT count(*) FROM users WHERE role = 'admin' AND active) = 1 AS last`,
    )
      .pluck()
      .get(id) === 1;
  // Each write below is one transaction on the one write connection, so its check and its change
  // see the same rows.
  // `apply` gets the row as it was and returns the history entries of what it changed.
  const change = (
    id: number,
    apply: (before: { role: string; active: number }) => ChangeEntry[],
    withdraws: boolean,
    actor: Actor | undefined,
  ): UserChange =>
    db.transaction((): UserChange => {
      const before = stmt('SELECT role, active FROM users WHERE id = ?').get(id) as
        { role: string; active: number } | undefined;
      if (!before) return 'no-user';
      // This must come before `apply`, while the user still counts. With two active admins the
      // count is 2 and either may be withdrawn; with one, the call stops here and nothing is
      // written.
      if (withdraws && isLastAdmin(id)) return 'last-admin';
      const entries = apply(before);
      if (actor) recordChanges(stmt, actor, entries);
      return 'changed';
    })();
  return {
    async find(userKey) {
      const row = stmt(`SELECT ${SUMMARY}, password_hash FROM users WHERE user_key = ?`).get(userKey) as
        (StoredSummary & Pick<UserRecord, 'password_hash'>) | undefined;
      return row && summary(row);
    },
    async byId(id) {
      const row = stmt(`SELECT ${SUMMARY} FROM users WHERE id = ?`).get(id) as StoredSummary | undefined;
      return row && summary(row);
    },
    async list() {
      return (stmt(`SELECT ${SUMMARY} FROM users ORDER BY id`).all() as StoredSummary[]).map(summary);
    },
    async insert(user, actor?: Actor) {
      return db.transaction(() => {
        const info = stmt(
          `INSERT INTO users(user_name, user_key, name, password_hash, role, created_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(user_key) DO NOTHING`,
        ).run(user.userName, user.userKey, user.name, user.passwordHash, user.role, user.createdAt);
        // A key already in use inserts nothing and raises no error. Test this before reading
        // lastInsertRowid, which would still hold the id of an earlier insert.
        if (info.changes === 0) return undefined;
        const id = Number(info.lastInsertRowid);
        if (actor) recordChanges(stmt, actor, [createdEntry(id, user)], user.createdAt);
        return id;
      })();
    },
    async setRole(id: number, role: Role, actor?: Actor) {
      return change(
        id,
        (before) => {
          stmt('UPDATE users SET role = ? WHERE id = ?').run(role, id);
          return roleEntries(id, before.role, role);
        },
        role !== 'admin',
        actor,
      );
    },
    async setActive(id, active, actor?: Actor) {
      return change(
        id,
        (before) => {
          stmt('UPDATE users SET active = ? WHERE id = ?').run(active ? 1 : 0, id);
          // Reactivating does not bring the deleted sessions back; the user has to sign in again.
          if (!active) endSessions(id);
          return activeEntries(id, before.active === 1, active);
        },
        !active,
        actor,
      );
    },
    async setPasswordHash(userKey, passwordHash, actor?: Actor) {
      return db.transaction(() => {
        const row = stmt('SELECT id FROM users WHERE user_key = ?').get(userKey) as { id: number } | undefined;
        if (!row) return false;
        stmt('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, row.id);
        endSessions(row.id);
        // The entry is given the user's id and neither the old nor the new hash.
        if (actor) recordChanges(stmt, actor, [userEntry('user_password_reset', row.id)]);
        return true;
      })();
    },
  };
}
