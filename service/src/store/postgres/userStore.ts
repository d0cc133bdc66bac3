import type pg from 'pg';
import type { UserChange, UserData, UserRecord, UserSummary } from '../DataStore.ts';
import { inTransaction } from './transaction.ts';
import { recordChanges } from './changeStore.ts';
import { userEntry, type Actor, type ChangeEntry } from '../../history/changeEntries.ts';
import { activeEntries, createdEntry, roleEntries } from '../../history/userEntries.ts';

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
  actor: Actor | undefined,
  apply: (client: pg.ClientBase, before: { role: string; active: boolean }) => Promise<ChangeEntry[]>,
): Promise<UserChange> {
  return inTransaction(pool, async (client) => {
    const admins = withdraws
      ? (await client.query<{ id: number }>("SELECT id FROM users WHERE role = 'admin' AND active FOR UPDATE")).rows
      : [];
    const { rows } = await client.query<{ role: string; active: boolean }>(
      'SELECT role, active FROM users WHERE id = $1 FOR UPDATE',
      [id],
    );
    const before = rows[0];
    if (!before) return 'no-user';
    if (withdraws && admins.length === 1 && admins[0]!.id === id) return 'last-admin';
    const entries = await apply(client, before);
    if (actor) await recordChanges(client, actor, entries);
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

    insert(user, actor?: Actor) {
      return inTransaction(pool, async (client) => {
        // A racing add of the same key waits for the other to commit, then inserts nothing.
        const { rows } = await client.query<{ id: number }>(
          `INSERT INTO users(user_name, user_key, name, password_hash, role, created_at)
           VALUES ($1, $2, $3, $4, $5, $6)
           ON CONFLICT (user_key) DO NOTHING RETURNING id`,
          [user.userName, user.userKey, user.name, user.passwordHash, user.role, user.createdAt],
        );
        const id = rows[0]?.id;
        if (id !== undefined && actor) await recordChanges(client, actor, [createdEntry(id, user)], user.createdAt);
        return id;
      });
    },

    setRole(id, role, actor?: Actor) {
      return change(pool, id, role !== 'admin', actor, async (client, before) => {
        await client.query('UPDATE users SET role = $1 WHERE id = $2', [role, id]);
        return roleEntries(id, before.role, role);
      });
    },

    setActive(id, active, actor?: Actor) {
      return change(pool, id, !active, actor, async (client, before) => {
        await client.query('UPDATE users SET active = $1 WHERE id = $2', [active, id]);
        if (!active) await endSessions(client, id);
        return activeEntries(id, before.active, active);
      });
    },

    setPasswordHash(userKey, passwordHash, actor?: Actor) {
      return inTransaction(pool, async (client) => {
        const { rows } = await client.query<{ id: number }>(
          'UPDATE users SET password_hash = $1 WHERE user_key = $2 RETURNING id',
          [passwordHash, userKey],
        );
        if (rows.length === 0) return false;
        await endSessions(client, rows[0]!.id);
        if (actor) await recordChanges(client, actor, [userEntry('user_password_reset', rows[0]!.id)]);
        return true;
      });
    },
  };
}
