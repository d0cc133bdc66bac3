/*
 * Fills a running service with 60 products and keeps an in-memory model of each beside it, then
 * checks the product list against that model. The setup sends stock and minimum quantities to the
 * store and records the same results in `made`, so a change to one side needs the matching change
 * on the other. Each `Case` is read twice: `expected` filters the model with it, and `queryOf`
 * turns it into a query string that `list` sends over HTTP. The tests only read, which is why one
 * setup serves them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDay } from './stockFiltersDays.ts';
import { auth, startService, type TestService } from './helpers.ts';
import { productInput } from './productInput.ts';
import { addEntry, BRANDS, CLASSIFICATIONS } from '../src/pick-lists/pickLists.ts';
import type { MovementInput } from '../src/store/DataStore.ts';

/**
 * The list's stock filters with every kind of search the list reads differently (none, long and
 * short words, words outside ASCII, several words, LIKE's own characters) and the date, brand and classification filters,
 * against what a plain walk over the products written here says the answer is.
 */
let s: TestService;
const DAY = 86_400_000;
const start = Date.UTC(2024, 2, 1, 9, 30);
const ITEMS = [
  'Öl-Filter',
  'öl pump',
  'Pump Housing',
  'pumpe',
  'Sensor AB',
  'ab-12',
  'Zähler',
  'x',
  'Ring 50%',
  'Under_score',
];

/**
 * What the test holds to be true of one product, worked out without asking the store. A location
 * whose stock is used up has no entry in `stock`, and a null `min` means that no minimum was set.
 */
interface Made {
  id: number;
  item: string;
  brand: string | null;
  brandId: number | null;
  classificationId: number | null;
  createdAt: number;
  /** Quantity at each location. */
  stock: Map<number, number>;
  min: number | null;
}
const made: Made[] = [];
const locations: number[] = [];
let brandIds: number[] = [];
let classIds: number[] = [];

