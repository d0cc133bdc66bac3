/*
 * Drives the product API of a running test service over injected HTTP requests and follows the
 * version number of a product through its edits. Each test creates a product with two pictures,
 * then sends updates with put, naming the pictures to keep through keep and, where it matters, the
 * version the edit started from. The replies show when the version rises, when an edit is refused
 * with 409 or 400, and what a refused client gets back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { auth, fields, jpeg, multipart, startService, uploadFiles, type Part, type TestService } from './helpers.ts';

/** Optimistic concurrency of product edits: each product counts its edits, a stale one is refused. */
let s: TestService;
// A new service for each test means the product a test creates is the only one, which reading the
// first record of the list relies on.
beforeEach(async () => {
  s = await startService();
});
afterEach(async () => s.close());

interface Saved {
  id: number;
  version: number;
  item_name: string | null;
  remarks: string | null;
  images: Array<{ original_path: string }>;
}

/**
 * The token is read from s at the time of the call, so send works with the service of the current
 * test.
 */
function send(method: 'POST' | 'PUT', url: string, parts: Part[]) {
  const mp = multipart(parts);
  return s.app.inject({ method, url, headers: { ...mp.headers, ...auth(s.token) }, payload: mp.payload });
}
const put = (id: number, parts: Part[]) => send('PUT', `/api/v1/product/${id}`, parts);

async function pumpWithTwoPictures(): Promise<Saved> {
  const res = await send('POST', '/api/v1/product', [
    ...fields({ item_name: 'Pump', remarks: 'first', supplier_price: '12.5' }),
    { name: 'photos', filename: 'a.jpg', data: await jpeg(60, 60, '#ff0000') },
    { name: 'photos', filename: 'b.jpg', data: await jpeg(60, 60, '#00ff00') },
  ]);
  expect(res.statusCode).toBe(200);
  return res.json().data as Saved;
}

/**
 * Builds the old_files field: a JSON array of stored paths in the wanted order. The numbers are
 * positions in p.images, so [1, 0] swaps the two pictures and [1] drops the first. p may be the
 * reply from the creation, as the paths stay valid across edits.
 */
const keep = (p: Saved, order = [0, 1]) => JSON.stringify(order.map((i) => p.images[i]!.original_path));

