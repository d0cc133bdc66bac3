import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addEntry, BRANDS, CLASSIFICATIONS } from '../src/pick-lists/pickLists.ts';
import type { SqliteStore } from '../src/store/sqlite/store.ts';
import { auth, startService, TEST_ENGINE, type TestService } from './helpers.ts';
import { productInput } from './productInput.ts';

/**
 * The list replies' exact bytes, over products chosen to stress how a reply is written: nulls,
 * texts that JSON must escape, prices whose shortest decimal form is unusual, pictures with and
 * without thumbnails, file names that need percent-encoding. The expected bytes were written by
 * the plain JSON.stringify path; however rows are read or replies serialized, these must not move.
 */
const EXPECTED = path.join(import.meta.dirname, 'fixtures', 'listReplies.json');

const TEXTS = [
  'plain',
  'quote " backslash \\ slash / tab\tnew\nline',
  'Ölfilter für Größe ß, 日本語, العربية, emoji 🚗🔧',
  '</script><script>alert(1)</script>',
  'line\u2028separator\u2029and \u0001 control \u007f',
  '',
];
const PRICES = [null, 0, 12.5, 0.1 + 0.2, 1e-7, 123456789.12, 5e21, -0, 99999999.99];
// Around noon and midnight, so both halves of the 12-hour clock are written.
const DAY = Date.UTC(2024, 5, 15);
const TIMES = [DAY, DAY + 1000, DAY + 12 * 3600_000 - 1, DAY + 12 * 3600_000, DAY + 23 * 3600_000 + 59 * 60_000];

let s: TestService;
let previousTz: string | undefined;
const queries = [
  'page=1&limit=100',
  'page=2&limit=3',
  'page=3&limit=4',
  'search=filter',
  'search=%C3%B6l&limit=5',
  'search=pl',
  'page=1&limit=2&brand_id=1',
  'page=9&limit=100',
];

beforeAll(async () => {
  // Creation dates are written in the server's local time: one zone, so the bytes are the same anywhere.
  previousTz = process.env.TZ;
  process.env.TZ = 'Asia/Dubai';
  s = await startService();
  const brand = await addEntry(s.store, BRANDS, 'Bosch "Pro"', null);
  await addEntry(s.store, CLASSIFICATIONS, 'Filters/Öl', null);
  for (let i = 0; i < 18; i++) {
    const text = (k: number) => (i % 4 === 3 ? null : `${TEXTS[(i + k) % TEXTS.length]} ${k}`);
    const input = productInput({
      reference_number: text(0),
      weight: text(1),
      item_name: i % 2 ? `Oil filter ${text(2)}` : text(2),
      item_diamension: text(3),
      parts_to_fit: text(4),
      box_diamension: text(5),
      supplier_name: text(6),
      supplier_price: PRICES[i % PRICES.length]!,
      supplier_part_no: text(7),
      remarks: text(8),
      country_of_origin: text(9),
      brand_id: i % 3 === 0 && brand.ok ? (brand.data.id as number) : null,
      classification_id: i % 5 === 0 ? 1 : null,
    });
    const images = Array.from({ length: i % 3 }, (_, k) => ({
      fileName: `p${i}-${k}${k === 1 ? ' name with space&?#.jpg' : '.jpg'}`,
      thumbName: k === 0 && i % 2 === 0 ? null : `p${i}-${k}_thumb.jpg`,
      mime: 'image/jpeg',
    }));
    await s.store.products.create(input, images, {
      userId: null,
      status: ['New', 'Used', 'Wrong Image'][i % 3],
      createdAt: TIMES[i % TIMES.length]! + i * 86_400_000,
    });
  }
});
afterAll(async () => {
  await s.close();
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

describe('list replies', () => {
  it('are byte for byte the replies the plain JSON path wrote', async () => {
    const got: Record<string, string> = {};
    for (const q of queries) {
      const res = await s.app.inject({ method: 'GET', url: `/api/v1/product?${q}`, headers: auth(s.token) });
      expect(res.statusCode, q).toBe(200);
      got[q] = res.body;
    }
    if (process.env.WRITE_LIST_REPLIES) fs.writeFileSync(EXPECTED, `${JSON.stringify(got, null, 2)}\n`);
    const expected = JSON.parse(fs.readFileSync(EXPECTED, 'utf8')) as Record<string, string>;
    for (const q of queries) expect(got[q], q).toBe(expected[q]);
  });
});

describe.runIf(TEST_ENGINE === 'sqlite')('list replies over SQLite values of any type', () => {
  // Text columns turn numbers into text, but a number column keeps text that reads as no number.
  it('write text held in a number column as JSON.stringify does', async () => {
    const { db } = s.store as SqliteStore;
    db.prepare("UPDATE products SET weight = 42, item_name = 1.5e300, supplier_price = 'n/a' WHERE id = 2").run();
    db.prepare("UPDATE products SET supplier_price = -0.0, branch_id = '' WHERE id = 3").run();
    const res = await s.app.inject({ method: 'GET', url: '/api/v1/product?page=1&limit=100', headers: auth(s.token) });
    const { count, data } = await s.ctx.products.list({ page: 1, limit: 100 });
    expect(res.body).toBe(JSON.stringify({ error: false, message: 'Products fetched successfully', count, data }));
    expect(res.body).toContain('"supplier_price":"n/a"');
  });
});
