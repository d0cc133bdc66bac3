import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { auth, startService, type TestService } from './helpers.ts';
import { productInput } from './productInput.ts';

/** Locations, stock and its movements, through the routes, on the engine the suite runs on. */
let s: TestService;
beforeEach(async () => {
  // Many writes a test: the write limit is another test's concern.
  s = await startService({ WRITE_RATE_LIMIT: '100000' });
});
afterEach(async () => s.close());

interface Location {
  id: number;
  name: string;
  parent_id: number | null;
  path: string;
}
interface Stock {
  quantity: number | null;
  min_quantity: number | null;
  locations: Array<{ location_id: number; path: string; quantity: number }>;
}

const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: Record<string, unknown>) =>
  s.app.inject({ method, url: `/api/v1${url}`, headers: auth(s.token), ...(payload === undefined ? {} : { payload }) });

async function location(name: string, parent: number | null = null): Promise<Location> {
  const res = await call('POST', '/location/new', { name, parent_id: parent });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as Location;
}

const product = (name = 'Pump') => s.store.products.create(productInput({ item_name: name }), [], { userId: null });

async function move(id: number, body: Record<string, unknown>) {
  const res = await call('POST', `/product/${id}/stock`, body);
  return { status: res.statusCode, body: res.json() as { error: boolean; message: string; data: Stock } };
}

async function stockOf(id: number): Promise<Stock> {
  return (await call('GET', `/product/${id}/stock`)).json().data as Stock;
}

async function productRecord(id: number) {
  const res = await call('GET', '/product?limit=100');
  return (res.json().data as Array<Record<string, unknown>>).find((p) => p.id === id)!;
}

