import type pg from 'pg';
import type { UserData, UserRecord } from '../DataStore.ts';
import { inTransaction } from './transaction.ts';

export function users(pool: pg.Pool): UserData {
  return {
    async find(userKey) {
      const { rows } = await pool.query<UserRecord>(
        'SELECT id, user_name, name, password_hash FROM users WHERE user_key = $1',
        [userKey],
      );
      return rows[0];
    },

    async insert(user) {
      // A racing add of the same key waits for the other to commit, then inserts nothing.
      const { rows } = await pool.query<{ id: number }>(
        `INSERT INTO users(user_name, user_key, name, password_hash, created_at) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (user_key) DO NOTHING RETURNING id`,
        [user.userName, user.userKey, user.name, user.passwordHash, user.createdAt],
      );
      return rows[0]?.id;
    },

    setPasswordHash(userKey, passwordHash) {
      return inTransaction(pool, async (client) => {
        const { rows } = await client.query<{ id: number }>(
          'UPDATE users SET password_hash = $1 WHERE user_key = $2 RETURNING id',
          [passwordHash, userKey],
        );
        if (rows.length === 0) return false;
        // A new password ends every session of the user, and no device of theirs is known any more.
        await client.query('DELETE FROM sessions WHERE user_id = $1', [rows[0]!.id]);
        await client.query('DELETE FROM device_tokens WHERE user_id = $1', [rows[0]!.id]);
        return true;
      });
    },
  };
}
