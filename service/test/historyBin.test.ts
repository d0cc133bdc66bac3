import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUser } from '../src/auth/accounts.ts';
import { purgeBinEvery } from '../src/bin/binPurge.ts';
import { REFERENCE_TAKEN_MESSAGE } from '../src/bin/binRoutes.ts';
import {
  auth,
  fields,
  jpeg,
  multipart,
  PASSWORD,
  startService,
  uploadFiles,
  type Part,
  type TestService,
} from './helpers.ts';

let s: TestService;
beforeEach(async () => {
  s = await startService();
});
afterEach(async () => s.close());

function send(method: 'POST' | 'PUT', url: string, parts: Part[], token = s.token, requestId?: string) {
  const mp = multipart(parts);
  return s.app.inject({
    method,
    url,
    headers: { ...mp.headers, ...auth(token), ...(requestId ? { 'x-request-id': requestId } : {}) },
    payload: mp.payload,
  });
}
const get = (url: string, token = s.token) => s.app.inject({ method: 'GET', url, headers: auth(token) });
const create = async (parts: Part[], token = s.token) =>
  (await send('POST', '/api/v1/product', parts, token)).json().data;
const del = (id: number, token = s.token) =>
  s.app.inject({ method: 'DELETE', url: `/api/v1/product/${id}`, headers: auth(token) });
const restore = (id: number, token = s.token) =>
  s.app.inject({ method: 'POST', url: `/api/v1/deleted-products/${id}/restore`, headers: auth(token) });
const history = async (id: number, query = '') => (await get(`/api/v1/product/${id}/history${query}`)).json();
const photo = async (name: string) => ({ name: 'photos', filename: name, data: await jpeg() });

async function login(userName: string, name: string): Promise<string> {
  await createUser(s.store, userName, name, PASSWORD);
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { userName, password: PASSWORD },
  });
  return res.json().token as string;
}

/** What each entry says, oldest first: the kind, the field and both values. */
const said = (data: Array<Record<string, unknown>>) =>
  data.map((e) => [e.kind, e.field, e.old_value, e.new_value]).reverse();

describe('history', () => {
  it('records a product created, each field changed, pictures added, removed and reordered, with user and request', async () => {
    const brand = (
      await s.app.inject({
        method: 'POST',
        url: '/api/v1/brand/new',
        headers: auth(s.token),
        payload: { brand_name: 'Bosch' },
      })
    ).json().data;
    const p = await create([
      ...fields({ item_name: 'Pump', supplier_price: '12.5', reference_number: 'R-1' }),
      await photo('a.jpg'),
      await photo('b.jpg'),
    ]);
    const [a, b] = p.images.map((i: { original_path: string }) => i.original_path);
    // The same fields and pictures in another order, then a field changed and a brand set, a picture
    // dropped and one added: each step its own entries.
    const steps: Array<[Part[], string]> = [
      [
        [
          ...fields({
            item_name: 'Pump',
            supplier_price: '12.5',
            reference_number: 'R-1',
            old_files: JSON.stringify([b, a]),
          }),
        ],
        'r-1',
      ],
      [
        [
          ...fields({
            item_name: 'Pump',
            supplier_price: '13.2',
            reference_number: '',
            brand_id: String(brand.id),
            old_files: JSON.stringify([a]),
          }),
          await photo('c.jpg'),
        ],
        'r-2',
      ],
    ];
    for (const [parts, requestId] of steps)
      expect((await send('PUT', `/api/v1/product/${p.id}`, parts, s.token, requestId)).statusCode).toBe(200);

    const h = await history(p.id);
    expect(h.error).toBe(false);
    expect(said(h.data)).toEqual([
      ['product_created', null, null, 'Pump'],
      ['pictures_added', null, null, '2'],
      ['pictures_reordered', null, null, null],
      ['field_changed', 'reference_number', 'R-1', null],
      ['field_changed', 'brand_name', null, 'Bosch'],
      ['field_changed', 'supplier_price', '12.5', '13.2'],
      ['pictures_removed', null, '1', null],
      ['pictures_added', null, null, '1'],
    ]);
    expect(h.count).toBe(8);
    expect(h.data.every((e: { user_name: string; user_id: number }) => e.user_name === 'Test User')).toBe(true);
    // Each write's entries carry that request's id.
    const ids = h.data.map((e: { request_id: string }) => e.request_id);
    expect(new Set(ids.slice(0, 4)).size).toBe(1);
    expect(ids.every((id: unknown) => typeof id === 'string' && id !== '')).toBe(true);
    expect(h.data[0].created_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} (AM|PM)$/);

    // Paged, newest first.
    const page2 = await history(p.id, '?page=2&limit=3');
    expect(page2.count).toBe(8);
    expect(page2.data.map((e: { id: number }) => e.id)).toEqual(h.data.slice(3, 6).map((e: { id: number }) => e.id));

    // A save that changes nothing adds nothing.
    await send('PUT', `/api/v1/product/${p.id}`, [
      ...fields({
        item_name: 'Pump',
        supplier_price: '13.2',
        brand_id: String(brand.id),
        old_files: JSON.stringify(
          (await get(`/api/v1/product?search=Pump`))
            .json()
            .data[0].images.map((i: { original_path: string }) => i.original_path),
        ),
      }),
    ]);
    expect((await history(p.id)).count).toBe(8);

    // The brand's creation is in the whole log, with who made it.
    const log = (await get('/api/v1/history?limit=100')).json();
    expect(log.data.find((e: { kind: string }) => e.kind === 'brand_created')).toMatchObject({
      subject_id: brand.id,
      new_value: 'Bosch',
      user_name: 'Test User',
    });
  });

  it("records a trusted proxy's X-Request-Id as the entry's request id", async () => {
    await s.close();
    s = await startService({ TRUST_PROXY: '127.0.0.1' });
    const p = await create(fields({ item_name: 'Pump' }));
    const edit = (requestId: string) =>
      send('PUT', `/api/v1/product/${p.id}`, fields({ item_name: requestId }), s.token, requestId);
    expect((await edit('proxy-req-7')).statusCode).toBe(200);
    const [entry] = (await history(p.id)).data;
    expect(entry).toMatchObject({ field: 'item_name', new_value: 'proxy-req-7', request_id: 'proxy-req-7' });
  });

  it('filters the whole log by user and by day', async () => {
    const other = await login('jane', 'Jane Doe');
    await create(fields({ item_name: 'Mine' }));
    await create(fields({ item_name: 'Hers' }), other);
    const jane = (await get('/api/v1/history?limit=100'))
      .json()
      .data.find((e: { user_name: string }) => e.user_name === 'Jane Doe');
    const cases: Array<[string, string[]]> = [
      ['', ['Hers', 'Mine']],
      [`user_id=${jane.user_id}`, ['Hers']],
      ['from_date=2000-01-01&to_date=2000-01-02', []],
      [`from_date=${jane.created_date.slice(0, 10)}&to_date=${jane.created_date.slice(0, 10)}`, ['Hers', 'Mine']],
    ];
    for (const [query, names] of cases) {
      const res = (await get(`/api/v1/history?${query}`)).json();
      expect(
        res.data.map((e: { new_value: string }) => e.new_value),
        query,
      ).toEqual(names);
    }
    const bad = await get('/api/v1/history?from_date=2026-13-01');
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ error: true, message: 'from_date must be a date written as yyyy-MM-dd' });
  });
});

