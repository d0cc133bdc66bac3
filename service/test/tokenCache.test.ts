/*
 * Checks how long a session found once keeps being accepted after it has ended. Each test first
 * looks the token up, so that it is cached, then ends the session in some way and looks again.
 * Ending it through this process's own functions takes effect at once; ending it directly in the
 * store shows only when the cached entry runs out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_ENGINE, auth, startService, type TestService } from './helpers.ts';
import { runUserCommand } from './userCommand.ts';
import { endSession, findSession, setPassword, tokenHashOf } from '../src/auth/accounts.ts';
import { TOKEN_CACHE_MS } from '../src/auth/tokenCache.ts';

let s: TestService;
afterEach(async () => s.close());

describe('cached token check', () => {
  it('refuses a token at once after logout and after passwd in this process', async () => {
    s = await startService();
    // This lookup fills the cache; without it the next one would go to the store and prove nothing
    // about cached entries.
    expect((await findSession(s.store, s.token))?.user.user_name).toBe('tester');
    await endSession(s.store, tokenHashOf(s.token));
    expect(await findSession(s.store, s.token)).toBeUndefined();

    const again = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { userName: 'tester', password: 'correct horse battery' },
    });
    const token = again.json().token as string;
    expect((await findSession(s.store, token))?.user.user_name).toBe('tester');
    await setPassword(s.store, 'tester', 'another long password');
    expect(await findSession(s.store, token)).toBeUndefined();
  });

  it('trusts a cached session at most a few seconds, and never past its expiry', async () => {
    s = await startService();
    // The time is passed to `findSession`, so the test can step past the limits without waiting.
    const now = Date.now();
    expect(await findSession(s.store, s.token, now)).toBeDefined();
    // Ended by another process on the same store (the user command, another instance): not through
    // this process's endSession, so its cache is not told.
    await s.store.sessions.end(tokenHashOf(s.token));
    expect(await findSession(s.store, s.token, now + 1)).toBeDefined();
    // The limit is exclusive: at exactly `TOKEN_CACHE_MS` after the first lookup the entry no
    // longer counts, and the store no longer has the session.
    expect(await findSession(s.store, s.token, now + TOKEN_CACHE_MS)).toBeUndefined();

    const short = 'short-lived';
    const hash = tokenHashOf(short);
    await s.store.sessions.create({ tokenHash: hash, userId: 1, createdAt: now, expiresAt: now + 1_000 }, 20);
    expect(await findSession(s.store, short, now)).toBeDefined();
    // At the very moment of expiry the session is already refused, although it was cached one
    // second before.
    expect(await findSession(s.store, short, now + 1_000)).toBeUndefined();
  });

  // On PostgreSQL the other processes hear of it through Redis (see redisLimits.test.ts).
  it.runIf(TEST_ENGINE === 'sqlite')('refuses a token at once after passwd by the user command', async () => {
    s = await startService();
    const list = () =>
      s.app.inject({ method: 'GET', url: '/api/v1/product?limit=1', headers: auth(s.token) }).then((r) => r.statusCode);
    expect(await list()).toBe(200);
    // The child process is given the same data folder, so it changes the password in the store
    // this service is using.
    const done = await runUserCommand(['passwd', 'tester'], 'Another-pass-1\n', { DATA_DIR: s.config.dataDir });
    expect(done.status, done.output).toBe(0);
    expect(await list()).toBe(401);
  });
});
