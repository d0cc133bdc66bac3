/*
 * Reads the /metrics page of a running service as a Prometheus scraper would and checks who may
 * see it and what it counts. Each test that needs a service starts its own with the settings under
 * test and leaves it in the shared variable, from which afterEach closes it. The counting test
 * first sends a known set of requests, then scrapes once and looks up single samples in that text,
 * so its expected numbers depend on exactly the requests sent before the scrape.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { auth, fields, jpeg, multipart, startService, type TestService } from './helpers.ts';

/**
 * Long enough for loadConfig, which refuses tokens under 16 characters, as the last test shows.
 */
const TOKEN = 'metrics-token-0123456789abcdef';

/**
 * Set inside the test, so that a test which fails halfway still has its service closed. It is
 * reset afterwards because the last tests start none, and a closed service must not be closed
 * again.
 */
let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * Sends the right token unless other headers are given; passing {} sends no authorization at all.
 */
const scrape = (s: TestService, headers: Record<string, string> = { authorization: `Bearer ${TOKEN}` }) =>
  s.app.inject({ method: 'GET', url: '/metrics', headers });

/** The value of one sample of the Prometheus text, by its name and labels (in the order written). */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  // The labels are joined in the order of the object's keys and compared as text, so a caller must
  // name them all, in the order in which the page writes them.
  const inner = Object.entries(labels)
    .map(([k, v]) => `${k}="${v}"`)
    .join(',');
  // The closing space ends the name: without it, a lookup without labels could also hit a longer
  // name that starts the same, or the same name followed by labels.
  const prefix = inner ? `${name}{${inner}} ` : `${name} `;
  const line = text.split('\n').find((l) => l.startsWith(prefix));
  return line === undefined ? undefined : Number(line.slice(prefix.length));
}

