/*
 * Asks for the same product list twice, once by the default path and once with the 'like'
 * argument, and requires equal answers. beforeAll starts one service, fills it with 60 products
 * and builds a catalogue over that service's own product store, so both paths read the same rows.
 * The expected values come from the scan at run time, not from fixed numbers, so the second test
 * may edit and delete a product and the third still holds with 59 left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helpers.ts';
import type { ListQuery } from '../src/products/productJson.ts';
import { INPUT_COLUMNS, type ProductInput } from '../src/products/productFields.ts';
import { ProductCatalogue } from '../src/products/productCatalogue.ts';
import { addEntry, BRANDS, CLASSIFICATIONS } from '../src/pick-lists/pickLists.ts';

// The indexed list must answer exactly what a plain LIKE scan of the same columns answers.
let s: TestService;
let store: ProductCatalogue;
let brandA: number;
let classA: number;
/**
 * One day in milliseconds, the unit of createdAt and of the fromMs and toMs filters.
 */
const DAY = 86_400_000;
/**
 * Months count from zero in Date.UTC, so this is 1 March 2024, 09:30 UTC. A start inside the day
 * lets the filters below cut a day in two instead of falling on midnight.
 */
const start = Date.UTC(2024, 2, 1, 9, 30);

/**
 * Eighteen names dealt out by i % 18, so each occurs at least three times among the 60 products.
 * They mix upper and lower case umlauts, a Greek capital, a one-letter name and the LIKE wildcards
 * % and _ as plain text.
 */
const ITEMS = [
  'Öl-Filter',
  'öl pump',
  'ÖLKANNE',
  'Pump Housing',
  'pumpe',
  'Sensor AB',
  'ab-12',
  'Zähler',
  'ZÄHLER 2',
  'Σ Gasket',
  'x',
  'Gear',
  'Ring 50%',
  'Under_score',
  'Valve',
  'Schläuche',
  'Ölwanne',
  'Bracket',
];

beforeAll(async () => {
  s = await startService();
  store = new ProductCatalogue(s.store.products, s.config.publicUrl);
  const id = (r: Awaited<ReturnType<typeof addEntry>>) => (r.ok ? (r.data.id as number) : 0);
  brandA = id(await addEntry(s.store, BRANDS, 'Böhler', null));
  const brandB = id(await addEntry(s.store, BRANDS, 'Mahle', null));
  classA = id(await addEntry(s.store, CLASSIFICATIONS, 'Pumps', null));
  const classB = id(await addEntry(s.store, CLASSIFICATIONS, 'Öle', null));
  // 60 products over 60 days, several at the same instant, so ties order by id.
  for (let i = 0; i < 60; i++) {
    // The moduli differ so that nulls, brands and classifications overlap in many ways: brandA
    // with classA falls on i = 10, 22, 34, 46 and 58. Products 4 and 5 both get start plus 2 days,
    // as floor(4 / 2) and floor(5 / 2) are 2.
    await s.store.products.create(
      {
        reference_number: i % 7 === 0 ? null : `R-${i}`,
        item_name: ITEMS[i % ITEMS.length]!,
        item_diamension: null,
        parts_to_fit: i % 3 === 0 ? 'VW Golf' : null,
        box_diamension: null,
        weight: null,
        supplier_name: i % 4 === 0 ? 'Müller GmbH' : null,
        supplier_part_no: i % 5 === 0 ? `PU-${i}` : null,
        remarks: 'remarks are not searched: zebra',
        country_of_origin: null,
        supplier_price: null,
        brand_id: i % 3 === 0 ? null : i % 3 === 1 ? brandA : brandB,
        classification_id: i % 4 === 0 ? null : i % 2 === 0 ? classA : classB,
      },
      [],
      { userId: null, createdAt: start + Math.floor(i / 2) * DAY },
    );
  }
});
afterAll(async () => s.close());

/**
 * Pairs such as 'öl' and 'ÖL' test case folding beyond ASCII, '%' and '_' must count as plain
 * characters, and 'pu ö' or 'golf ö' hold several words. 'zebra' stands only in the remarks of the
 * fixture.
 */
