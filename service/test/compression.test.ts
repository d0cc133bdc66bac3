/*
 * Stores twelve products through one shared service, then asks for the same replies with and
 * without an Accept-Encoding header and compares them. The uncompressed reply serves as the
 * reference, so the checks on encoding, length and decoded text hold whatever the list contains.
 * The tests read what beforeAll stored and add no product of their own, since the one upload they
 * send is refused.
 */
import zlib from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, fields, jpeg, multipart, startService, type TestService } from './helpers.ts';

/**
 * Compressed replies: a JSON reply of 1 KB or more comes in the encoding the client asks for, and
 * decodes to exactly the bytes it has uncompressed; small replies, pictures and the 413 page come
 * as they are, whatever the client accepts.
 */
let s: TestService;
/**
 * Set by beforeAll from the first product's reply, the one product sent with a picture.
 */
let picturePath: string;

beforeAll(async () => {
  // The 1 MB limit lets the small setup picture through, while the 1.5 MB upload further down runs
  // into the 413.
  s = await startService({ BODY_LIMIT_MB: '1' });
  for (let i = 0; i < 12; i++) {
    // The 60-character remarks help a page of ten products pass 1,024 bytes, while a page of one
    // stays below it.
    const parts = fields({ item_name: `Oil filter ${i}`, supplier_name: 'Gulf Auto Parts', remarks: 'x'.repeat(60) });
    if (i === 0) parts.push({ name: 'photos', filename: 'a.jpg', data: await jpeg(320, 240) });
    const mp = multipart(parts);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/product',
      headers: { ...auth(s.token), ...mp.headers },
      payload: mp.payload,
    });
    expect(res.statusCode).toBe(200);
    // The reply holds an absolute URL; its path alone is kept, as the url to inject.
    if (i === 0) picturePath = new URL(res.json().data.images[0].full_path as string).pathname;
  }
});
afterAll(async () => s.close());

/**
 * Leaving out acceptEncoding sends no such header at all, while an empty string sends an empty
 * one; the tests tell the two cases apart.
 */
const get = (url: string, acceptEncoding?: string) =>
  s.app.inject({
    method: 'GET',
    url,
    headers: { ...auth(s.token), ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
  });

const DECODE: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
};
const decoded = (res: LightMyRequestResponse) => {
  const encoding = res.headers['content-encoding'] as string;
  // A reply with no encoding, or one missing from DECODE, finds no function here and throws, which
  // fails the test.
  return DECODE[encoding]!(res.rawPayload).toString('utf8');
};

describe('compressed JSON replies', () => {
  const LIST = '/api/v1/product?page=1&limit=10';

  // At equal weights br wins over gzip; otherwise the higher weight decides, so gzip at 0.8 beats
  // BR at 0.5. A weight of 0 rules a coding out: with "*;q=0.1, br;q=0" the wildcard leaves gzip.
  // Deflate is not chosen even when it ranks first.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate, gzip;q=0.5', 'gzip'],
    ['gzip;q=0.8, BR;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
  ])('Accept-Encoding "%s" gets %s, decoding to the same JSON', async (accept, expected) => {
    const plain = await get(LIST);
    expect(plain.statusCode).toBe(200);
    // Makes sure the list is above the compression threshold, or the comparison below would not
    // test compression.
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const res = await get(LIST, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected);
    // Without Vary a shared cache could hand a compressed reply to a client that cannot decode it.
    expect(String(res.headers.vary).toLowerCase().split(/, */)).toContain('accept-encoding');
    expect(res.headers['content-type']).toBe(plain.headers['content-type']);
    // The length has to count the compressed bytes; the uncompressed size would leave the client
    // waiting for more.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(decoded(res)).toBe(plain.body);
  });

  it.each([['identity'], ['deflate'], ['*;q=0'], ['br;q=0, gzip;q=0'], ['']])(
    'Accept-Encoding "%s" gets the bytes as they are',
    async (accept) => {
      const plain = await get(LIST);
      const res = await get(LIST, accept);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body).toBe(plain.body);
    },
  );

  it('sends replies under 1 KB as they are', async () => {
    const small = await get('/api/v1/product?page=1&limit=1', 'br, gzip');
    expect(small.statusCode).toBe(200);
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    // The count covers all stored products, not the page of one, so it depends on the twelve from
    // the setup.
    expect(small.json().count).toBe(12);
    const missing = await get('/api/v1/nothing-here', 'br, gzip');
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['content-encoding']).toBeUndefined();
    expect(missing.json()).toEqual({ error: true, message: 'Not found' });
  });
});

describe('replies left as they are', () => {
  it('sends a stored picture byte for byte', async () => {
    const plain = await get(picturePath);
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-type']).toBe('image/jpeg');
    const res = await get(picturePath, 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(plain.rawPayload)).toBe(true);
  });

  it('sends the 413 page as documented', async () => {
    // 1.5 * 1024 * 1024 is 1,572,864 bytes, over the 1 MB limit. Zeros will do, as the size alone
    // should get the upload refused.
    const mp = multipart([{ name: 'photos', filename: 'big.jpg', data: Buffer.alloc(1.5 * 1024 * 1024) }]);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/product',
      headers: { ...auth(s.token), ...mp.headers, 'accept-encoding': 'br, gzip' },
      payload: mp.payload,
    });
    expect(res.statusCode).toBe(413);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('413 Request Entity Too Large');
  });
});
