/*
 * Stores login sessions by token hash, finds the live ones joined to their user, and deletes them.
 * Creating a session also prunes expired rows and the user's surplus ones, all in one transaction.
 */
import type { SessionData, SessionRow } from '../DataStore.ts';
import type { DB } from './sqliteSchema.ts';
import { statementCache } from './sqliteStatements.ts';

export function sqliteSessions(db: DB): SessionData {
  const stmt = statementCache(db);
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
        // Runs after the insert so that the new row counts too: with maxPerUser 20 and 21 rows,
        // the one with the oldest created_at goes, the lower rowid on a tie.
        const dropped = stmt(
          `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
             (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)
           RETURNING token_hash`,
        ).all(session.userId, session.userId, maxPerUser) as Array<{ token_hash: string }>;
        return dropped.map((d) => d.token_hash);
      })();
    },
    async find(tokenHash, now) {
      // A session whose expires_at equals `now` is already over, matching the `<=` of the sweep in
      // create.
      return stmt(
        `SELECT u.id, u.user_name, u.name, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      ).get(tokenHash, now) as SessionRow | undefined;
    },
    async end(tokenHash) {
      stmt('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    },
  };
}
