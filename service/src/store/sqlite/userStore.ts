import type { UserChange, UserData, UserRecord, UserSummary } from '../DataStore.ts';
import type { Role } from '../../auth/roles.ts';
import type { DB } from './schema.ts';
import { markSessionsEnded } from './sessionStore.ts';
import { statementCache } from './sqliteStatements.ts';

const SUMMARY = 'id, user_name, name, role, active';

type StoredSummary = Omit<UserSummary, 'active'> & { active: number };
const summary = <T extends StoredSummary>(row: T) => ({ ...row, active: row.active !== 0 });

export function sqliteUsers(db: DB): UserData {
  const stmt = statementCache(db);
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
  const change = (id: number, apply: () => void, withdraws: boolean): UserChange =>
    db.transaction((): UserChange => {
      if (!stmt('SELECT 1 FROM users WHERE id = ?').get(id)) return 'no-user';
      if (withdraws && isLastAdmin(id)) return 'last-admin';
      apply();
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
    async insert(user) {
      const info = stmt(
        `INSERT INTO users(user_name, user_key, name, password_hash, role, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(user_key) DO NOTHING`,
      ).run(user.userName, user.userKey, user.name, user.passwordHash, user.role, user.createdAt);
      return info.changes > 0 ? Number(info.lastInsertRowid) : undefined;
    },
    async setRole(id: number, role: Role) {
      return change(id, () => stmt('UPDATE users SET role = ? WHERE id = ?').run(role, id), role !== 'admin');
    },
    async setActive(id, active) {
      return change(
        id,
        () => {
          stmt('UPDATE users SET active = ? WHERE id = ?').run(active ? 1 : 0, id);
          if (!active) endSessions(id);
        },
        !active,
      );
    },
    async setPasswordHash(userKey, passwordHash) {
      return db.transaction(() => {
        const row = stmt('SELECT id FROM users WHERE user_key = ?').get(userKey) as { id: number } | undefined;
        if (!row) return false;
        stmt('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, row.id);
        endSessions(row.id);
        return true;
      })();
    },
  };
}
