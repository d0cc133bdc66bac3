import { afterEach, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helpers.ts';
import { endSession, findSession, setPassword, tokenHashOf } from '../src/auth.ts';
import { TOKEN_CACHE_MS } from '../src/tokenCache.ts';

let s: TestService;
afterEach(async () => s.close());

describe('cached token check', () => {
  it('refuses a token at once after logout and after passwd in this process', async () => {
    s = await startService();
    expect(findSession(s.db, s.token)?.user.user_name).toBe('tester');
    endSession(s.db, tokenHashOf(s.token));
    expect(findSession(s.db, s.token)).toBeUndefined();

    const again = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { userName: 'tester', password: 'correct horse battery' },
    });
    const token = again.json().token as string;
    expect(findSession(s.db, token)?.user.user_name).toBe('tester');
    await setPassword(s.db, 'tester', 'another long password');
    expect(findSession(s.db, token)).toBeUndefined();
  });

  it('trusts a cached session at most a few seconds, and never past its expiry', async () => {
    s = await startService();
    const now = Date.now();
    expect(findSession(s.db, s.token, now)).toBeDefined();
    // Ended by another process on the same database (the user command, another instance).
    s.db.prepare('DELETE FROM sessions').run();
    expect(findSession(s.db, s.token, now + 1)).toBeDefined();
    expect(findSession(s.db, s.token, now + TOKEN_CACHE_MS)).toBeUndefined();

    const short = 'short-lived';
    const hash = tokenHashOf(short);
    s.db
      .prepare('INSERT INTO sessions(token_hash, user_id, created_at, expires_at) VALUES (?, 1, ?, ?)')
      .run(hash, now, now + 1_000);
    expect(findSession(s.db, short, now)).toBeDefined();
    expect(findSession(s.db, short, now + 1_000)).toBeUndefined();
  });
});