beforeAll(async () => {
  s = await startService();
  const idOf = (r: Awaited<ReturnType<typeof addEntry>>) => (r.ok ? (r.data.id as number) : 0);
  brandIds = [
    idOf(await addEntry(s.store, BRANDS, 'Bosch', null)),
    idOf(await addEntry(s.store, BRANDS, 'Mahle', null)),
  ];
  classIds = [idOf(await addEntry(s.store, CLASSIFICATIONS, 'Filters', null))];
  for (const name of ['Shelf A', 'Shelf B', 'Shelf C']) {
    const id = await s.store.stock.addLocation({ name, nameKey: name.toLowerCase(), parentId: null, createdAt: start });
    if (typeof id !== 'number') throw new Error(id);
    locations.push(id);
  }
  for (let i = 0; i < 60; i++) {
    // The suffix follows a cycle of 7 and the names one of 10, so it lands on different names: i =
    // 7 gives 'x filter' and i = 21 gives 'öl pump filter'. Without `trim` the names that get no
    // suffix would end in a space.
    const item = `${ITEMS[i % ITEMS.length]} ${i % 7 === 0 ? 'filter' : ''}`.trim();
    // Every third product has no brand, so searches and filters also meet null. The others
    // alternate: i = 4 gets Bosch and i = 5 gets Mahle.
    const brandId = i % 3 === 0 ? null : brandIds[i % 2]!;
    const classificationId = i % 4 === 0 ? classIds[0]! : null;
    // Several products a day, some sharing a creation time, so that ties fall to the id.
    const createdAt = start + Math.floor(i / 3) * DAY + (i % 2) * 3600_000;
    // For i = 0, 1 and 2 the times are start, start plus one hour and start again, so the first
    // and third tie. At three a day the 60 products cover 20 days.
    const id = await s.store.products.create(
      productInput({ item_name: item, brand_id: brandId, classification_id: classificationId }),
      [],
      {
        userId: null,
        createdAt,
      },
    );
    made.push({
      id,
      item,
      brand: brandId === null ? null : brandId === brandIds[0] ? 'Bosch' : 'Mahle',
      brandId,
      classificationId,
      createdAt,
      stock: new Map(),
      min: null,
    });
  }
  // Stock on about half: some received then all issued (a total of 0), some moved, some low.
  const base = { note: null, userId: null, userName: '', createdAt: start };
  for (const p of made) {
    // The remainder of the id by 6 picks the history: 0 and 5 have no movement at all, 1 is
    // received and fully issued, 2 is received and partly moved, 3 and 4 are only received.
    // `hadStock` repeats this rule and must change with it.
    const k = p.id % 6;
    if (k === 0 || k === 5) continue;
    const at = locations[p.id % 3]!;
    const path = `Shelf ${'ABC'[p.id % 3]}`;
    const m = (x: Partial<MovementInput>) =>
      s.store.stock.move(p.id, {
        ...base,
        kind: 'receive',
        quantity: 1,
        locationId: at,
        locationPath: path,
        ...x,
      } as MovementInput);
    await m({ quantity: p.id });
    p.stock.set(at, p.id);
    if (k === 1) {
      await m({ kind: 'issue', quantity: p.id });
      p.stock.delete(at);
    }
    // Id 8 receives 8 at the third location and moves 1 to the first, leaving 7 and 1. The total
    // stays 8, but the product must now be found under both locations.
    if (k === 2) {
      const to = locations[(p.id + 1) % 3]!;
      await m({ kind: 'move', quantity: 1, toLocationId: to, toLocationPath: 'elsewhere' });
      p.stock.set(at, p.id - 1);
      if (p.stock.get(at) === 0) p.stock.delete(at);
      p.stock.set(to, 1);
    }
  }
  for (const p of made) {
    // The second rule overrides the first: id 8 gets 1000, id 4 gets 0, and id 40 gets 1000 and
    // then 40. A minimum equal to the id matches the quantity received, which tests the boundary
    // where total and minimum are equal.
    if (p.id % 4 === 0) p.min = p.id % 8 === 0 ? 1000 : 0;
    if (p.id % 5 === 0) p.min = p.id;
    if (p.min !== null) await s.store.stock.setMinQuantity(p.id, p.min);
  }
});
afterAll(async () => s.close());

const total = (p: Made) => [...p.stock.values()].reduce((a, b) => a + b, 0);
/**
 * A product with no movement is never low, even with a minimum set, while one whose stock was all
 * issued can be. The total is 0 in both cases, so it can't tell them apart.
 */
const hadStock = (p: Made) => p.id % 6 !== 0 && p.id % 6 !== 5;

/**
 * `brand` and `location` are positions in `brandIds` and `locations`, not ids. `days` holds the
 * first and last day, both included, counted from the first product's day.
 */
interface Case {
  search?: string;
  brand?: number;
  classification?: boolean;
  days?: [number, number];
  location?: number;
  low?: boolean;
}

function expected(c: Case): number[] {
  // Splitting an empty search gives one empty string; `filter(Boolean)` drops it, so no words are
  // left and every product passes.
  const words = (c.search ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w.toLowerCase());
  // Each word must occur somewhere, but different words may match different fields: the item, the
  // brand or the classification name. The date range ends before midnight of the day after the
  // last, so days [2, 9] include all of day 9. Newest come first, and equal times are ordered by
  // the higher id.
  return made
    .filter((p) =>
      words.every((w) =>
        [p.item, p.brand, p.classificationId ? 'Filters' : null].some((t) => t?.toLowerCase().includes(w)),
      ),
    )
    .filter((p) => c.brand === undefined || p.brandId === brandIds[c.brand])
    .filter((p) => !c.classification || p.classificationId === classIds[0])
    .filter((p) => !c.days || (p.createdAt >= dayStart(c.days[0]) && p.createdAt < dayStart(c.days[1] + 1)))
    .filter((p) => c.location === undefined || (p.stock.get(locations[c.location] ?? -1) ?? 0) > 0)
    .filter((p) => !c.low || (hadStock(p) && p.min !== null && total(p) <= p.min))
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .map((p) => p.id);
}