const SEARCHES = [
  // No search at all: the filters alone, paged.
  '',
  'ö',
  'Ö',
  'öl',
  'ÖL',
  'ä',
  'p',
  'P',
  'pu',
  'PU',
  'ab',
  'x',
  'σ',
  'Σ',
  '%',
  '_',
  '5',
  '50%',
  'zz',
  'ZEBRA',
  'pump',
  'PUMP',
  'öl pump',
  'pu ö',
  'p u m',
  'ab 12',
  'golf ö',
  'müller',
  'böhler',
  'pumps',
];
/**
 * Built when the module loads, before beforeAll has any ids, hence the 0 that withIds swaps inside
 * the tests.
 */
const FILTERS: Array<Omit<ListQuery, 'page' | 'limit'>> = [
  {},
  { brandId: 0 },
  { classificationId: 0 },
  { brandId: 0, classificationId: 0 },
  { fromMs: start + 10 * DAY - 3_600_000, toMs: start + 40 * DAY + 7_200_000 },
  { fromMs: start + 20 * DAY, brandId: 0 },
  { toMs: start + 15 * DAY + 1 },
];

/** A filter with its placeholder ids (0) replaced by the fixture's brand and classification. */
const withIds = (f: Omit<ListQuery, 'page' | 'limit'>) => ({
  ...f,
  ...(f.brandId === 0 ? { brandId: brandA } : {}),
  ...(f.classificationId === 0 ? { classificationId: classA } : {}),
});

describe('indexed list against a LIKE scan', () => {
  it.each(SEARCHES)('search %j: same count and pages, with every filter', async (search) => {
    for (const f of FILTERS) {
      const filters = withIds(f);
      // A limit of 100 is above the 60 products, so this one page holds the whole result and
      // serves as the reference for the smaller pages below.
      const like = await store.list({ page: 1, limit: 100, search, ...filters }, 'like');
      const fast = await store.list({ page: 1, limit: 100, search, ...filters });
      expect(fast, JSON.stringify(filters)).toEqual(like);
      // Paging, the last pages included (read backwards from the end).
      for (const limit of [1, 3, 7]) {
        // One page more than needed, to see that a page past the end is empty. With 60 matches and
        // limit 7 that is 9 + 1: page 9 holds the last 4 rows, page 10 none. With no match, page 1
        // alone is asked for.
        const pages = Math.ceil(like.count / limit) + 1;
        for (let page = 1; page <= pages; page++) {
          const got = await store.list({ page, limit, search, ...filters });
          expect(got.count).toBe(like.count);
          expect(got.data.map((p) => p.id)).toEqual(like.data.slice((page - 1) * limit, page * limit).map((p) => p.id));
        }
      }
    }
  });

  it('counts without search as the scan does, through edits and deletes', async () => {
    const check = async () => {
      for (const f of FILTERS) {
        // Only the count is compared, so one row a page is enough.
        const q = { page: 1, limit: 1, ...withIds(f) };
        expect((await store.list(q)).count).toBe((await store.list(q, 'like')).count);
      }
    };
    await check();
    const { row } = (await s.store.products.list({ page: 1, limit: 1 })).records[0]!;
    // The update takes a full input, so the present values are copied and just the brand and
    // classification are replaced.
    const input = Object.fromEntries(INPUT_COLUMNS.map((c) => [c, row[c]])) as ProductInput;
    // The newest product is of the other brand and classification: both counts move.
    await s.store.products.update(row.id, { ...input, brand_id: brandA, classification_id: classA }, [], []);
    await check();
    await s.store.products.delete(row.id);
    await check();
  });

  it('finds a short word as the scan does, also one whose lower case is ASCII (the Kelvin sign)', async () => {
    // The Kelvin sign U+212A becomes a plain 'k' in lower case, so a word that is not ASCII as
    // typed turns ASCII once folded.
    for (const search of ['K', 'k', '\u212a']) {
      const q = { page: 1, limit: 10, search };
      expect(await store.list(q), search).toEqual(await store.list(q, 'like'));
    }
  });
});
