import crypto from 'node:crypto';
import { hash, verify, Algorithm } from '@node-rs/argon2';
import type { Statement } from 'better-sqlite3';
import type { DB } from './db.ts';
import { tokenCacheFor } from './tokenCache.ts';

/** argon2id at OWASP's first recommended setting: 19 MiB, 2 passes, 1 lane. */
const ARGON2_OPTIONS = { algorithm: Algorithm.Argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

export interface User {
  id: number;
  user_name: string;
  name: string;
}

export const USER_NAME_MAX = 100;
export const PASSWORD_MAX = 1024;

/** Key under which user names are unique: case and Unicode form do not matter. */
export function userKey(userName: string): string {
  return userName.trim().normalize('NFC').toLowerCase();
}

export function hashPassword(password: string): Promise<string> {
  return hash(password, ARGON2_OPTIONS);
}

// Verified against when the user name is unknown, so that a miss costs as long as a hit.
let dummyHash: Promise<string> | undefined;

export function validUserName(userName: string): string | undefined {
  const t = userName.trim();
  if (t === '') return 'User name is required';
  if (t.length > USER_NAME_MAX) return `User name must be at most ${USER_NAME_MAX} characters`;
  if (/[\s\u0000-\u001f\u007f]/.test(t)) return 'User name must not contain spaces or control characters';
  return undefined;
}

export async function createUser(db: DB, userName: string, name: string, password: string): Promise<User> {
  const problem = validUserName(userName);
  if (problem) throw new Error(problem);
  if (password.length === 0) throw new Error('Password is required');
  if (password.length > PASSWORD_MAX) throw new Error(`Password must be at most ${PASSWORD_MAX} characters`);
  const displayName = name.trim() || userName.trim();
  const passwordHash = await hashPassword(password);
  const key = userKey(userName);
  if (db.prepare('SELECT 1 FROM users WHERE user_key = ?').get(key)) {
    throw new Error(`User "${userName.trim()}" already exists`);
  }
  const info = db
    .prepare('INSERT INTO users(user_name, user_key, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userName.trim(), key, displayName, passwordHash, Date.now());
  return { id: Number(info.lastInsertRowid), user_name: userName.trim(), name: displayName };
}

export async function setPassword(db: DB, userName: string, password: string): Promise<boolean> {
  if (password.length === 0 || password.length > PASSWORD_MAX) throw new Error('Password length is out of range');
  const passwordHash = await hashPassword(password);
  const info = db.prepare('UPDATE users SET password_hash = ? WHERE user_key = ?').run(passwordHash, userKey(userName));
  if (info.changes > 0) {
    // A new password ends every session of the user.
    db.prepare('DELETE FROM sessions WHERE user_id = (SELECT id FROM users WHERE user_key = ?)').run(userKey(userName));
    tokenCacheFor(db).clear();
  }
  return info.changes > 0;
}

export async function checkCredentials(db: DB, userName: string, password: string): Promise<User | undefined> {
  const row = db
    .prepare('SELECT id, user_name, name, password_hash FROM users WHERE user_key = ?')
    .get(userKey(userName)) as (User & { password_hash: string }) | undefined;
  if (!row) {
    dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
    await verify(await dummyHash, password).catch(() => false);
    return undefined;
  }
  const ok = await verify(row.password_hash, password).catch(() => false);
  return ok ? { id: row.id, user_name: row.user_name, name: row.name } : undefined;
}

/** What a token is stored and cached under. */
export function tokenHashOf(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Sessions a user may hold at once; a new login beyond that ends the oldest. */
export const MAX_SESSIONS = 20;

export interface Session {
  user: User;
  /** What the sessions table keys the session by: the token itself is never kept. */
  tokenHash: string;
}

/** Makes a session: 32 random bytes for the client, only their SHA-256 kept here. */
export function createSession(db: DB, userId: number, ttlMs: number, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO sessions(token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      tokenHashOf(token),
      userId,
      now,
      now + ttlMs,
    );
    const dropped = db
      .prepare(
        `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
           (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)
         RETURNING token_hash`,
      )
      .all(userId, userId, MAX_SESSIONS) as Array<{ token_hash: string }>;
    // A dropped session must be refused at once, not when its cached look-up runs out.
    const cache = tokenCacheFor(db);
    for (const d of dropped) cache.delete(d.token_hash);
  })();
  return token;
}

const sessionLookups = new WeakMap<DB, Statement>();

/** The live session of a token. Recent look-ups come from the token cache, not the database. */
export function findSession(db: DB, token: string, now = Date.now()): Session | undefined {
  if (token.length === 0 || token.length > 200) return undefined;
  const tokenHash = tokenHashOf(token);
  const cache = tokenCacheFor<Session>(db);
  const cached = cache.get(tokenHash, now);
  if (cached) return cached;
  let lookup = sessionLookups.get(db);
  if (!lookup) {
    lookup = db.prepare(
      `SELECT u.id, u.user_name, u.name, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    );
    sessionLookups.set(db, lookup);
  }
  const row = lookup.get(tokenHash, now) as (User & { expires_at: number }) | undefined;
  if (!row) return undefined;
  const found: Session = { user: { id: row.id, user_name: row.user_name, name: row.name }, tokenHash };
  cache.set(tokenHash, found, row.expires_at, now);
  return found;
}

/** Ends one session (logout): the token is refused from the next request on. */
export function endSession(db: DB, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  tokenCacheFor(db).delete(tokenHash);
}

export function hasUser(db: DB, userName: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE user_key = ?').get(userKey(userName)) !== undefined;
}
