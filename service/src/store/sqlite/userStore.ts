import type { UserData, UserRecord } from '../DataStore.ts';
import type { DB } from './schema.ts';
import { markSessionsEnded } from './sessionStore.ts';
import { statementCache } from './sqliteStatements.ts';

export function sqliteUsers(db: DB): UserData {
  const stmt = statementCache(db);
  return {
    async find(userKey) {
      return stmt('SELECT id, user_name, name, password_hash FROM users WHERE user_key = ?').get(userKey) as
        UserRecord | undefined;
    },
    async insert(user) {
      const info = stmt(
        `INSERT INTO users(user_name, user_key, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_key) DO NOTHING`,
      ).run(user.userName, user.userKey, user.name, user.passwordHash, user.createdAt);
      return info.changes > 0 ? Number(info.lastInsertRowid) : undefined;
    },
    async setPasswordHash(userKey, passwordHash) {
      return db.transaction(() => {
        const info = stmt('UPDATE users SET password_hash = ? WHERE user_key = ?').run(passwordHash, userKey);
        if (info.changes === 0) return false;
        stmt('DELETE FROM sessions WHERE user_id = (SELECT id FROM users WHERE user_key = ?)').run(userKey);
        stmt('DELETE FROM device_tokens WHERE user_id = (SELECT id FROM users WHERE user_key = ?)').run(userKey);
        markSessionsEnded(db);
        return true;
      })();
    },
  };
}
