import type { DataStore } from '../store/DataStore.ts';

/** The longest a looked-up session is trusted without asking the database again. */
export const TOKEN_CACHE_MS = 5_000;
const MAX_ENTRIES = 1_000;

interface Entry<T> {
  value: T;
  until: number;
}

/**
 * Recent token look-ups, by token hash. An entry lives at most TOKEN_CACHE_MS (and never past the
 * session's expiry), so a session ended elsewhere (the user command's passwd, another instance on
 * the same database) is refused within that time even though this process was not told.
 *
 * That is why the cache needs no sharing between instances (no Redis): the database every instance
 * reads is the one record of sessions, and no instance trusts a copy older than five seconds, so a
 * logout or passwd on any instance ends the session on all of them within five seconds.
 */
export class TokenCache<T> {
  private readonly entries = new Map<string, Entry<T>>();

  get(hash: string, now: number): T | undefined {
    const e = this.entries.get(hash);
    if (!e) return undefined;
    if (now < e.until) return e.value;
    this.entries.delete(hash);
    return undefined;
  }

  set(hash: string, value: T, expiresAt: number, now: number): void {
    // Oldest first out: Map keeps insertion order.
    if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(hash, { value, until: Math.min(expiresAt, now + TOKEN_CACHE_MS) });
  }

  delete(hash: string): void {
    this.entries.delete(hash);
  }

  clear(): void {
    this.entries.clear();
  }
}

const caches = new WeakMap<DataStore, TokenCache<unknown>>();

/** The token cache of one store: every server and command on it in this process shares it. */
export function tokenCacheFor<T>(store: DataStore): TokenCache<T> {
  let cache = caches.get(store);
  if (!cache) {
    cache = new TokenCache<unknown>();
    caches.set(store, cache);
  }
  return cache as TokenCache<T>;
}
