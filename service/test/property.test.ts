/*
 * Sends ten thousand generated requests to one running service and checks that none is answered
 * with a 5xx and that errors keep their agreed form. Small generators for texts, ids, paths,
 * queries and form parts are combined into `request`, which yields functions that build a request
 * when called. The property calls such a function, injects the result and inspects the reply.
 * Products and list entries made along the way stay in the service, so a reply can depend on the
 * requests before it.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, jpeg, multipart, startService, type Part, type TestService } from './helpers.ts';

/**
 * Both are filled in `beforeAll`, after the generators below have been defined, so a generator may
 * read them only inside a callback.
 */
let s: TestService;
let picture: Buffer;
beforeAll(async () => {
  // With normal limits, thousands of requests from one client would soon be turned away and would
  // no longer reach the code behind the routes.
  s = await startService({
    LOGIN_RATE_LIMIT: '1000000',
    LOGIN_ADDRESS_LIMIT: '1000000',
    LOGIN_NAME_HOURLY_LIMIT: '1000000',
    WRITE_RATE_LIMIT: '1000000',
    BODY_LIMIT_MB: '1',
  });
  picture = await jpeg(50, 50);
  // Something to find, update and delete.
  const mp = multipart([
    { name: 'item_name', value: 'seed item' },
    { name: 'photos', filename: 'a.jpg', data: picture },
  ]);
  await s.app.inject({
    method: 'POST',
    url: '/api/v1/product',
    headers: { ...mp.headers, ...auth(s.token) },
    payload: mp.payload,
  });
});
afterAll(async () => s.close());

/**
 * The last two names also exist on plain JavaScript objects, so they test how the form's fields
 * are collected. "photos" is here as well, to arrive as a text where a file is expected.
 */
const PRODUCT_FIELDS = [
  'reference_number',
  'item_name',
  'brand_id',
  'classification_id',
  'item_diamension',
  'parts_to_fit',
  'box_diamension',
  'weight',
  'supplier_name',
  'supplier_price',
  'supplier_part_no',
  'remarks',
  'old_files',
  'country_of_origin',
  'photos',
  '__proto__',
  'constructor',
];
const QUERY_KEYS = [
  'page',
  'limit',
  'from_date',
  'to_date',
  'search',
  'brand_id',
  'classification_id',
  'x',
  '__proto__',
];

/**
 * Random strings would hardly ever form a number, a date, JSON or search syntax, so a fixed list
 * mixes in values that are valid or nearly so. The "binary" unit also yields control characters.
 */
const text = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-1',
    '1',
    '2',
    '1.5',
    '1e3',
    '99999999999999999999',
    'NaN',
    '2024-02-29',
    '2024-13-45',
    '[]',
    '["uploads/x.jpg"]',
    '"',
    '%',
    '%%',
    '&',
    '\u0000',
    'null',
    '{"a":1}',
    '*',
    'NEAR(a b)',
    'a OR b',
    '"unterminated',
    'ab\u0000',
    '\u0000\u0000',
    'a\u0000 b',
  ),
);
const json = fc.jsonValue({ maxDepth: 3 });
/**
 * These are plain texts that `enc` encodes later: "%20" is sent as %2520, so the service sees the
 * three characters and not a space.
 */
const idText = fc.oneof(
  fc.constantFrom('1', '0', '-1', 'abc', '1.0', '%20', '99999999999', '00001', '1;DROP', '\u0000', '1\u00002'),
  fc.nat().map(String),
  // Beyond the router's longest parameter.
  fc.integer({ min: 95, max: 400 }).map((n) => '1'.repeat(n)),
);

/** A path with some characters percent-encoded, and perhaps a NUL, a stray "%" or a bad escape inserted. */
const respelled = (path: string) =>
  fc
    .tuple(
      fc.array(fc.boolean(), { minLength: path.length, maxLength: path.length }),
      fc.constantFrom('', '%00', '%', '%zz', '%2', '%2F', '%252F', '//', '/..', ';a=b', '%C0%AF', '%ff'),
      fc.nat({ max: path.length }),
    )
    .map(([encode, insert, at]) => {
      // Slashes stay as they are, so encoding does not change the number of segments. An "a"
      // chosen for encoding becomes %61, which a server has to treat as the same letter.
      const spelled = [...path]
        .map((ch, i) => (encode[i] && ch !== '/' ? `%${ch.charCodeAt(0).toString(16).padStart(2, '0')}` : ch))
        .join('');
      // The position counts in the encoded text, so the cut can fall inside an escape: "%61" cut
      // at 1 with "%00" inserted gives "%%0061".
      const cut = Math.min(at, spelled.length);
      return `${spelled.slice(0, cut)}${insert}${spelled.slice(cut)}`;
    });

