import type pg from 'pg';
import type { SessionData, SessionRow } from '../DataStore.ts';
import { inTransaction } from './transaction.ts';

export function sessions(pool: pg.Pool): SessionData {
  return {
    create(session, maxPerUser) {
      return inTransaction(pool, async (client) => {
        // Logins of one user take turns here, so the cap holds when they race.
        await client.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [session.userId]);
        // Rows another login is already removing are left to it, rather than waited for.
        await client.query(
          `DELETE FROM sessions WHERE token_hash IN
             (SELECT token_hash FROM sessions WHERE expires_at <= $1 FOR UPDATE SKIP LOCKED)`,
          [session.createdAt],
        );
        await client.query(
          'INSERT INTO sessions(token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
          [session.tokenHash, session.userId, session.createdAt, session.expiresAt],
        );
        const { rows } = await client.query<{ token_hash: string }>(
          `DELETE FROM sessions WHERE user_id = $1 AND seq NOT IN
             (SELECT seq FROM sessions WHERE user_id = $1 ORDER BY created_at DESC, seq DESC LIMIT $2)
           RETURNING token_hash`,
          [session.userId, maxPerUser],
        );
        return rows.map((r) => r.token_hash);
      });
    },

    async find(tokenHash, now) {
      const { rows } = await pool.query<SessionRow>(
        `SELECT u.id, u.user_name, u.name, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = $1 AND s.expires_at > $2`,
        [tokenHash, now],
      );
      return rows[0];
    },

    async end(tokenHash) {
      await pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
    },

    // Asking the database before every cached check would undo the cache: instances on PostgreSQL
    // hear of a passwd through Redis where there is one, else within the cache's few seconds.
    async endedElsewhere() {
      return false;
    },
  };
}
