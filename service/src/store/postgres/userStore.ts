import type pg from 'pg';
import type { UserChange, UserData, UserRecord, UserSummary } from '../DataStore.ts';
import { inTransaction } from './transaction.ts';

// bigint comes back as text; ids fit a number.
const SUMMARY = 'id, user_name, name, role, active';

async function endSessions(client: pg.ClientBase, id: number): Promise<void> {
  // No session of the user goes on, and no device of theirs is known any more.
  await client.query('DELETE FROM sessions WHERE user_id = $1', [id]);
  await client.query('DELETE FROM device_tokens WHERE user_id = $1', [id]);
}

/**
 * Runs `apply` on user `id` unless it is missing or, when the change withdraws admin rights, the
 * one active admin. The active admins' rows are locked first, so that two admins demoting each
 * other at once take turns and the second sees the first's change.
 */
function change(
  pool: pg.Pool,
  id: number,
  withdraws: boolean,
  apply: (client: pg.ClientBase) => Promise<void>,
): Promise<UserChange> {
  return inTransaction(pool, async (client) => {
    const admins = withdraws
      ? (await client.query<{ id: number }>("SELECT id FROM users WHERE role = 'admin' AND active FOR UPDATE")).rows
      : [];
    const { rows } = await client.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [id]);
    if (rows.length === 0) return 'no-user';
    if (withdraws && admins.length === 1 && admins[0]!.id === id) return 'last-admin';
    await apply(client);
    return 'changed';
  });
}

export function users(pool: pg.Pool): UserData {
  return {
    async find(userKey) {
      const { rows } = await pool.query<UserRecord>(`SELECT ${SUMMARY}, password_hash FROM users WHERE user_key = $1`, [
        userKey,
      ]);
      return rows[0];
    },

    async byId(id) {
      const { rows } = await pool.query<UserSummary>(`SELECT ${SUMMARY} FROM users WHERE id = $1`, [id]);
      return rows[0];
    },

    async list() {
      return (await pool.query<UserSummary>(`SELECT ${SUMMARY} FROM users ORDER BY id`)).rows;
    },

    async insert(user) {
      // A racing add of the same key waits for the other to commit, then inserts nothing.
      const { rows } = await pool.query<{ id: number }>(
        `INSERT INTO users(user_name, user_key, name, password_hash, role, created_at)
         VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (user_key) DO NOTHING RETURNING id`,
        [user.userName, user.userKey, user.name, user.passwordHash, user.role, user.createdAt],
      );
      return rows[0]?.id;
    },

    setRole(id, role) {
      return change(pool, id, role !== 'admin', async (client) => {
        await client.query('UPDATE users SET role = $1 WHERE id = $2', [role, id]);
      });
    },

    setActive(id, active) {
      return change(pool, id, !active, async (client) => {
        await client.query('UPDATE users SET active = $1 WHERE id = $2', [active, id]);
        if (!active) await endSessions(client, id);
      });
    },

    setPasswordHash(userKey, passwordHash) {
      return inTransaction(pool, async (client) => {
        const { rows } = await client.query<{ id: number }>(
          'UPDATE users SET password_hash = $1 WHERE user_key = $2 RETURNING id',
          [passwordHash, userKey],
        );
        if (rows.length === 0) return false;
        await endSessions(client, rows[0]!.id);
        return true;
      });
    },
  };
}
