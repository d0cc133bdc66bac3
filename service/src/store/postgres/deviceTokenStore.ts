/*
 * Stores device tokens by hash, each with an owner and an expiry. Adding one locks the owner's
 * row, clears expired tokens, inserts and trims to the cap in one transaction; lookup and renewal
 * are single statements.
 */
import type pg from 'pg';
import type { DeviceData } from '../DataStore.ts';
import { inTransaction } from './transaction.ts';

export function devices(pool: pg.Pool): DeviceData {
  return {
    async add(device, maxPerUser) {
      await inTransaction(pool, async (client) => {
        // Logins of one user take turns here, so the cap holds when they race.
        await client.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [device.userId]);
        // Rows another login is already removing are left to it, rather than waited for.
        await client.query(
          `DELETE FROM device_tokens WHERE token_hash IN
             (SELECT token_hash FROM device_tokens WHERE expires_at <= $1 FOR UPDATE SKIP LOCKED)`,
          [device.createdAt],
        );
        await client.query(
          'INSERT INTO device_tokens(token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
          [device.tokenHash, device.userId, device.createdAt, device.expiresAt],
        );
        // Runs after the insert so that the new row counts: with a cap of 3 and four rows, the
        // oldest goes, the lower seq on equal times.
        await client.query(
          `DELETE FROM device_tokens WHERE user_id = $1 AND seq NOT IN
             (SELECT seq FROM device_tokens WHERE user_id = $1 ORDER BY created_at DESC, seq DESC LIMIT $2)`,
          [device.userId, maxPerUser],
        );
      });
    },

    // Undefined for an unknown hash or a token whose expiry is `now` or earlier.
    async ownerKey(tokenHash, now) {
      const { rows } = await pool.query<{ user_key: string }>(
        `SELECT u.user_key FROM device_tokens d JOIN users u ON u.id = d.user_id
         WHERE d.token_hash = $1 AND d.expires_at > $2`,
        [tokenHash, now],
      );
      return rows[0]?.user_key;
    },

    // greatest keeps a later expiry already stored, so renewing can't shorten a token's life.
    async renew(tokenHash, expiresAt) {
      await pool.query('UPDATE device_tokens SET expires_at = greatest(expires_at, $1) WHERE token_hash = $2', [
        expiresAt,
        tokenHash,
      ]);
    },
  };
}
