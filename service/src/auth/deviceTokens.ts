import crypto from 'node:crypto';
import type { DataStore } from '../store/DataStore.ts';
import { tokenHashOf, userKey } from './accounts.ts';

/**
 * Device tokens, the device cookies of OWASP's defence against online guessing: a successful login
 * hands the device a random token tied to the user, and the device sends it with that user's later
 * logins. Attempts that carry one are counted per device token alone, so a stranger's guessing,
 * which uses up the user name's ceilings, never holds the owner's own devices. Only the SHA-256 is
 * stored, as for sessions. A new password revokes them all.
 */

/** A device token not used to sign in for this long is forgotten; each login with it renews it. */
export const DEVICE_TOKEN_TTL_MS = 365 * 24 * 60 * 60 * 1000;

/** Device tokens a user may hold at once; a new one beyond that drops the oldest. */
export const MAX_DEVICE_TOKENS = 50;

/** Longest device token text looked up; ours are 43 characters. */
const DEVICE_TOKEN_MAX = 200;

/** Makes a device token for the user: 256 random bits for the client, their SHA-256 kept here. */
export async function issueDeviceToken(store: DataStore, userId: number, now = Date.now()): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await store.devices.add(
    { tokenHash: tokenHashOf(token), userId, createdAt: now, expiresAt: now + DEVICE_TOKEN_TTL_MS },
    MAX_DEVICE_TOKENS,
  );
  return token;
}

/**
 * The hash of `deviceToken` when it is a live device token of the user `userName` names; else
 * undefined (absent, malformed, expired, revoked, or another user's).
 */
export async function deviceTokenOf(
  store: DataStore,
  deviceToken: unknown,
  userName: string,
  now = Date.now(),
): Promise<string | undefined> {
  if (typeof deviceToken !== 'string' || deviceToken.length === 0 || deviceToken.length > DEVICE_TOKEN_MAX) {
    return undefined;
  }
  const hash = tokenHashOf(deviceToken);
  const owner = await store.devices.ownerKey(hash, now);
  return owner !== undefined && owner === userKey(userName) ? hash : undefined;
}

/** The device token has just signed its user in: it lives another full term. */
export async function renewDeviceToken(store: DataStore, tokenHash: string, now = Date.now()): Promise<void> {
  await store.devices.renew(tokenHash, now + DEVICE_TOKEN_TTL_MS);
}
