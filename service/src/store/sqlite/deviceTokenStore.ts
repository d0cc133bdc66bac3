/*
 * Keeps device tokens by hash and finds the owner of one that has not expired. Adding a token also
 * prunes, in the same transaction: expired rows of every user go first, then the user's oldest
 * beyond the limit.
 */
import type { DeviceData } from '../DataStore.ts';
import type { DB } from './schema.ts';
import { statementCache } from './sqliteStatements.ts';

export function sqliteDevices(db: DB): DeviceData {
  const stmt = statementCache(db);
  return {
    async add(device, maxPerUser) {
      db.transaction(() => {
        stmt('DELETE FROM device_tokens WHERE expires_at <= ?').run(device.createdAt);
        stmt('INSERT INTO device_tokens(token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
          device.tokenHash,
          device.userId,
          device.createdAt,
          device.expiresAt,
        );
        // Runs after the insert, so the new token counts too: with a limit of 5 and six rows, the
        // oldest goes.
        stmt(
          `DELETE FROM device_tokens WHERE user_id = ? AND rowid NOT IN
             (SELECT rowid FROM device_tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        ).run(device.userId, device.userId, maxPerUser);
      })();
    },
    async ownerKey(tokenHash, now) {
      const row = stmt(
        `SELECT u.user_key FROM device_tokens d JOIN users u ON u.id = d.user_id
         WHERE d.token_hash = ? AND d.expires_at > ?`,
      ).get(tokenHash, now) as { user_key: string } | undefined;
      return row?.user_key;
    },
    async renew(tokenHash, expiresAt) {
      // With max, a renewal can't shorten an expiry already later.
      stmt('UPDATE device_tokens SET expires_at = max(expires_at, ?) WHERE token_hash = ?').run(expiresAt, tokenHash);
    },
  };
}
