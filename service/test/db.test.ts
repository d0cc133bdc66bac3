/*
 * Checks that a product id is not given out twice, once through the HTTP routes of a running
 * service and once on a database file upgraded from the first schema. The second test writes the
 * old file over its own connection, closes it, lets openDatabase bring it up to date and then
 * drives ProductStore on the result. Each test leaves its service or folder in a shared variable,
 * so the hook after each test can clean up even when an expectation fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrations, openDatabase } from '../src/db.ts';
import { ProductStore } from '../src/products.ts';
import { auth, fields, multipart, startService, type TestService } from './helpers.ts';

let s: TestService | undefined;
let dir: string | undefined;
// Clearing s keeps the second test, which starts no service, from closing the first one's again.
afterEach(async () => {
  await s?.close();
  s = undefined;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('product ids', () => {
  it('are never handed out again after the newest product is deleted', async () => {
    s = await startService();
    const create = async () => {
      const mp = multipart(fields({ item_name: 'p' }));
      const res = await s!.app.inject({
        method: 'POST',
        url: '/api/v1/product',
        headers: { ...mp.headers, ...auth(s!.token) },
        payload: mp.payload,
      });
      return res.json().data.id as number;
    };
    await create();
    const newest = await create();
    await s.app.inject({ method: 'DELETE', url: `/api/v1/product/${newest}`, headers: auth(s.token) });
    // With ids 1 and 2, deleting 2 leaves 1 as the highest. Numbering by highest id plus one would
    // give 2 again, where 3 is expected.
    expect(await create()).toBe(newest + 1);
  });

  it('are never reused in a database made before, which keeps its products and images', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-migrate-'));
    const file = path.join(dir, 'zentory.db');
    const old = new Database(file);
    // Only the first migration runs, and the version is set by hand to match, so openDatabase has
    // the later steps still to do.
    old.exec(migrations[0] as string);
    old.pragma('user_version = 1');
    const now = Date.now();
    for (const id of [1, 2, 3]) {
      old
        .prepare("INSERT INTO products(id, status, item_name, created_at, updated_at) VALUES (?, 'New', ?, ?, ?)")
        .run(id, `old ${id}`, now, now);
      old.prepare('INSERT INTO product_search(rowid, body) VALUES (?, ?)').run(id, `old ${id}`);
    }
    // The image hangs on product 3, so a migration that lost image rows while remaking products
    // would fail the get(3) check below.
    old
      .prepare(
        "INSERT INTO product_images(product_id, position, file_name, thumb_name, mime) VALUES (3, 0, 'a.jpg', 'a_thumb.jpg', 'image/jpeg')",
      )
      .run();
    // The gap leaves ids 1 and 3: two products, but a highest id of 3, so a count taken from the
    // ids would be wrong.
    old.prepare('DELETE FROM products WHERE id = 2').run();
    old.prepare('DELETE FROM product_search WHERE rowid = 2').run();
    old.close();

    const db = openDatabase(file);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
      const sql = (db.prepare("SELECT sql FROM sqlite_master WHERE name = 'products'").get() as { sql: string }).sql;
      expect(sql).toMatch(/AUTOINCREMENT/);
      const store = new ProductStore(db, 'http://z.test');
      expect(store.get(3)).toMatchObject({ item_name: 'old 3', images: [{ original_path: 'uploads/a.jpg' }] });
      // SQLite keeps this switch per connection, so it is read on the one openDatabase returned.
      // The check after it gives a row per broken reference, so an empty list means none.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('foreign_key_check')).toEqual([]);
      // The count tables and the short-word index were filled from the products already there.
      expect(store.list({ page: 1, limit: 10 }).count).toBe(2);
      expect(store.list({ page: 1, limit: 10, search: 'ol' }).count).toBe(2);
      // Deleting the newest and adding one gives a new id, and the images still go with their product.
      expect(store.delete(3)).toEqual(['a.jpg', 'a_thumb.jpg']);
      const input = {
        reference_number: null,
        item_name: 'new',
        item_diamension: null,
        parts_to_fit: null,
        box_diamension: null,
        weight: null,
        supplier_name: null,
        supplier_part_no: null,
        remarks: null,
        country_of_origin: null,
        supplier_price: null,
        brand_id: null,
        classification_id: null,
      };
      // Only product 1 is left here, yet AUTOINCREMENT remembers that 3 was used, so the next id
      // is 4 and not 2.
      expect(store.create(input, [], { userId: null })).toBe(4);
      // The count triggers live on the table as made again: one gone, one added.
      expect(store.list({ page: 1, limit: 10 }).count).toBe(2);
      expect((db.prepare('SELECT count(*) AS n FROM product_images').get() as { n: number }).n).toBe(0);
    } finally {
      db.close();
    }
  });
});