describe('product versions', () => {
  it('start at 1 and count only the updates that change the fields or the pictures', async () => {
    const p = await pumpWithTwoPictures();
    expect(p.version).toBe(1);
    // '12.50' is the same number as the stored '12.5', so the price is compared by value and the
    // version stays at 1.
    const same = { item_name: 'Pump', remarks: 'first', supplier_price: '12.50', old_files: keep(p) };
    // [what the update sends, the version after it]
    const cases: Array<[string, () => Promise<Part[]>, number]> = [
      ['the same fields and pictures', async () => fields(same), 1],
      ['another remark', async () => fields({ ...same, remarks: 'second' }), 2],
      ['a field emptied', async () => fields({ item_name: 'Pump', supplier_price: '12.5', old_files: keep(p) }), 3],
      [
        'the pictures swapped',
        async () => fields({ item_name: 'Pump', supplier_price: '12.5', old_files: keep(p, [1, 0]) }),
        4,
      ],
      [
        'nothing new again',
        async () => fields({ item_name: 'Pump', supplier_price: '12.5', old_files: keep(p, [1, 0]) }),
        4,
      ],
      [
        'a picture dropped',
        async () => fields({ item_name: 'Pump', supplier_price: '12.5', old_files: keep(p, [1]) }),
        5,
      ],
      [
        'a picture added',
        async () => [
          ...fields({ item_name: 'Pump', supplier_price: '12.5', old_files: keep(p, [1]) }),
          { name: 'photos', filename: 'c.jpg', data: await jpeg(40, 40, '#0000ff') },
        ],
        6,
      ],
    ];
    // The updates build on each other, so their order matters. The third leaves remarks out, which
    // empties the field and counts as a change. The fifth sends the swapped order that is already
    // stored, so the version stays at 4.
    for (const [what, parts, version] of cases) {
      const res = await put(p.id, await parts());
      expect(res.statusCode, what).toBe(200);
      expect(res.json().data.version, what).toBe(version);
    }
  });

  it('refuse a stale update with 409, the message and the saved product, and take the current one', async () => {
    const p = await pumpWithTwoPictures();
    // This moves the product from version 1 to 2. It leaves out the remark, which is why the
    // refused update below gets remarks as null.
    const first = await put(p.id, fields({ item_name: 'Pump A', version: '1', old_files: keep(p) }));
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ error: false, message: 'Product updated successfully', data: { version: 2 } });

    // The file names are taken after the first update, so that any difference later comes from the
    // refused one.
    const filesBefore = uploadFiles(s).sort();
    // Version 1 is stale by now. The new picture is there to show that a refusal also undoes the
    // upload.
    const stale = await put(p.id, [
      ...fields({ item_name: 'Pump B', version: '1', old_files: keep(p) }),
      { name: 'photos', filename: 'late.jpg', data: await jpeg(40, 40, '#123456') },
    ]);
    expect(stale.statusCode).toBe(409);
    const body = stale.json();
    expect(body).toMatchObject({
      error: true,
      message: 'This product was changed by someone else.',
      data: { id: p.id, item_name: 'Pump A', version: 2, remarks: null },
    });
    expect(body.data.images).toHaveLength(2);
    // The refused upload's picture is not kept anywhere.
    expect(uploadFiles(s).sort()).toEqual(filesBefore);

    // Sending the version that the 409 reply carried is enough to get the same edit through.
    const again = await put(p.id, fields({ item_name: 'Pump B', version: '2', old_files: keep(p) }));
    expect(again.statusCode).toBe(200);
    expect(again.json().data).toMatchObject({ item_name: 'Pump B', version: 3 });
  });

  it('take an update without a version as before, and refuse a version that is no whole number', async () => {
    const p = await pumpWithTwoPictures();
    // Without a version there is no check, so both edits go through in turn and take the product
    // from 1 to 3.
    await put(p.id, fields({ item_name: 'Pump A', old_files: keep(p) }));
    const old = await put(p.id, fields({ item_name: 'Pump B', old_files: keep(p) }));
    expect(old.statusCode).toBe(200);
    expect(old.json().data).toMatchObject({ item_name: 'Pump B', version: 3 });
    // These cover text, zero, a negative number, a fraction and a whole number too large for 32
    // bits. They get 400 for a malformed request, not the 409 of a stale one.
    for (const bad of ['two', '0', '-1', '1.5', '99999999999']) {
      const res = await put(p.id, fields({ item_name: 'Pump C', version: bad }));
      expect(res.statusCode, bad).toBe(400);
      expect(res.json().error, bad).toBe(true);
    }
    // The list shows that none of the five refused updates changed the name or the version.
    const list = await s.app.inject({ method: 'GET', url: '/api/v1/product?page=1&limit=10', headers: auth(s.token) });
    expect(list.json().data[0]).toMatchObject({ item_name: 'Pump B', version: 3 });
  });

  it('let exactly one of two updates from the same version through', async () => {
    const p = await pumpWithTwoPictures();
    // Three updates start together from version 1. The first to be saved makes it 2, which leaves
    // the other two stale.
    const replies = await Promise.all(
      ['A', 'B', 'C'].map((who) => put(p.id, fields({ item_name: `Pump ${who}`, version: '1', old_files: keep(p) }))),
    );
    const statuses = replies.map((r) => r.statusCode).sort();
    expect(statuses).toEqual([200, 409, 409]);
    const winner = replies.find((r) => r.statusCode === 200)!.json().data;
    // Each loser gets the product as the winner saved it, so it can show the current state without
    // another request.
    for (const r of replies.filter((x) => x.statusCode === 409)) expect(r.json().data).toEqual(winner);
  });
});
