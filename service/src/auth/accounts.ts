import crypto from 'node:crypto';
import { hash, verify, Algorithm } from '@node-rs/argon2';
import { DEFAULT_NEW_ROLE, type Role } from './roles.ts';
import type { Actor, DataStore } from '../store/DataStore.ts';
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

/** A signed-in user as the login reply and `me` show them. */
export interface UserWithRole extends User {
  role: Role;
}

export async function createUser(
  store: DataStore,
  userName: string,
  name: string,
  password: string,
  role: Role = DEFAULT_NEW_ROLE,
  actor?: Actor,
): Promise<UserWithRole> {
  const problem = validUserName(userName);
  if (problem) throw new Error(problem);
  if (password.length === 0) throw new Error('Password is required');
  if (password.length > PASSWORD_MAX) throw new Error(`Password must be at most ${PASSWORD_MAX} characters`);
  const displayName = name.trim() || userName.trim();
  const passwordHash = await hashPassword(password);
  const id = await store.users.insert(
    {
      userName: userName.trim(),
      userKey: userKey(userName),
      name: displayName,
      passwordHash,
      role,
      createdAt: Date.now(),
    },
    actor,
  );
  if (id === undefined) throw new Error(`User "${userName.trim()}" already exists`);
  return { id, user_name: userName.trim(), name: displayName, role };
}

export async function setPassword(
  store: DataStore,
  userName: string,
  password: string,
  actor?: Actor,
): Promise<boolean> {
  if (password.length === 0 || password.length > PASSWORD_MAX) throw new Error('Password length is out of range');
  const passwordHash = await hashPassword(password);
  // A new password ends every session of the user and revokes their device tokens.
  const changed = await store.users.setPasswordHash(userKey(userName), passwordHash, actor);
  if (changed) tokenCacheFor(store).clear();
  return changed;
}

export async function checkCredentials(
  store: DataStore,
  userName: string,
  password: string,
): Promise<UserWithRole | undefined> {
  // A name no user can have (a NUL, say, which PostgreSQL cannot even take as a text) is not looked up.
  const row = validUserName(userName) === undefined ? await store.users.find(userKey(userName)) : undefined;
  if (!row) {
    dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
    await verify(await dummyHash, password).catch(() => false);
    return undefined;
  }
  const ok = await verify(row.password_hash, password).catch(() => false);
  // A deactivated user's password is still checked, so that the answer takes as long either way.
  return ok && row.active ? { id: row.id, user_name: row.user_name, name: row.name, role: row.role } : undefined;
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
export async function createSession(
  store: DataStore,
  userId: number,
  ttlMs: number,
  now = Date.now(),
): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const dropped = await store.sessions.create(
    { tokenHash: tokenHashOf(token), userId, createdAt: now, expiresAt: now + ttlMs },
    MAX_SESSIONS,
  );
  // A dropped session must be refused at once, not when its cached look-up runs out.
  const cache = tokenCacheFor(store);
  for (const d of dropped) cache.delete(d);
  return token;
}

/** The live session of a token. Recent look-ups come from the token cache, not the store. */
export async function findSession(store: DataStore, token: string, now = Date.now()): Promise<Session | undefined> {
  if (token.length === 0 || token.length > 200) return undefined;
  const tokenHash = tokenHashOf(token);
  const cache = tokenCacheFor<Session>(store);
  // A passwd run by the user command, in a process of its own, ends sessions here at once too.
  if (await store.sessions.endedElsewhere()) cache.clear();
  const cached = cache.get(tokenHash, now);
  if (cached) return cached;
  const row = await store.sessions.find(tokenHash, now);
  if (!row) return undefined;
  const found: Session = { user: { id: row.id, user_name: row.user_name, name: row.name }, tokenHash };
  cache.set(tokenHash, found, row.expires_at, now);
  return found;
}

/** Ends one session (logout): the token is refused from the next request on. */
export async function endSession(store: DataStore, tokenHash: string): Promise<void> {
  await store.sessions.end(tokenHash);
  tokenCacheFor(store).delete(tokenHash);
}

export async function hasUser(store: DataStore, userName: string): Promise<boolean> {
  return (await store.users.find(userKey(userName))) !== undefined;
}
