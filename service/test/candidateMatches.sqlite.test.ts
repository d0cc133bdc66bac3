import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRANDS, CLASSIFICATIONS } from '../src/pick-lists/pickLists.ts';
import { searchWords, type ListQuery } from '../src/products/productJson.ts';
import { candidatePlan } from '../src/store/sqlite/candidateMatches.ts';
import { ReadPool } from '../src/store/sqlite/ReadPool.ts';
import { SqliteProducts } from '../src/store/sqlite/productStore.ts';
import { openSqliteStore, type SqliteStore } from '../src/store/sqlite/store.ts';
import { statementCache } from '../src/store/sqlite/sqliteStatements.ts';
import { productInput } from './productInput.ts';
import { watched } from './watchedReaders.ts';

// A search with a brand or classification filter read from the rarest trigram of each word: the
// candidates are a superset, and the reply must still be exactly the LIKE scan's.
let dir: string;
let store: SqliteStore;
let readers: ReturnType<typeof watched>;
let brand: number;
let cls: number;
const DAY = 86_400_000;
const START = Date.UTC(2024, 2, 1, 9, 30);

// Some hold every trigram of "corolla" and "2014" but not the words, or the word in another case,
// or in another column (the brand's name too), or split across two columns, which no text holds.
const PARTS = [
  'Toyota Corolla 2014',
  'COROLLA 2O14',
  'Cor oro rol oll lla 201 014',
  'corolla',
  'Atoll 2014',
  'Corol',
  'la 2014',
];
const ITEMS = ['Pump 50%', 'pump_50', 'Gasket', 'corolla2014 seal', 'Valve 2014'];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-candidates-'));
  const file = path.join(dir, 'zentory.db');
  store = await openSqliteStore(file);
  brand = (await store.lists.add(BRANDS, { name: 'Mahle', nameKey: 'mahle', userId: null, createdAt: 0 }))!;
  const other = (await store.lists.add(BRANDS, {
    name: 'Corolla Parts',
    nameKey: 'corolla parts',
    userId: null,
    createdAt: 0,
  }))!;
  cls = (await store.lists.add(CLASSIFICATIONS, { name: 'Filters', nameKey: 'filters', userId: null, createdAt: 0 }))!;
  for (let i = 0; i < 70; i++)
    await store.products.create(
      productInput({
        item_name: ITEMS[i % ITEMS.length]!,
        parts_to_fit: PARTS[i % PARTS.length]!,
        supplier_name: i % 6 === 0 ? 'Corolla 2014 Traders' : null,
        brand_id: i % 3 === 0 ? null : i % 3 === 1 ? brand : other,
        classification_id: i % 2 === 0 ? cls : null,
      }),
      [],
      // Two products a day, so that ties of creation time order by id.
      { userId: null, createdAt: START + Math.floor(i / 2) * DAY },
    );
  readers = watched(new ReadPool(file, 2));
  await readers.pool.started();
});
afterAll(async () => {
  await readers.pool.close();
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const SEARCHES = ['corolla 2014', 'COROLLA', 'oll 2014', 'pump 50%', '_50', 'toyota corolla 2014 seal'];
const filtersOf = (): Array<Omit<ListQuery, 'page' | 'limit'>> => [
  { brandId: brand },
  { classificationId: cls },
  { brandId: brand, classificationId: cls },
  { brandId: brand, fromMs: START + 5 * DAY, toMs: START + 25 * DAY },
];

describe('a search read from the candidates of its rarest trigrams', () => {
  it.each([
    ['on the main connection', false, undefined],
    ['on reader threads', true, undefined],
    // Every slice allows one candidate: the plan gives up and the search is read the usual way.
    ['giving up past its estimate', true, 1],
  ] as const)('gives the scan’s count and pages, %s', async (_label, onReaders, slice) => {
    const readsBefore = readers.reads;
    const products = new SqliteProducts(store.db, undefined, {
      ...(onReaders ? { readers: readers.pool } : {}),
      candidates: (stmt, words, q, parallel) => {
        const plan = candidatePlan(stmt, words, q, parallel, 'whenever-possible');
        return plan && slice !== undefined ? { ...plan, slice } : plan;
      },
    });
    for (const search of SEARCHES)
      for (const filters of filtersOf()) {
        const like = await store.products.list({ page: 1, limit: 100, search, ...filters }, 'like');
        for (const limit of [2, 5])
          for (let page = 1; page <= Math.ceil(like.count / limit) + 1; page++) {
            const got = await products.list({ page, limit, search, ...filters });
            const label = JSON.stringify({ search, filters, page, limit });
            expect(got.count, label).toBe(like.count);
            expect(got.records, label).toEqual(like.records.slice((page - 1) * limit, page * limit));
          }
      }
    expect(readers.failed).toEqual([]);
    expect(readers.reads > readsBefore).toBe(onReaders);
  });

  it('is chosen for rare words under broad filters, not for a common word or without a filter', async () => {
    const big = await openSqliteStore(path.join(dir, 'big.db'));
    const c = (await big.lists.add(CLASSIFICATIONS, { name: 'Seals', nameKey: 'seals', userId: null, createdAt: 0 }))!;
    // Every product of the classification: its marker is as long as the catalogue.
    for (let i = 0; i < 600; i++)
      await big.products.create(
        productInput({
          item_name: i % 2 ? 'Gasket' : `Valve ${i}`,
          parts_to_fit: i % 30 === 0 ? 'Toyota' : 'Golf',
          supplier_name: i % 20 === 0 ? 'Rubber Works' : null,
          classification_id: c,
        }),
        [],
        { userId: null },
      );
    const stmt = statementCache(big.db);
    const plan = (search: string, filters: Omit<ListQuery, 'page' | 'limit'>) =>
      candidatePlan(stmt, searchWords(search), { page: 1, limit: 10, ...filters }, 4);
    // "toyota" and "rubber" are each in a few products, together in fewer: far fewer than the marker walks.
    expect(plan('toyota rubber', { classificationId: c })).toMatchObject({
      match: expect.stringMatching(/^\{body\} : \("[a-z]{3}" AND "[a-z]{3}"\)$/),
      parts: 4,
    });
    // "gasket" is in half of them: its own index walk costs less than looking each one up.
    expect(plan('gasket', { classificationId: c })).toBeUndefined();
    expect(plan('toyota rubber', {})).toBeUndefined();
    // Short or non-ASCII words: one trigram of the word says nothing sure about the scan's answer.
    expect(plan('toyota ru', { classificationId: c })).toBeUndefined();
    expect(plan('toyota rübber', { classificationId: c })).toBeUndefined();
    await big.close();
  });
});