async function history(id: number, query = '') {
  const res = await call('GET', `/product/${id}/movements${query}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as {
    count: number;
    data: Array<{
      id: number;
      kind: string;
      quantity: number;
      location_path: string;
      to_location_path: string | null;
      note: string | null;
      user_name: string;
      created_date: string;
    }>;
  };
}

describe('locations', () => {
  it('nest under a parent, are named by their whole path and listed by it', async () => {
    const main = await location('Main warehouse');
    const aisle = await location('Aisle 3', main.id);
    const shelf = await location('Shelf B', aisle.id);
    await location('annex');
    expect(shelf).toEqual({
      id: shelf.id,
      name: 'Shelf B',
      parent_id: aisle.id,
      path: 'Main warehouse › Aisle 3 › Shelf B',
    });
    const res = await call('GET', '/location');
    expect(res.json()).toMatchObject({ error: false, message: 'Locations' });
    expect((res.json().data as Location[]).map((l) => l.path)).toEqual([
      'annex',
      'Main warehouse',
      'Main warehouse › Aisle 3',
      'Main warehouse › Aisle 3 › Shelf B',
    ]);
  });

  it('refuse a name taken under the same parent, ignoring case, but not under another', async () => {
    const a = await location('Aisle 1');
    const b = await location('Aisle 2');
    await location('Shelf A', a.id);
    const cases: Array<[unknown, unknown, number, string]> = [
      ['shelf a', a.id, 400, 'Location already exists'],
      ['  SHELF A ', a.id, 400, 'Location already exists'],
      ['aisle 1', null, 400, 'Location already exists'],
      ['   ', null, 400, 'Location name is required'],
      [undefined, null, 400, 'Location name is required'],
      ['Shelf', 999, 404, 'Location not found'],
      ['Shelf', 'x', 400, 'parent_id must be a positive whole number'],
      [42, null, 400, 'Location name must be text'],
    ];
    for (const [name, parent, status, message] of cases) {
      const res = await call('POST', '/location/new', { name, parent_id: parent });
      expect([res.statusCode, res.json()], String(name)).toEqual([status, { error: true, message }]);
    }
    expect((await location('Shelf A', b.id)).path).toBe('Aisle 2 › Shelf A');
  });

  it('are renamed keeping their stock, and the new path shows everywhere', async () => {
    const aisle = await location('Aisle 1');
    const shelf = await location('Shelf A', aisle.id);
    const other = await location('Shelf B', aisle.id);
    const id = await product();
    expect((await move(id, { kind: 'receive', quantity: 5, location_id: shelf.id })).status).toBe(200);
    const res = await call('PUT', `/location/${aisle.id}`, { name: 'Aisle 9' });
    expect(res.json()).toEqual({
      error: false,
      message: 'Location renamed',
      data: { id: aisle.id, name: 'Aisle 9', parent_id: null, path: 'Aisle 9' },
    });
    expect((await stockOf(id)).locations).toEqual([{ location_id: shelf.id, path: 'Aisle 9 › Shelf A', quantity: 5 }]);
    expect((await history(id)).data[0]!.location_path).toBe('Aisle 9 › Shelf A');
    // Renaming to its own name in another case is no clash with itself; another's name is.
    expect((await call('PUT', `/location/${shelf.id}`, { name: 'SHELF A' })).statusCode).toBe(200);
    const refused = await call('PUT', `/location/${shelf.id}`, { name: 'shelf b' });
    expect([refused.statusCode, refused.json().message]).toEqual([400, 'Location already exists']);
    expect((await call('PUT', '/location/999', { name: 'X' })).statusCode).toBe(404);
    expect((await call('PUT', '/location/abc', { name: 'X' })).statusCode).toBe(400);
    expect(other.path).toBe('Aisle 1 › Shelf B');
  });

  it('are deleted only when they hold no stock and no other locations', async () => {
    const aisle = await location('Aisle 1');
    const shelf = await location('Shelf A', aisle.id);
    const id = await product();
    await move(id, { kind: 'receive', quantity: 2, location_id: shelf.id });
    const notEmpty = { error: true, message: 'Location is not empty.' };
    for (const l of [aisle, shelf]) {
      const res = await call('DELETE', `/location/${l.id}`);
      expect([res.statusCode, res.json()]).toEqual([409, notEmpty]);
    }
    await move(id, { kind: 'issue', quantity: 2, location_id: shelf.id });
    expect((await call('DELETE', `/location/${shelf.id}`)).json()).toEqual({
      error: false,
      message: 'Location deleted',
    });
    expect((await call('DELETE', `/location/${aisle.id}`)).statusCode).toBe(200);
    expect((await call('DELETE', `/location/${aisle.id}`)).statusCode).toBe(404);
    // The history keeps the path the deleted shelf had.
    expect((await history(id)).data.map((m) => m.location_path)).toEqual(['Aisle 1 › Shelf A', 'Aisle 1 › Shelf A']);
  });
});

describe('movements', () => {
  it('receive, issue, move and count, each recorded with its change, keeping the total in the product', async () => {
    const a = await location('Shelf A');
    const b = await location('Shelf B');
    const id = await product();
    const before = await productRecord(id);
    expect([before.quantity, before.min_quantity]).toEqual([null, null]);
    expect((await stockOf(id)).quantity).toBeNull();
    const steps: Array<[Record<string, unknown>, Record<number, number>, number]> = [
      [{ kind: 'receive', quantity: 10, location_id: a.id, note: '  first delivery ' }, { [a.id]: 10 }, 10],
      [{ kind: 'move', quantity: 3, location_id: a.id, to_location_id: b.id }, { [a.id]: 7, [b.id]: 3 }, 3],
      [{ kind: 'count', quantity: 6, location_id: a.id }, { [a.id]: 6, [b.id]: 3 }, -1],
      [{ kind: 'count', quantity: 6, location_id: a.id }, { [a.id]: 6, [b.id]: 3 }, 0],
      [{ kind: 'issue', quantity: 3, location_id: b.id }, { [a.id]: 6 }, -3],
      [{ kind: 'count', quantity: 4, location_id: b.id }, { [a.id]: 6, [b.id]: 4 }, 4],
    ];
    for (const [body, levels, recorded] of steps) {
      const res = await move(id, body);
      expect(res.status, JSON.stringify(res.body)).toBe(200);
      expect(res.body.message).toBe('Stock updated');
      const total = Object.values(levels).reduce((x, y) => x + y, 0);
      expect(res.body.data).toEqual({
        quantity: total,
        min_quantity: null,
        locations: Object.entries(levels).map(([loc, quantity]) => ({
          location_id: Number(loc),
          path: Number(loc) === a.id ? 'Shelf A' : 'Shelf B',
          quantity,
        })),
      });
      const record = await productRecord(id);
      expect(record.quantity).toBe(total);
      expect((await history(id, '?limit=1')).data[0]!.quantity).toBe(recorded);
    }
    const after = await productRecord(id);
    expect(after.version).toBe(before.version);
    const keys = Object.keys(after);
    expect(keys.slice(keys.indexOf('version'))).toEqual(['version', 'quantity', 'min_quantity']);
    const all = await history(id);
    expect(all.count).toBe(steps.length);
    expect(all.data.at(-1)).toMatchObject({
      kind: 'receive',
      quantity: 10,
      location_path: 'Shelf A',
      to_location_path: null,
      note: 'first delivery',
      user_name: 'Test User',
    });
    expect(all.data.at(-1)!.created_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d [AP]M$/);
    expect(all.data.at(-2)).toMatchObject({
      kind: 'move',
      quantity: 3,
      location_path: 'Shelf A',
      to_location_path: 'Shelf B',
      note: null,
    });
  });

  it('that would take a location below 0 are refused with 409, changing nothing', async () => {
    const aisle = await location('Main warehouse');
    const a = await location('Shelf A', aisle.id);
    const b = await location('Shelf B', aisle.id);
    const id = await product();
    await move(id, { kind: 'receive', quantity: 2, location_id: a.id });
    const refusals = [
      [{ kind: 'issue', quantity: 3, location_id: a.id }, 'Main warehouse › Shelf A'],
      [{ kind: 'issue', quantity: 1, location_id: b.id }, 'Main warehouse › Shelf B'],
      [{ kind: 'move', quantity: 5, location_id: a.id, to_location_id: b.id }, 'Main warehouse › Shelf A'],
    ] as const;
    for (const [body, path] of refusals) {
      const res = await move(id, body);
      expect([res.status, res.body]).toEqual([409, { error: true, message: `Not enough stock at ${path}.` }]);
    }
    expect(await stockOf(id)).toEqual({
      quantity: 2,
      min_quantity: null,
      locations: [{ location_id: a.id, path: 'Main warehouse › Shelf A', quantity: 2 }],
    });
    expect((await history(id)).count).toBe(1);
  });

  it('refuse malformed input with 400 and unknown products and locations with 404', async () => {
    const a = await location('Shelf A');
    const id = await product();
    const bad: Array<Record<string, unknown>> = [
      {},
      { kind: 'steal', quantity: 1, location_id: a.id },
      { kind: 'receive', quantity: 0, location_id: a.id },
      { kind: 'receive', quantity: 1.5, location_id: a.id },
      { kind: 'receive', quantity: '3', location_id: a.id },
      { kind: 'receive', quantity: 1e12, location_id: a.id },
      { kind: 'count', quantity: -1, location_id: a.id },
      { kind: 'issue', quantity: 1 },
      { kind: 'issue', quantity: 1, location_id: 0 },
      { kind: 'move', quantity: 1, location_id: a.id },
      { kind: 'move', quantity: 1, location_id: a.id, to_location_id: a.id },
      { kind: 'receive', quantity: 1, location_id: a.id, note: 'x'.repeat(501) },
      { kind: 'receive', quantity: 1, location_id: a.id, note: 'nul\u0000' },
      { kind: 'receive', quantity: 1, location_id: a.id, note: 7 },
    ];
    for (const body of bad) {
      const res = await move(id, body);
      expect([res.status, res.body.error], JSON.stringify(body)).toEqual([400, true]);
    }
    expect((await move(999, { kind: 'receive', quantity: 1, location_id: a.id })).body).toEqual({
      error: true,
      message: 'Product not found',
    });
    expect((await move(id, { kind: 'receive', quantity: 1, location_id: 999 })).body).toEqual({
      error: true,
      message: 'Location not found',
    });
    expect((await move(id, { kind: 'move', quantity: 1, location_id: a.id, to_location_id: 999 })).status).toBe(404);
    expect(
      (await call('POST', '/product/abc/stock', { kind: 'receive', quantity: 1, location_id: a.id })).statusCode,
    ).toBe(400);
    expect((await call('GET', '/product/999/stock')).statusCode).toBe(404);
    expect((await call('GET', '/product/999/movements')).statusCode).toBe(404);
    expect((await history(id)).count).toBe(0);
    // A note with line breaks keeps them.
    expect((await move(id, { kind: 'receive', quantity: 1, location_id: a.id, note: 'two\nlines' })).status).toBe(200);
    expect((await history(id)).data[0]!.note).toBe('two\nlines');
  });

  it('of the last pieces, sent at once, let exactly as many through as there are', async () => {
    const a = await location('Shelf A');
    const b = await location('Shelf B');
    const id = await product();
    await move(id, { kind: 'receive', quantity: 3, location_id: a.id });
    const racing = Array.from({ length: 12 }, (_, i) =>
      move(
        id,
        i % 2
          ? { kind: 'issue', quantity: 1, location_id: a.id }
          : { kind: 'move', quantity: 1, location_id: a.id, to_location_id: b.id },
      ),
    );
    const statuses = (await Promise.all(racing)).map((r) => r.status);
    expect(statuses.filter((st) => st === 200)).toHaveLength(3);
    expect(statuses.filter((st) => st === 409)).toHaveLength(9);
    const after = await stockOf(id);
    const moved = after.locations.find((l) => l.location_id === b.id)?.quantity ?? 0;
    expect(after.locations.find((l) => l.location_id === a.id)).toBeUndefined();
    const issued = 3 - moved;
    expect(after.quantity).toBe(moved);
    expect((await productRecord(id)).quantity).toBe(moved);
    const recorded = await history(id);
    expect(recorded.count).toBe(4);
    expect(recorded.data.filter((m) => m.kind === 'issue')).toHaveLength(issued);
  });

  it('are paged newest first, as the product list is', async () => {
    const a = await location('Shelf A');
    const id = await product();
    for (let i = 1; i <= 23; i++) await move(id, { kind: 'receive', quantity: i, location_id: a.id });
    const first = await history(id);
    expect(first.count).toBe(23);
    expect(first.data.map((m) => m.quantity)).toEqual([23, 22, 21, 20, 19, 18, 17, 16, 15, 14]);
    expect((await history(id, '?page=3&limit=10')).data.map((m) => m.quantity)).toEqual([3, 2, 1]);
    expect((await history(id, '?page=2&limit=7')).data.map((m) => m.quantity)).toEqual([16, 15, 14, 13, 12, 11, 10]);
    expect((await history(id, '?page=9')).data).toEqual([]);
    for (const q of ['?limit=0', '?limit=101', '?page=0', '?page=x', '?page=1&page=2'])
      expect((await call('GET', `/product/${id}/movements${q}`)).statusCode, q).toBe(400);
  });
});

describe('the low-stock level', () => {
  it('is set and cleared without changing the version, and shows in the product record', async () => {
    const a = await location('Shelf A');
    const id = await product();
    const version = (await productRecord(id)).version;
    const res = await call('PUT', `/product/${id}/min_quantity`, { min_quantity: 4 });
    expect(res.json()).toEqual({
      error: false,
      message: 'Low-stock level saved',
      data: { quantity: null, min_quantity: 4, locations: [] },
    });
    await move(id, { kind: 'receive', quantity: 3, location_id: a.id });
    expect(await productRecord(id)).toMatchObject({ quantity: 3, min_quantity: 4, version });
    expect(
      (await call('PUT', `/product/${id}/min_quantity`, { min_quantity: null })).json().data.min_quantity,
    ).toBeNull();
    for (const body of [{}, { min_quantity: -1 }, { min_quantity: 2.5 }, { min_quantity: '3' }])
      expect((await call('PUT', `/product/${id}/min_quantity`, body)).statusCode, JSON.stringify(body)).toBe(400);
    expect((await call('PUT', '/product/999/min_quantity', { min_quantity: 1 })).statusCode).toBe(404);
  });

  it('goes with its product: a product with stock is deleted with its stock and history, and restored without', async () => {
    const a = await location('Shelf A');
    const id = await product();
    await move(id, { kind: 'receive', quantity: 3, location_id: a.id });
    expect((await call('DELETE', `/product/${id}`)).statusCode).toBe(200);
    expect((await call('DELETE', `/location/${a.id}`)).statusCode).toBe(200);
    // Taken back out of the bin, it has no stock record: its total agrees with its locations.
    expect(await s.store.products.restore(id)).toBe('restored');
    expect(await stockOf(id)).toEqual({ quantity: null, min_quantity: null, locations: [] });
    expect((await productRecord(id)).quantity).toBeNull();
    expect((await history(id)).count).toBe(0);
  });
});
