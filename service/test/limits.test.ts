/*
 * Checks the limits on writes and on failed logins, and how the proxy setting decides which client
 * address a login counts under. Each test that needs a service starts its own with low limits,
 * uses them up with requests in sequence and compares the status codes. The last cases only load
 * the configuration and expect it to reject malformed proxy lists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PASSWORD, auth, fields, jpeg, multipart, startService, uploadFiles, type TestService } from './helpers.ts';
import { TOO_MANY_WRITES } from '../src/limits/writeLimit.ts';
import { loadConfig } from '../src/config.ts';

let s: TestService;
// The optional call matters when the configuration cases run alone, as they never assign s.
afterEach(async () => s?.close());

describe('write limit', () => {
  it('counts creates, updates and list additions per session, and answers 429 over it', async () => {
    s = await startService({ WRITE_RATE_LIMIT: '4' });
    // A second login of the same user gives another token, which later shows that the count
    // belongs to the session and not to the user.
    const other = (
      await s.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { userName: 'tester', password: PASSWORD },
      })
    ).json().token as string;
    const photo = await jpeg(64, 64);
    // Returns a function that still needs the token, so the same write can be repeated under
    // either session.
    const save = (method: 'POST' | 'PUT', url: string) => (token: string) => {
      const mp = multipart([...fields({ item_name: 'x' }), { name: 'photos', filename: 'a.jpg', data: photo }]);
      return s.app.inject({ method, url, headers: { ...mp.headers, ...auth(token) }, payload: mp.payload });
    };
    // Four kinds of write match the limit of 4, so the first pass uses it up exactly. The order
    // matters: the update addresses product 1, which the creation before it must have made.
    const writes = [
      save('POST', '/api/v1/product'),
      save('PUT', '/api/v1/product/1'),
      (token: string) =>
        s.app.inject({
          method: 'POST',
          url: '/api/v1/brand/new',
          headers: auth(token),
          payload: { brand_name: `B${Math.random()}` },
        }),
      (token: string) =>
        s.app.inject({
          method: 'POST',
          url: '/api/v1/classification/new',
          headers: auth(token),
          payload: { classification_name: `C${Math.random()}` },
        }),
    ];
    for (const write of writes) expect((await write(s.token)).statusCode).toBe(200);
    // Taken once the allowed writes are done. The refused saves carry a photo too, so a file
    // stored by mistake would change the listing.
    const files = uploadFiles(s);
    for (const write of writes) {
      const res = await write(s.token);
      expect(res.statusCode).toBe(429);
      expect(res.json()).toEqual({ error: true, message: TOO_MANY_WRITES });
    }
    // Nothing over the limit was stored; reads go on; another session has its own count.
    expect(uploadFiles(s)).toEqual(files);
    expect((await s.app.inject({ method: 'GET', url: '/api/v1/product', headers: auth(s.token) })).statusCode).toBe(
      200,
    );
    expect((await writes[2]!(other)).statusCode).toBe(200);
  });
});

describe('client address behind a proxy', () => {
  // Three failures a minute per name and address; each case sends them from the same peer
  // (inject's 127.0.0.1) with two different X-Forwarded-For values.
  it.each([
    ['no proxy is trusted: the header is ignored, all count under the peer', {}, [400, 400, 400, 429]],
    [
      'the peer is a trusted proxy: each forwarded address counts on its own',
      { TRUST_PROXY: '127.0.0.1' },
      [400, 400, 400, 400],
    ],
    [
      'another proxy is trusted, not the peer: the header is ignored',
      { TRUST_PROXY: '10.0.0.0/8' },
      [400, 400, 400, 429],
    ],
  ])('%s', async (_, env: Record<string, string>, statuses) => {
    s = await startService({ LOGIN_RATE_LIMIT: '3', ...env });
    const attempt = (forwarded: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: { 'x-forwarded-for': forwarded },
        payload: { userName: 'tester', password: 'wrong-password' },
      });
    const got: number[] = [];
    // Two attempts from each address. Counted apart, each stays at 2 of 3 and all get 400 for the
    // wrong password; counted together under the peer, the fourth exceeds 3 and gets 429.
    for (const forwarded of ['203.0.113.7', '203.0.113.7', '198.51.100.9', '198.51.100.9']) {
      got.push((await attempt(forwarded)).statusCode);
    }
    expect(got).toEqual(statuses);
  });

  // A host name, an IPv4 prefix above 32, a second slash and an IPv6 prefix above 128 must each be
  // rejected while the configuration loads.
  it.each(['proxy.internal', '10.0.0.0/33', '10.0.0.1/8/2', '::1/129'])('refuses TRUST_PROXY %j at start', (raw) => {
    expect(() => loadConfig({ TRUST_PROXY: raw }, '/')).toThrow(/^TRUST_PROXY must list proxy addresses/);
  });
});