/** Midnight, in the server's time, of the day `n` days after the first product's. */
function dayStart(n: number): number {
  const d = new Date(start + n * DAY);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function queryOf(c: Case, page = 1, limit = 100): string {
  const q = new URLSearchParams({ page: String(page), limit: String(limit) });
  if (c.search) q.set('search', c.search);
  if (c.brand !== undefined) q.set('brand_id', String(brandIds[c.brand]));
  if (c.classification) q.set('classification_id', String(classIds[0]));
  if (c.days) {
    q.set('from_date', formatDay(start + c.days[0] * DAY));
    q.set('to_date', formatDay(start + c.days[1] * DAY));
  }
  // Position 3 has no location, so the query asks for 9999 while `expected` looks up -1; both must
  // find nothing.
  if (c.location !== undefined) q.set('location_id', String(locations[c.location] ?? 9999));
  if (c.low) q.set('low_stock', '1');
  return q.toString();
}

async function list(query: string): Promise<{ count: number; ids: number[] }> {
  const res = await s.app.inject({ method: 'GET', url: `/api/v1/product?${query}`, headers: auth(s.token) });
  expect(res.statusCode, res.body).toBe(200);
  const body = res.json() as { count: number; data: Array<{ id: number }> };
  return { count: body.count, ids: body.data.map((p) => p.id) };
}

const SEARCHES = [
  undefined,
  'filter',
  'pump',
  'ab',
  'x',
  'öl',
  'zähler',
  'öl filter',
  '50%',
  'under_score',
  'bosch',
  'nothing-matches',
];
const STOCK: Case[] = [
  { location: 0 },
  { location: 1 },
  { location: 2 },
  { location: 3 },
  { low: true },
  { location: 0, low: true },
];
const OTHERS: Case[] = [{}, { brand: 0 }, { classification: true }, { days: [2, 9] }, { brand: 1, days: [0, 14] }];

describe('the stock filters', () => {
  it('answer what a walk over the products does, with every kind of search and filter', async () => {
    let nonEmpty = 0;
    // 12 searches, 6 stock filters and 5 other filters make 360 requests. The limit of 100 exceeds
    // the 60 products, so each answer fits on one page.
    for (const search of SEARCHES)
      for (const st of STOCK)
        for (const other of OTHERS) {
          const c: Case = { ...other, ...st, ...(search === undefined ? {} : { search }) };
          const want = expected(c);
          if (want.length > 0) nonEmpty++;
          const got = await list(queryOf(c));
          expect(got, JSON.stringify(c)).toEqual({ count: want.length, ids: want });
        }
    // The cases are worth something only if many of them find products.
    expect(nonEmpty).toBeGreaterThan(40);
  });

  it('page as the list does, from either end', async () => {
    for (const c of [{ location: 0 }, { low: true }, { search: 'pump', location: 1 }] as Case[]) {
      const want = expected(c);
      // With a page size of 3, more than 3 matches are needed for page 2 to hold anything. Page 2
      // must equal `slice(3, 6)`, while `count` stays the full number of matches.
      expect(want.length, JSON.stringify(c)).toBeGreaterThan(3);
      for (const page of [1, 2, Math.ceil(want.length / 3)]) {
        const got = await list(queryOf(c, page, 3));
        expect(got, `${JSON.stringify(c)} page ${page}`).toEqual({
          count: want.length,
          ids: want.slice((page - 1) * 3, page * 3),
        });
      }
    }
  });

  it('leave the list as it was when absent or off, and refuse malformed values', async () => {
    expect(await list('limit=100&low_stock=0')).toEqual(await list('limit=100'));
    expect((await list('limit=100')).count).toBe(made.length);
    for (const q of ['location_id=0', 'location_id=x', 'low_stock=yes', 'low_stock=2', 'location_id=1&location_id=2']) {
      const res = await s.app.inject({ method: 'GET', url: `/api/v1/product?${q}`, headers: auth(s.token) });
      expect([res.statusCode, res.json().error], q).toEqual([400, true]);
    }
  });
});
