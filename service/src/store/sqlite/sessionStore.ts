import type { SessionData, SessionRow } from '../DataStore.ts';
import type { DB } from './schema.ts';
import { statementCache } from './sqliteStatements.ts';

/**
 * The meta key whose value moves whenever sessions are ended wholesale (a new password), so that
 * another process on the file (the service, when the user command ran) can tell.
 */
export const SESSIONS_ENDED_KEY = 'sessions_ended';

/** Moves the stamp on, inside the caller's transaction. */
export function markSessionsEnded(db: DB): void {
  db.prepare(
    `INSERT INTO meta(key, value) VALUES (?, '1')
     ON CONFLICT(key) DO UPDATE SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT)`,
  ).run(SESSIONS_ENDED_KEY);
}

export function sqliteSessions(db: DB): SessionData {
  const stmt = statementCache(db);
  // data_version changes only when another connection has committed, and reading it costs no I/O:
  // the stamp itself is read only then.
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const stampStatement = db.prepare('SELECT value FROM meta WHERE key = ?').pluck();
  const readStamp = () => (stampStatement.get(SESSIONS_ENDED_KEY) as string | undefined) ?? '';
  let seenVersion = dataVersion.get();
  let seenStamp = readStamp();
  return {
    async create(session, maxPerUser) {
      return db.transaction(() => {
        stmt('DELETE FROM sessions WHERE expires_at <= ?').run(session.createdAt);
        stmt('INSERT INTO sessions(token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
          session.tokenHash,
          session.userId,
          session.createdAt,
          session.expiresAt,
        );
        const dropped = stmt(
          `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
             (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)
           RETURNING token_hash`,
        ).all(session.userId, session.userId, maxPerUser) as Array<{ token_hash: string }>;
        return dropped.map((d) => d.token_hash);
      })();
    },
    async find(tokenHash, now) {
      return stmt(
        `SELECT u.id, u.user_name, u.name, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      ).get(tokenHash, now) as SessionRow | undefined;
    },
    async end(tokenHash) {
      stmt('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    },
    async endedElsewhere() {
      const version = dataVersion.get();
      if (version === seenVersion) return false;
      seenVersion = version;
      const stamp = readStamp();
      if (stamp === seenStamp) return false;
      seenStamp = stamp;
      return true;
    },
  };
}