describe('the bin', () => {
  it('takes a deleted product out of every list, search and count, and a restore puts it back as it was', async () => {
    const brand = (
      await s.app.inject({
        method: 'POST',
        url: '/api/v1/brand/new',
        headers: auth(s.token),
        payload: { brand_name: 'Acme' },
      })
    ).json().data;
    const p = await create([
      ...fields({ item_name: 'Gearbox unit', reference_number: 'GB-7', brand_id: String(brand.id) }),
      await photo('a.jpg'),
    ]);
    await create(fields({ item_name: 'Gear wheel', brand_id: String(brand.id) }));
    await send('PUT', `/api/v1/product/${p.id}`, [
      ...fields({
        item_name: 'Gearbox unit',
        reference_number: 'GB-7',
        brand_id: String(brand.id),
        remarks: 'x',
        old_files: JSON.stringify(p.images.map((i: { original_path: string }) => i.original_path)),
      }),
    ]);
    const before = (await get(`/api/v1/product?search=Gearbox`)).json().data[0];
    expect(before.version).toBe(2);
    const today = before.created_date.slice(0, 10);
    // Every read path: the plain list, filters, a date range, searches long and short (with filters).
    const queries = [
      '',
      `brand_id=${brand.id}`,
      `from_date=${today}&to_date=${today}`,
      'search=Gearbox',
      'search=Ge',
      'search=G',
      `search=gear&brand_id=${brand.id}`,
      'search=GB-7',
      `search=Ge&brand_id=${brand.id}&from_date=${today}`,
    ];
    const listed = async () =>
      Promise.all(
        queries.map(async (q) => {
          const r = (await get(`/api/v1/product?${q}`)).json();
          return [q, r.count, r.data.some((x: { id: number }) => x.id === p.id)];
        }),
      );
    const shown = await listed();
    expect(shown.every(([, count, has]) => (count as number) >= 1 && has)).toBe(true);

    const res = await del(p.id);
    expect(res.json()).toEqual({ error: false, message: 'Product deleted successfully' });
    for (const [q, count, has] of await listed()) {
      const was = shown.find(([sq]) => sq === q)![1] as number;
      expect([q, count, has]).toEqual([q, was - 1, false]);
    }
    expect((await get(`/api/v1/product/${p.id}/history`)).json().data[0].kind).toBe('product_deleted');
    // Deleting it again finds nothing, as before the bin.
    expect((await del(p.id)).json()).toEqual({ error: true, message: 'Product not found' });
    // Its pictures wait with it.
    expect(uploadFiles(s)).toHaveLength(2);

    const bin = (await get('/api/v1/deleted-products')).json();
    expect(bin.data).toEqual([
      expect.objectContaining({
        id: p.id,
        item_name: 'Gearbox unit',
        reference_number: 'GB-7',
        deleted_by_name: 'Test User',
        thumbnail: expect.stringMatching(/^http:\/\/zentory\.test\/uploads\//),
      }),
    ]);

    const back = await restore(p.id);
    expect(back.statusCode).toBe(200);
    expect(back.json().message).toBe('Product restored successfully');
    // Same id, fields, pictures and version.
    expect(back.json().data).toEqual(before);
    expect(await listed()).toEqual(shown);
    expect((await get('/api/v1/deleted-products')).json().data).toEqual([]);
    expect((await restore(p.id)).json()).toEqual({ error: true, message: 'Product not found' });
    // Still editable from the version the app holds.
    const edit = await send('PUT', `/api/v1/product/${p.id}`, [
      ...fields({
        item_name: 'Gearbox',
        version: '2',
        old_files: JSON.stringify(before.images.map((i: { original_path: string }) => i.original_path)),
      }),
    ]);
    expect(edit.statusCode).toBe(200);
  });

  it('an admin restores what an editor deleted, and the history names both', async () => {
    const editor = await login('jane', 'Jane Doe');
    const p = await create(fields({ item_name: 'Valve' }), editor);
    expect((await del(p.id, editor)).statusCode).toBe(200);
    expect((await restore(p.id)).statusCode).toBe(200);
    const h = await history(p.id);
    expect(h.data.map((e: { kind: string; user_name: string }) => [e.kind, e.user_name])).toEqual([
      ['product_restored', 'Test User'],
      ['product_deleted', 'Jane Doe'],
      ['product_created', 'Jane Doe'],
    ]);
  });

  it('refuses a restore whose reference number another product took meanwhile, changing nothing', async () => {
    const p = await create([...fields({ item_name: 'Old', reference_number: 'REF-1' }), await photo('a.jpg')]);
    await del(p.id);
    const other = await create(fields({ item_name: 'New', reference_number: 'REF-1' }));
    const res = await restore(p.id);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ error: true, message: REFERENCE_TAKEN_MESSAGE });
    expect((await get('/api/v1/deleted-products')).json().data.map((b: { id: number }) => b.id)).toEqual([p.id]);
    expect((await get('/api/v1/product')).json().data.map((x: { id: number }) => x.id)).toEqual([other.id]);
    expect((await history(p.id)).data[0].kind).toBe('product_deleted');
    // Once the other one's number changes, the restore goes through.
    await send('PUT', `/api/v1/product/${other.id}`, fields({ item_name: 'New', reference_number: 'REF-2' }));
    expect((await restore(p.id)).statusCode).toBe(200);
  });

  it('purges what waited longer than the keep time, with its files, and keeps the rest', async () => {
    const old = await create([...fields({ item_name: 'Old' }), await photo('a.jpg')]);
    const recent = await create([...fields({ item_name: 'Recent' }), await photo('b.jpg')]);
    await del(old.id);
    await del(recent.id);
    // The first binned a day and a half ago.
    const ago = Date.now() - 36 * 3600 * 1000;
    await s.store.products.purgeBinned(0); // nothing is that old
    expect(uploadFiles(s)).toHaveLength(4);
    const db = s.store as unknown as { db?: { prepare(sql: string): { run(...a: unknown[]): void } } };
    if (db.db) db.db.prepare('UPDATE deleted_products SET deleted_at = ? WHERE id = ?').run(ago, old.id);
    else {
      const pg = await import('pg');
      const pool = new pg.default.Pool({ connectionString: s.config.databaseUrl });
      await pool.query('UPDATE deleted_products SET deleted_at = $1 WHERE id = $2', [ago, old.id]);
      await pool.end();
    }
    const stop = purgeBinEvery(s.store.products, s.files, 24 * 3600 * 1000, s.app.log);
    await stop();
    expect((await get('/api/v1/deleted-products')).json().data.map((b: { id: number }) => b.id)).toEqual([recent.id]);
    const left = uploadFiles(s);
    expect(left).toHaveLength(2);
    expect((await restore(old.id)).statusCode).toBe(404);
    const back = (await restore(recent.id)).json().data;
    expect(left.sort()).toEqual(
      [back.images[0].original_path.slice('uploads/'.length), back.thumbnail.split('/').pop()].sort(),
    );
  });

  it('keeps the binned pictures through the start-up sweep of files no row names', async () => {
    const p = await create([...fields({ item_name: 'Kept' }), await photo('a.jpg')]);
    await del(p.id);
    await s.files.sweep(() => s.store.products.imageNames());
    expect(uploadFiles(s)).toHaveLength(2);
  });
});
