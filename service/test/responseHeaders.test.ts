/*
 * Pins the full header list of seven kinds of reply from one service that allows a single origin.
 * Each case supplies a request and the headers expected after the shared guard list; the test
 * joins the two lists and compares them with the reply. A header added, dropped, moved or reworded
 * therefore fails here and needs the lists changed along with it.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, startService, type TestService } from './helpers.ts';

/**
 * Every header of each kind of reply, in the order sent (the date aside): the guard headers and
 * the request id, then CORS, then the reply's own. How the guard and CORS headers are made may change for speed; what
 * a client receives must not.
 */
const GUARD: Array<[string, string]> = [
  [
    'content-security-policy',
    "default-src 'self';script-src 'self' 'wasm-unsafe-eval';style-src 'self' 'unsafe-inline';" +
      "img-src 'self' data: blob: http://zentory.test;font-src 'self' data:;connect-src 'self' blob: data:;" +
      "media-src 'self' data: blob:;worker-src 'self' blob:;object-src 'none';base-uri 'self';" +
      "form-action 'self';frame-ancestors 'none'",
  ],
  ['cross-origin-opener-policy', 'same-origin'],
  ['cross-origin-resource-policy', 'cross-origin'],
  ['origin-agent-cluster', '?1'],
  ['referrer-policy', 'no-referrer'],
  ['x-content-type-options', 'nosniff'],
  ['x-dns-prefetch-control', 'off'],
  ['x-download-options', 'noopen'],
  ['x-frame-options', 'SAMEORIGIN'],
  ['x-permitted-cross-domain-policies', 'none'],
  ['x-xss-protection', '0'],
  // Each request's own id, the one its log lines carry.
  ['x-request-id', expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/) as string],
  ['vary', 'Origin'],
];
const JSON_TYPE: [string, string] = ['content-type', 'application/json; charset=utf-8'];
const KEEP_ALIVE: [string, string] = ['connection', 'keep-alive'];
/**
 * The one origin the service is told to allow; replies to it carry access-control-allow-origin,
 * and replies to the other origin used below do not.
 */
const ALLOWED = 'http://localhost:8081';

let s: TestService;
beforeAll(async () => {
  s = await startService({ ALLOWED_ORIGINS: ALLOWED });
});
afterAll(async () => s.close());

describe('response headers', () => {
  // What a browser sends ahead of a cross-origin request. Only the origin varies, so a different
  // reply can come from nothing else.
  const preflight = (origin: string) => ({
    host: 'zentory.test',
    origin,
    'access-control-request-method': 'GET',
    'access-control-request-headers': 'authorization',
  });
  // Requests are functions because s.token exists only after beforeAll, while this table is built
  // when the tests are collected. The content-length values count the body's bytes, so a reworded
  // message or a new field in a reply can alter them. A refused preflight gets a JSON reply of 36
  // bytes and none of the allow headers.
  const cases: Array<[string, () => InjectOptions, Array<[string, string]>]> = [
    [
      'the product list',
      () => ({ method: 'GET', url: '/api/v1/product', headers: auth(s.token) }),
      [JSON_TYPE, ['content-length', '65'], KEEP_ALIVE],
    ],
    [
      'an API reply to an allowed origin',
      () => ({
        method: 'GET',
        url: '/api/v1/brand',
        headers: { host: 'zentory.test', origin: ALLOWED, ...auth(s.token) },
      }),
      [['access-control-allow-origin', ALLOWED], JSON_TYPE, ['content-length', '79'], KEEP_ALIVE],
    ],
    [
      'an API reply to another origin',
      () => ({
        method: 'GET',
        url: '/api/v1/brand',
        headers: { host: 'zentory.test', origin: 'http://evil.example', ...auth(s.token) },
      }),
      [JSON_TYPE, ['content-length', '79'], KEEP_ALIVE],
    ],
    [
      'a request without a token',
      () => ({ method: 'GET', url: '/api/v1/product' }),
      [JSON_TYPE, ['content-length', '64'], KEEP_ALIVE],
    ],
    [
      'a preflight from an allowed origin',
      () => ({ method: 'OPTIONS', url: '/api/v1/product', headers: preflight(ALLOWED) }),
      [
        ['access-control-allow-origin', ALLOWED],
        ['access-control-allow-methods', 'GET, POST, PUT, DELETE'],
        ['access-control-allow-headers', 'Authorization, Content-Type, Accept'],
        ['access-control-max-age', '600'],
        ['content-length', '0'],
        KEEP_ALIVE,
      ],
    ],
    [
      'a preflight from another origin',
      () => ({ method: 'OPTIONS', url: '/api/v1/product', headers: preflight('http://evil.example') }),
      [JSON_TYPE, ['content-length', '36'], KEEP_ALIVE],
    ],
    [
      'the page when the bundle was not built',
      () => ({ method: 'GET', url: '/' }),
      [['content-type', 'text/plain; charset=utf-8'], ['content-length', '180'], KEEP_ALIVE],
    ],
  ];

  it.each(cases)('of %s are the guard headers, then its own', async (_, request, own) => {
    const res = await s.app.inject(request());
    // Comparing entries as arrays makes the order count, which comparing two objects would not.
    // The date is left out as it differs from run to run.
    expect(Object.entries(res.headers).filter(([name]) => name !== 'date')).toEqual([...GUARD, ...own]);
  });
});