describe('/metrics', () => {
  it('does not exist without METRICS_TOKEN: 404 with the envelope, not the app page', async () => {
    service = await startService();
    // A built bundle, so that any path outside the API would answer its page.
    fs.mkdirSync(service.config.webRoot, { recursive: true });
    fs.writeFileSync(path.join(service.config.webRoot, 'index.html'), '<html>app</html>');
    const page = await service.app.inject({ method: 'GET', url: '/some/app/path' });
    expect(page.body).toBe('<html>app</html>');
    // The right token makes no difference while the setting is absent: both requests get the same
    // 404.
    for (const headers of [{}, { authorization: `Bearer ${TOKEN}` }] as Array<Record<string, string>>) {
      const res = await scrape(service, headers);
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.json()).toEqual({ error: true, message: 'Not found' });
    }
  });

  it('asks for the token', async () => {
    service = await startService({ METRICS_TOKEN: TOKEN });
    // Near misses: one character short, one too many, the wrong scheme, and the bare token without
    // a scheme.
    const refused: Array<Record<string, string>> = [
      {},
      { authorization: `Bearer ${TOKEN.slice(0, -1)}` },
      { authorization: `Bearer ${TOKEN}x` },
      { authorization: `Basic ${TOKEN}` },
      { authorization: TOKEN },
      // A session's token is not the metrics token.
      auth(service.token),
    ];
    for (const headers of refused) {
      const res = await scrape(service, headers);
      expect(res.statusCode, JSON.stringify(headers)).toBe(401);
      expect(res.json()).toEqual({ error: true, message: 'The metrics token is missing or wrong' });
      // A refusal must not carry metrics along in its body.
      expect(res.body).not.toContain('zentory_');
    }
    const ok = await scrape(service);
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  });

  it('counts requests by route and status, uploads, decodes and refused logins', async () => {
    // A limit of 2 lets the third wrong login below be refused with 429 instead of 400.
    service = await startService({ METRICS_TOKEN: TOKEN, LOGIN_RATE_LIMIT: '2' });
    const s = service;
    for (let i = 0; i < 3; i++)
      await s.app.inject({ method: 'GET', url: '/api/v1/product?search=x', headers: auth(s.token) });
    await s.app.inject({ method: 'GET', url: '/api/v1/no/such/thing', headers: auth(s.token) });
    const wrong = { userName: 'tester', password: 'wrong password' };
    const logins = [];
    for (let i = 0; i < 3; i++) {
      logins.push((await s.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: wrong })).statusCode);
    }
    expect(logins).toEqual([400, 400, 429]);
    const photo = await jpeg(800, 600);
    const form = multipart([...fields({ item_name: 'Metered' }), { name: 'photos', filename: 'a.jpg', data: photo }]);
    const created = await s.app.inject({
      method: 'POST',
      url: '/api/v1/product',
      headers: { ...form.headers, ...auth(s.token) },
      payload: form.payload,
    });
    expect(created.statusCode).toBe(200);

    // Scraped after all the requests above, and once only, so the lookups below read the same
    // state.
    const text = (await scrape(s)).body;
    const requests = (route: string, status: number, method = 'GET') =>
      sample(text, 'zentory_http_requests_total', { method, route, status: String(status) });
    expect(requests('/api/v1/product', 200)).toBe(3);
    // Unknown paths share one label, whatever their URL.
    expect(requests('unmatched', 404)).toBe(1);
    // Neither the unknown path nor the query string may end up in a label; otherwise each new URL
    // would add a series of its own.
    expect(text).not.toContain('no/such/thing');
    expect(text).not.toContain('search=');
    expect(requests('/api/v1/auth/login', 400, 'POST')).toBe(2);
    expect(requests('/api/v1/product', 200, 'POST')).toBe(1);
    expect(
      sample(text, 'zentory_http_request_duration_seconds_count', {
        method: 'GET',
        route: '/api/v1/product',
        status: '200',
      }),
    ).toBe(3);
    // The attempt answered with 429 counts as a lockout and not as a further failure: three logins
    // give 2 and 1.
    expect(sample(text, 'zentory_login_failures_total')).toBe(2);
    expect(sample(text, 'zentory_login_lockouts_total')).toBe(1);
    // The bytes of the picture alone, without the multipart framing and the text fields around it.
    expect(sample(text, 'zentory_upload_bytes_total')).toBe(photo.length);
    // The full-size copy and the thumbnail, each one decode at least.
    expect(sample(text, 'zentory_picture_decode_seconds_count', { outcome: 'ok' })).toBeGreaterThanOrEqual(2);
    expect(sample(text, 'zentory_picture_decode_seconds_sum', { outcome: 'ok' })).toBeGreaterThan(0);
    // Each decode records its wait once, so the two counts agree as long as no decode has ended
    // otherwise than 'ok'.
    expect(sample(text, 'zentory_picture_decode_wait_seconds_count')).toBe(
      sample(text, 'zentory_picture_decode_seconds_count', { outcome: 'ok' }),
    );
    for (const state of ['open', 'busy', 'waiting']) {
      // Zero is a fair value here; the check is that the sample exists, since undefined fails the
      // comparison.
      expect(sample(text, 'zentory_db_pool_connections', { state })).toBeGreaterThanOrEqual(0);
    }
    // prom-client's process metrics, the event loop's delay among them.
    for (const name of [
      'process_cpu_user_seconds_total',
      'process_resident_memory_bytes',
      'nodejs_eventloop_lag_p99_seconds',
    ]) {
      expect(sample(text, name), name).toBeGreaterThanOrEqual(0);
    }
  });

  it.each([
    ['short', 'too-short'],
    ['with a space', 'a token with spaces in it'],
  ])('refuses a METRICS_TOKEN that is %s, without repeating it', (_, token) => {
    expect(() => loadConfig({ METRICS_TOKEN: token }, '/')).toThrow(/^METRICS_TOKEN must be at least 16 characters/);
    // The line above has shown that this call throws, so the catch is sure to run. The message is
    // caught by hand to check what it leaves out.
    try {
      loadConfig({ METRICS_TOKEN: token }, '/');
    } catch (e) {
      expect((e as Error).message).not.toContain(token);
    }
  });
});