const enc = (v: string) => encodeURIComponent(v);
/**
 * Keys are drawn independently, so the same parameter may appear more than once, and an empty list
 * of pairs gives an empty query.
 */
const query = fc
  .array(fc.tuple(fc.constantFrom(...QUERY_KEYS), text), { maxLength: 6 })
  .map((pairs) => pairs.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&'));

/**
 * A part is either a text or a file, and files also go to a text field and to an unknown name.
 * Quotes and line breaks are taken out of random file names because they would break the part's
 * header; one fixed name still has a quote. The data is noise, the real picture, or the picture's
 * first 100 bytes followed by noise. `picture` is read inside `map` because it is still undefined
 * while this module loads.
 */
const part: fc.Arbitrary<Part> = fc.oneof(
  fc.record({ name: fc.constantFrom(...PRODUCT_FIELDS), value: text }),
  fc.record({
    name: fc.constantFrom('photos', 'item_name', 'other'),
    filename: fc.oneof(
      fc.constantFrom('../../x.jpg', 'a.jpg', '', '..', 'x"y.jpg', '/etc/passwd'),
      fc.string({ maxLength: 20 }).map((x) => x.replace(/["\r\n]/g, '')),
    ),
    contentType: fc.constantFrom('image/jpeg', 'image/png', 'text/plain', 'application/octet-stream'),
    data: fc.oneof(
      fc.uint8Array({ maxLength: 300 }).map((a) => Buffer.from(a)),
      fc.constant(null).map(() => picture),
      fc.uint8Array({ maxLength: 64 }).map((a) => Buffer.concat([picture.subarray(0, 100), Buffer.from(a)])),
    ),
  }),
);

type Req = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS';
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
};

/**
 * "good" is listed three times out of five, so about 60% of the draws carry a valid token and can
 * get beyond the login check.
 */
const withAuth = fc.constantFrom<'good' | 'none' | 'bad'>('good', 'good', 'good', 'none', 'bad');
const authHeader = (kind: 'good' | 'none' | 'bad'): Record<string, string> =>
  kind === 'good' ? auth(s.token) : kind === 'bad' ? { authorization: 'Bearer x' } : {};

/**
 * Each branch yields a function, so the token is read when the property calls it. The raw query
 * branch removes "#" and white space, since "#" would end the query and a blank has no place in a
 * URL. In the last branch a base that ends in "/" gets an encoded id appended, and the others are
 * used as they stand.
 */
const request: fc.Arbitrary<() => Req> = fc.oneof(
  // Every route, spelled oddly.
  fc
    .tuple(
      fc.constantFrom<Req['method']>('GET', 'DELETE', 'POST', 'PUT'),
      fc
        .constantFrom(
          '/api/v1/product/1',
          '/api/v1/product',
          '/api/v1/brand',
          '/api/v1/classification/new',
          '/api/v1/auth/login',
          '/uploads/x.jpg',
        )
        .chain(respelled),
      withAuth,
    )
    .map(([method, url, a]) => (): Req => ({ method, url, headers: authHeader(a) })),
  // Logout, which with the test's own token would end the session every other request uses.
  fc
    .tuple(respelled('/api/v1/auth/logout'), fc.constantFrom<'none' | 'bad'>('none', 'bad'))
    .map(([url, a]) => (): Req => ({ method: 'POST', url, headers: authHeader(a) })),
  // Product list with random queries.
  fc
    .tuple(query, withAuth)
    .map(([q, a]) => (): Req => ({ method: 'GET', url: `/api/v1/product?${q}`, headers: authHeader(a) })),
  // Raw, possibly malformed query strings.
  fc.tuple(fc.string({ maxLength: 40 }), withAuth).map(([q, a]) => (): Req => ({
    method: 'GET',
    url: `/api/v1/product?${q.replace(/[#\s]/g, '')}`,
    headers: authHeader(a),
  })),
  // Login and list additions with random JSON bodies.
  fc
    .tuple(
      fc.constantFrom('/api/v1/auth/login', '/api/v1/brand/new', '/api/v1/classification/new'),
      fc.oneof(json, fc.record({ userName: json, password: json, brand_name: json, classification_name: json })),
      withAuth,
    )
    .map(([url, body, a]) => (): Req => ({
      method: 'POST',
      url,
      headers: { ...authHeader(a), 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })),
  // Bodies that are not what they claim.
  fc
    .tuple(
      fc.constantFrom('/api/v1/auth/login', '/api/v1/brand/new', '/api/v1/product', '/api/v1/product/1'),
      fc.constantFrom(
        'application/json',
        'multipart/form-data',
        'multipart/form-data; boundary=x',
        'text/plain',
        'application/x-www-form-urlencoded',
      ),
      fc.string({ maxLength: 60 }),
      fc.constantFrom<'POST' | 'PUT'>('POST', 'PUT'),
    )
    .map(([url, type, body, method]) => (): Req => ({
      method,
      url,
      headers: { ...auth(s.token), 'content-type': type },
      payload: body,
    })),
  // Multipart creates and updates with random fields and files.
  fc
    .tuple(fc.array(part, { maxLength: 8 }), fc.constantFrom<'POST' | 'PUT'>('POST', 'PUT'), idText, withAuth)
    .map(([parts, method, id, a]) => (): Req => {
      // The id matters for PUT alone; a POST ignores it and goes to the collection.
      const mp = multipart(parts);
      return {
        method,
        url: method === 'POST' ? '/api/v1/product' : `/api/v1/product/${enc(id)}`,
        headers: { ...mp.headers, ...authHeader(a) },
        payload: mp.payload,
      };
    }),
  // Deletes, gets and odd methods on every route.
  fc
    .tuple(
      fc.constantFrom<Req['method']>('GET', 'DELETE', 'PATCH', 'OPTIONS', 'PUT', 'POST'),
      fc.constantFrom(
        '/api/v1/product/',
        '/api/v1/brand',
        '/api/v1/classification',
        '/api/v1/auth/login',
        '/uploads/',
        '/',
        '/api/',
      ),
      idText,
      withAuth,
    )
    .map(([method, base, id, a]) => (): Req => ({
      method,
      url: base.endsWith('/') ? `${base}${enc(id)}` : base,
      headers: authHeader(a),
    })),
);

/**
 * A GET of a path outside the API and the uploads is the app's own page (here, with no bundle
 * built, the page saying so), not an API reply.
 */
function isAppPage(req: Req, contentType: unknown) {
  let path: string;
  try {
    // As inject sends it: dot segments resolved.
    path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  } catch {
    // Broken escapes such as "%zz" make `decodeURIComponent` throw. Such a path is not taken for
    // the app's page, so an error reply to it must have the envelope.
    return false;
  }
  // Tested after decoding, so /%61pi/v1 counts as API. The group at the end demands a slash or the
  // end of the path, so /apix does not.
  const api = /^\/+(api|uploads)(\/|$)/i.test(path);
  // The content type is part of the test, so an error outside the API that is not plain text still
  // has to be in the envelope.
  return !api && req.method === 'GET' && String(contentType).startsWith('text/plain');
}

describe('random requests', () => {
  it('never get a 5xx, and API errors come in the envelope', async () => {
    await fc.assert(
      fc.asyncProperty(request, async (make) => {
        const req = make();
        const res = await s.app.inject(req);
        // The generated value is a function, so this text is what tells a reader which request
        // failed and how it was answered.
        const what = `${req.method} ${req.url} -> ${res.statusCode} ${res.body.slice(0, 200)}`;
        expect(res.statusCode, what).toBeLessThan(500);
        // Handled first because the 413 reply is an HTML page and would fail the JSON check below.
        if (res.statusCode === 413) {
          expect(res.body, what).toContain('413 Request Entity Too Large');
        } else if (res.statusCode >= 400 && !isAppPage(req, res.headers['content-type'])) {
          let body: { error?: unknown; message?: unknown } = {};
          // Parsing inside `expect` makes a reply that is not JSON fail with the request's
          // description instead of a bare parse error.
          expect(() => (body = res.json()), what).not.toThrow();
          expect(body.error, what).toBe(true);
          expect(typeof body.message, what).toBe('string');
        }
      }),
      { numRuns: 10_000 },
    );
    // The service still works afterwards.
    const list = await s.app.inject({ method: 'GET', url: '/api/v1/product?page=1&limit=10', headers: auth(s.token) });
    // This also needs the shared token to be still valid, which is why no generated logout carries
    // it.
    expect(list.statusCode).toBe(200);
  });
});
