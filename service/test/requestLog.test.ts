/*
 * Runs the service as a separate process, sends it four requests and reads back its output to see
 * what the request log holds. Each reply's x-request-id is kept in order, so that log lines can be
 * matched to requests. The output is read after the service has stopped, so that no late line is
 * missed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { databaseEnv, spawnService } from './helpers.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-request-log-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const PASSWORD = 'log-secret-pass1';
const SEARCH = 'needleword';

interface Line {
  msg?: string;
  reqId?: string;
  method?: string;
  route?: string;
  status?: number;
  ms?: number;
}

it.each([
  ['REQUEST_LOG is on, whatever the log level', { REQUEST_LOG: '1', LOG_LEVEL: 'silent' }, true],
  ['the log level is info but REQUEST_LOG is off', { LOG_LEVEL: 'info' }, false],
])(
  'when %s, the log holds one line per request or none, and never a token, password or query text',
  async (_, env, lines) => {
    // The two cases get directories of their own, data-true and data-false, so neither meets the
    // other's data.
    const dataDir = path.join(dir, `data-${lines}`);
    const service = await spawnService({ DEMO_PASSWORD: PASSWORD, ...env, ...(await databaseEnv(dataDir)) }, dataDir);
    const ids: Array<[string, string, number]> = [];
    const send = async (url: string, init: RequestInit = {}) => {
      const res = await fetch(`${service.url}${url}`, init);
      ids.push([String(res.headers.get('x-request-id')), new URL(url, service.url).pathname, res.status]);
      return res;
    };
    const login = await send('/api/v1/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: 'demo', password: PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    await send(`/api/v1/product?search=${SEARCH}&limit=5`, { headers: { authorization: `Bearer ${token}` } });
    await send('/api/v1/product/12345', { method: 'DELETE', headers: { authorization: `Bearer ${token}` } });
    // No route matches this path, so the log must say unmatched; printing the path would give away
    // the search word in it.
    await send(`/no/such/${SEARCH}`, { method: 'POST' });
    await service.stop('SIGTERM');
    expect(service.child.exitCode).toBe(0);

    // After the start line, which shows the demo password once, by design.
    const all = service.output();
    const out = all.slice(all.indexOf('\n', all.indexOf('Zentory is running at')));
    // The product id counts as well: the DELETE line must name /api/v1/product/:id, not the 12345
    // that was asked for.
    for (const secret of [PASSWORD, token, SEARCH, '12345']) expect(out).not.toContain(secret);
    const logged = out
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as Line)
      .filter((l) => l.msg === 'request');
    if (!lines) {
      expect(logged).toEqual([]);
      return;
    }
    // The order is fixed because each request was awaited before the next one was sent.
    expect(logged.map((l) => [l.reqId, l.method, l.route, l.status])).toEqual([
      [ids[0]![0], 'POST', '/api/v1/auth/login', 200],
      [ids[1]![0], 'GET', '/api/v1/product', 200],
      [ids[2]![0], 'DELETE', '/api/v1/product/:id', 404],
      [ids[3]![0], 'POST', 'unmatched', 404],
    ]);
    for (const l of logged) expect(l.ms).toBeGreaterThanOrEqual(0);
  },
);
