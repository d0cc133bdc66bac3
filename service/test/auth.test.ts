import crypto from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { PASSWORD, auth, multipart, fields, startService, type TestService } from './helpers.ts';
import { SESSION_EXPIRED } from '../src/server.ts';

let s: TestService;
afterEach(async () => s?.close());

const login = (body: unknown, ip = '127.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: body as object, remoteAddress: ip });

describe('login', () => {
  it('answers the token and the user on success', async () => {
    s = await startService();
    const res = await login({ userName: 'tester', password: PASSWORD });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ error: false, data: { name: 'Test User', user_name: 'tester' } });
    expect(typeof body.message).toBe('string');
    expect(typeof body.data.id).toBe('number');
    expect(Buffer.from(body.token, 'base64url')).toHaveLength(32);
  });

  it('stores only the SHA-256 of the token, with its expiry', async () => {
    s = await startService({ TOKEN_TTL_DAYS: '30' });
    const rows = s.db.prepare('SELECT token_hash, created_at, expires_at FROM sessions').all() as Array<{
      token_hash: string;
      created_at: number;
      expires_at: number;
    }>;
    expect(rows).toHaveLength(1);
    expect(rows[0]!.token_hash).toBe(crypto.createHash('sha256').update(s.token).digest('hex'));
    expect(JSON.stringify(rows)).not.toContain(s.token);
    expect(rows[0]!.expires_at - rows[0]!.created_at).toBe(30 * 24 * 3600 * 1000);
  });

  it('accepts the user name in another case', async () => {
    s = await startService();
    expect((await login({ userName: 'TESTER', password: PASSWORD })).statusCode).toBe(200);
  });

  it('answers 400, not 401, to wrong credentials', async () => {
    s = await startService();
    for (const body of [
      { userName: 'tester', password: 'wrong' },
      { userName: 'nobody', password: PASSWORD },
    ]) {
      const res = await login(body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: true, message: 'Invalid user name or password' });
    }
  });

  it('answers 400 to missing or mistyped fields', async () => {
    s = await startService();
    for (const body of [
      {},
      { userName: 'tester' },
      { password: PASSWORD },
      { userName: 5, password: PASSWORD },
      { userName: 'tester', password: ['x'] },
      { userName: '  ', password: 'x' },
      [],
    ]) {
      const res = await login(body);
      expect(res.statusCode, JSON.stringify(body)).toBe(400);
      expect(res.json()).toEqual({ error: true, message: 'User name and password are required' });
    }
    const bad = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"userName":',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error).toBe(true);
  });

  it('limits attempts per IP to the limit a minute', async () => {
    s = await startService({ LOGIN_RATE_LIMIT: '10' });
    // startService logged in once from 127.0.0.1 already.
    for (let i = 0; i < 9; i++) expect((await login({ userName: `u${i}`, password: 'x' })).statusCode).toBe(400);
    const over = await login({ userName: 'tester', password: PASSWORD });
    expect(over.statusCode).toBe(429);
    expect(over.json()).toMatchObject({ error: true });
    expect(over.json().message).toMatch(/too many/i);
    // Another IP is not limited.
    expect((await login({ userName: 'tester', password: PASSWORD }, '10.0.0.2')).statusCode).toBe(200);
  });

  it('limits attempts per user name across IPs', async () => {
    s = await startService({ LOGIN_RATE_LIMIT: '10' });
    for (let i = 0; i < 9; i++)
      expect((await login({ userName: 'Tester', password: 'x' }, `10.0.1.${i}`)).statusCode).toBe(400);
    const over = await login({ userName: 'tester', password: PASSWORD }, '10.0.2.1');
    expect(over.statusCode).toBe(429);
    expect(over.json().message).toMatch(/too many/i);
    expect((await login({ userName: 'other', password: 'x' }, '10.0.2.1')).statusCode).toBe(400);
  });
});

describe('bearer token on every route but login', () => {
  const routes: Array<{ method: 'GET' | 'POST' | 'PUT' | 'DELETE'; url: string; multipart?: boolean; json?: object }> =
    [
      { method: 'GET', url: '/api/v1/product?page=1&limit=10' },
      { method: 'POST', url: '/api/v1/product', multipart: true },
      { method: 'PUT', url: '/api/v1/product/1', multipart: true },
      { method: 'DELETE', url: '/api/v1/product/1' },
      { method: 'GET', url: '/api/v1/brand' },
      { method: 'POST', url: '/api/v1/brand/new', json: { brand_name: 'X' } },
      { method: 'GET', url: '/api/v1/classification' },
      { method: 'POST', url: '/api/v1/classification/new', json: { classification_name: 'X' } },
      { method: 'GET', url: '/api/v1/unknown' },
    ];

  it.each(routes)('$method $url needs a live token', async (route) => {
    s = await startService({ TOKEN_TTL_DAYS: '1' });
    const expired = 'expired-token-value';
    s.db
      .prepare('INSERT INTO sessions(token_hash, user_id, created_at, expires_at) VALUES (?, 1, ?, ?)')
      .run(crypto.createHash('sha256').update(expired).digest('hex'), Date.now() - 10_000, Date.now() - 1);
    const body = route.multipart
      ? multipart(fields({ item_name: 'x' }))
      : route.json
        ? { payload: route.json, headers: {} }
        : { headers: {} };
    for (const authorization of [undefined, 'Bearer nonsense', `Bearer ${expired}`, `Basic ${s.token}`, s.token]) {
      const headers: Record<string, string> = { ...(body.headers ?? {}) };
      if (authorization) headers.authorization = authorization;
      const res = await s.app.inject({
        method: route.method,
        url: route.url,
        headers,
        payload: (body as { payload?: Buffer | object }).payload,
      });
      expect(res.statusCode, String(authorization)).toBe(401);
      expect(res.json()).toEqual({ error: true, message: SESSION_EXPIRED });
    }
    // With the token, the route answers something other than 401.
    const ok = await s.app.inject({
      method: route.method,
      url: route.url,
      headers: { ...(body.headers ?? {}), ...auth(s.token) },
      payload: (body as { payload?: Buffer | object }).payload,
    });
    expect(ok.statusCode).not.toBe(401);
  });
});
