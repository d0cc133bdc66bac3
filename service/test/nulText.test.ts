/*
 * Starts one service for the whole file, stores one product through its API, then injects requests
 * that carry a NUL in a login, JSON, query or form value. Small builders turn a URL and values
 * into inject options, and a table pairs each request with the status and message it must get. The
 * last test covers the one place where a NUL is not refused: the list of kept pictures in an
 * update.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { auth, fields, multipart, startService, type TestService } from './helpers.ts';

// A NUL may arrive in any text a client sends. SQLite would store it; PostgreSQL cannot hold it in a
// text at all and refuses the statement. Either way the client must get the same 400 on both.

let s: TestService;
/**
 * Id of the product stored before the tests; the PUT cases need an existing product to address.
 */
let productId: number;
beforeAll(async () => {
  s = await startService();
  const form = multipart(fields({ item_name: 'Kept' }));
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/v1/product',
    payload: form.payload,
    headers: { ...form.headers, ...auth(s.token) },
  });
  productId = res.json().data.id as number;
});
afterAll(async () => s.close());

/**
 * Reads `s.token` when called, so it works only after `beforeAll` has run. The login cases pass
 * `false` and send no token.
 */
const json = (url: string, payload: object, withToken = true): InjectOptions => ({
  method: 'POST',
  url,
  payload,
  headers: withToken ? auth(s.token) : {},
});
const form = (method: 'POST' | 'PUT', url: string, values: Record<string, string>): InjectOptions => {
  const m = multipart(fields(values));
  return { method, url, payload: m.payload, headers: { ...m.headers, ...auth(s.token) } };
};
/**
 * The query goes into the URL as written, so a caller percent-encodes a NUL itself:
 * `search=pu%00mp`.
 */
const get = (query: string): InjectOptions => ({
  method: 'GET',
  url: `/api/v1/product?${query}`,
  headers: auth(s.token),
});

const INVALID_LOGIN = 'Invalid user name or password';

it.each<[string, () => InjectOptions, number, string]>([
  [
    'a login name',
    () => json('/api/v1/auth/login', { userName: 'tes\u0000ter', password: 'x1234567' }, false),
    400,
    INVALID_LOGIN,
  ],
  [
    'a login name of a NUL alone',
    () => json('/api/v1/auth/login', { userName: '\u0000', password: 'x1234567' }, false),
    400,
    INVALID_LOGIN,
  ],
  [
    'a login password',
    () => json('/api/v1/auth/login', { userName: 'tester', password: 'x\u00001234567' }, false),
    400,
    INVALID_LOGIN,
  ],
  [
    'a brand name',
    () => json('/api/v1/brand/new', { brand_name: 'Ac\u0000me' }),
    400,
    'Brand name must not contain control characters',
  ],
  [
    'a classification name',
    () => json('/api/v1/classification/new', { classification_name: 'Pu\u0000mps' }),
    400,
    'Classification name must not contain control characters',
  ],
  ['the search', () => get('search=pu%00mp'), 400, 'search must not contain control characters'],
  ['a date', () => get('from_date=2026-01-01%00'), 400, 'from_date must be a date written as yyyy-MM-dd'],
  ['the page', () => get('page=1%00'), 400, 'page must be a positive whole number'],
  ['a brand filter', () => get('brand_id=%00'), 400, 'brand_id must be a positive whole number'],
  [
    'a product text field',
    () => form('POST', '/api/v1/product', { item_name: 'Pu\u0000mp' }),
    400,
    'Item name must not contain control characters',
  ],
  [
    'a product brand',
    () => form('POST', '/api/v1/product', { item_name: 'Pump', brand_id: '1\u0000' }),
    400,
    'brand_id must be a positive whole number',
  ],
  [
    'a product price',
    () => form('POST', '/api/v1/product', { item_name: 'Pump', supplier_price: '1\u0000' }),
    400,
    'Supplier price must be a number',
  ],
  [
    'an update text field',
    () => form('PUT', `/api/v1/product/${productId}`, { item_name: 'Pu\u0000mp' }),
    400,
    'Item name must not contain control characters',
  ],
])('%s with a NUL in it gets the same 400 on either engine', async (_what, request, status, message) => {
  const res = await s.app.inject(request());
  expect(res.statusCode).toBe(status);
  // Compares the whole body, so an extra key fails as well as another message.
  expect(res.json()).toEqual({ error: true, message });
});

it('a kept picture named with a NUL is no picture of the product: the update keeps none', async () => {
  const res = await s.app.inject(
    form('PUT', `/api/v1/product/${productId}`, {
      item_name: 'Kept',
      old_files: JSON.stringify(['uploads/a\u0000.jpg']),
    }),
  );
  expect(res.statusCode).toBe(200);
  expect(res.json().data.images).toEqual([]);
});
