import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startRedis } from './redisServer.ts';
import { auth, startService, type TestService } from './helpers.ts';

let service: TestService | undefined;
afterEach(async () => {
  await service?.close().catch(() => undefined);
  service = undefined;
});

const readiness = async (s: TestService) => {
  const res = await s.app.inject({ method: 'GET', url: '/readyz' });
  return { status: res.statusCode, body: res.json() as { ready: boolean; checks: Record<string, string> } };
};

describe('/healthz and /readyz', () => {
  it('answer without a token, and /readyz names every check', async () => {
    service = await startService();
    const health = await service.app.inject({ method: 'GET', url: '/healthz' });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toEqual({ ok: true });
    expect(await readiness(service)).toEqual({
      status: 200,
      body: { ready: true, checks: { database: 'ok', redis: 'not configured', uploads: 'ok' } },
    });
    // A token that is no session's changes nothing: the probes sit outside the session scope.
    const withJunk = await service.app.inject({ method: 'GET', url: '/readyz', headers: auth('nobody') });
    expect(withJunk.statusCode).toBe(200);
  });

  it('/healthz does not touch the database; /readyz reports it, and the uploads, as they break', async () => {
    service = await startService();
    const s = service;
    fs.rmSync(s.uploadDir, { recursive: true, force: true });
    let r = await readiness(s);
    expect(r.status).toBe(503);
    expect(r.body).toEqual({
      ready: false,
      checks: { database: 'ok', redis: 'not configured', uploads: 'failed (ENOENT)' },
    });

    fs.mkdirSync(s.files.stagingDir, { recursive: true });
    expect((await readiness(s)).status).toBe(200);

    // The real store, closed under the server: every query from now on fails.
    await s.store.close();
    r = await readiness(s);
    expect(r.status).toBe(503);
    expect(r.body.ready).toBe(false);
    expect(r.body.checks.database).toMatch(/^failed/);
    expect(r.body.checks.uploads).toBe('ok');
    // What failed is named by its kind only: the probe needs no token, so no error text goes out.
    expect(JSON.stringify(r.body)).not.toMatch(/pool|connection|database is|not open/i);
    const health = await s.app.inject({ method: 'GET', url: '/healthz' });
    expect(health.statusCode).toBe(200);
  });

  it('pings Redis when one is configured, and reports it gone', async () => {
    const redis = await startRedis();
    try {
      service = await startService({ REDIS_URL: redis.url });
      expect((await readiness(service)).body.checks.redis).toBe('ok');
      await redis.stop();
      const r = await readiness(service);
      expect(r.status).toBe(503);
      expect(r.body.checks).toMatchObject({ database: 'ok', uploads: 'ok' });
      expect(r.body.checks.redis).toMatch(/^failed|^no answer within/);
    } finally {
      await redis.stop();
    }
  });

  it('is not counted by the login or the write limits', async () => {
    service = await startService({ LOGIN_RATE_LIMIT: '1', LOGIN_ADDRESS_LIMIT: '1', WRITE_RATE_LIMIT: '1' });
    for (let i = 0; i < 30; i++) {
      for (const url of ['/healthz', '/readyz']) {
        const res = await service.app.inject({ method: 'GET', url, headers: auth(service.token) });
        expect(res.statusCode).toBe(200);
      }
    }
    // The one failed login the limit allows is still there to be used, and so is the one write.
    const login = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { userName: 'tester', password: 'wrong password' },
    });
    expect(login.statusCode).toBe(400);
    const write = await service.app.inject({
      method: 'POST',
      url: '/api/v1/brand/new',
      headers: auth(service.token),
      payload: { brand_name: 'Probe' },
    });
    expect(write.statusCode).toBe(200);
  });
});
