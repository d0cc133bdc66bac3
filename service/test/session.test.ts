/*
 * Starts a real service for each test and checks over HTTP that no request gets past the session
 * check without a live token. The first test sends raw requests to a listening port, since an HTTP
 * client could tidy up the odd paths before sending them, then reads the lists with a valid token
 * to prove that nothing changed. The logout tests go through `inject` and follow tokens through
 * login, use, logout and the session cap. All of them share `s`, which each test fills and the
 * hook closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  PASSWORD,
  auth,
  fields,
  multipart,
  parseReply,
  rawRequest,
  startService,
  type TestService,
} from './helpers.ts';
import { SESSION_EXPIRED } from '../src/plugins/session.ts';
import { MAX_SESSIONS } from '../src/auth/accounts.ts';

/**
 * Filled by each test. The hook's `?.` lets it pass when a service failed to start and nothing was
 * assigned.
 */
let s: TestService;
afterEach(async () => s?.close());

/** Every way we know of to spell a path so that a check on the URL's text and the router disagree. */
const spellings = (path: string) => {
  // Splits off the first segment after the version, with its slash and query left in `rest`:
  // '/api/v1/product/5' gives 'product' and '/5'. A path of another form would throw here.
  const [, first, rest] = /^\/api\/v1\/([a-z]+)(.*)$/.exec(path)!;
  return [
    `/%61pi/v1/${first}${rest}`,
    `/api/v1/%${first!.charCodeAt(0).toString(16)}${first!.slice(1)}${rest}`,
    `/api%2Fv1/${first}${rest}`,
    `http://x${path}`,
    `http://127.0.0.1${path}`,
    `//api/v1/${first}${rest}`,
    `/api//v1/${first}${rest}`,
    `${path}/`,
    `/API/v1/${first}${rest}`,
    `/api/V1/${first}${rest}`,
    `/api/v1/${first};x=1${rest}`,
    `${path};jsessionid=1`,
    `/x/../api/v1/${first}${rest}`,
    `/api/v1/./${first}${rest}`,
    `/api/v1/%2e%2e/v1/${first}${rest}`,
    path,
  ];
};

describe('the session check', () => {
  it('holds for every spelling of every route', async () => {
    s = await startService();
    // Raw requests need a socket, so the service listens; port 0 lets the system pick a free one,
    // read back on the next line.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.app.server.address() as { port: number }).port;
    const mp = multipart(fields({ item_name: 'keep me' }));
    const created = await s.app.inject({
      method: 'POST',
      url: '/api/v1/product',
      headers: { ...mp.headers, ...auth(s.token) },
      payload: mp.payload,
    });
    const id = created.json().data.id as number;
    const json = (body: object) => {
      const text = JSON.stringify(body);
      return { type: 'application/json', body: text };
    };
    const form = multipart(fields({ item_name: 'changed' }));
    const requests = [
      { method: 'DELETE', path: `/api/v1/product/${id}` },
      { method: 'PUT', path: `/api/v1/product/${id}`, type: form.headers['content-type'], body: form.payload },
      { method: 'POST', path: '/api/v1/product', type: form.headers['content-type'], body: form.payload },
      { method: 'GET', path: '/api/v1/product?page=1&limit=10' },
      { method: 'GET', path: '/api/v1/brand' },
      { method: 'GET', path: '/api/v1/classification' },
      { method: 'POST', path: '/api/v1/brand/new', ...json({ brand_name: 'Intruder' }) },
      { method: 'POST', path: '/api/v1/classification/new', ...json({ classification_name: 'Intruder' }) },
      { method: 'POST', path: '/api/v1/auth/logout' },
    ];
    for (const r of requests) {
      for (const target of spellings(r.path)) {
        // A Buffer, so that its length is in bytes, as Content-Length demands. Requests without a
        // body send a length of 0.
        const body = r.body === undefined ? Buffer.alloc(0) : Buffer.from(r.body);
        const head =
          `${r.method} ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n` +
          (r.type ? `Content-Type: ${r.type}\r\n` : '') +
          `Content-Length: ${body.length}\r\n\r\n`;
        const { status, body: replyBody } = parseReply(
          await rawRequest(port, Buffer.concat([Buffer.from(head), body])),
        );
        const what = `${r.method} ${target} -> ${status} ${replyBody.slice(0, 120)}`;
        // 401 means that the check refused the request, 404 that the router knew no such path. A
        // handler's own reply, even a 400, would show that the request had got past the check.
        expect([401, 404], what).toContain(status);
        if (status === 401) expect(JSON.parse(replyBody), what).toEqual({ error: true, message: SESSION_EXPIRED });
      }
    }
    // Nothing reached a handler: the product is as it was and nothing was added.
    const after = await s.app.inject({ method: 'GET', url: '/api/v1/product?limit=100', headers: auth(s.token) });
    // Compares the whole list, so a product added by the POST would show up as well as a changed
    // or deleted one.
    expect(after.json().data.map((p: { id: number; item_name: string }) => [p.id, p.item_name])).toEqual([
      [id, 'keep me'],
    ]);
    for (const list of ['brand', 'classification']) {
      const res = await s.app.inject({ method: 'GET', url: `/api/v1/${list}`, headers: auth(s.token) });
      expect(res.json().data).toEqual([]);
    }
  });
});

describe('logout', () => {
  // Without a token the request carries no auth headers at all.
  const logout = (token?: string) =>
    s.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: token ? auth(token) : {} });
  const brands = (token: string) => s.app.inject({ method: 'GET', url: '/api/v1/brand', headers: auth(token) });
  const login = async () =>
    (
      await s.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { userName: 'tester', password: PASSWORD },
      })
    ).json().token as string;

  it('ends the session of the token it came with, and only that one', async () => {
    s = await startService();
    // A second session of the same user, which must outlive the logout of the first.
    const other = await login();
    // Looked up once first, so that logout has a cached session to drop as well.
    expect((await brands(s.token)).statusCode).toBe(200);
    const res = await logout(s.token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: false, message: 'Logged out' });
    expect((await brands(s.token)).json()).toEqual({ error: true, message: SESSION_EXPIRED });
    expect((await brands(other)).statusCode).toBe(200);
    // Without a live token there is nothing to end.
    expect((await logout(s.token)).statusCode).toBe(401);
    expect((await logout()).json()).toEqual({ error: true, message: SESSION_EXPIRED });
  });

  it(`keeps at most ${MAX_SESSIONS} sessions a user, dropping the oldest`, async () => {
    s = await startService();
    const tokens = [s.token];
    // Used once, so that its look-up is cached when the cap drops it.
    expect((await brands(s.token)).statusCode).toBe(200);
    // With the session from the start this makes MAX_SESSIONS + 1 tokens, one over the cap, so
    // exactly the first must go.
    for (let i = 0; i < MAX_SESSIONS; i++) tokens.push(await login());
    expect((await brands(tokens[0]!)).statusCode).toBe(401);
    for (const t of tokens.slice(1)) expect((await brands(t)).statusCode).toBe(200);
  });
});
