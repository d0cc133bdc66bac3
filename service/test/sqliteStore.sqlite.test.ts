/*
 * Checks what the SQLite store keeps in its file beyond the rows themselves: migrated schemas,
 * search indexes, count tables and session rows. Migration tests build or wind back an older file,
 * close it and open it through `openSqliteStore`, which brings it up to date. Search tests run the
 * same query twice, once as the store chooses and once with 'like', the plain scan that serves as
 * the reference for counts and pages. Several tests write with SQL directly, to reach triggers or
 * states that the store's own methods do not produce.
 */
import crypto from 'node:crypto';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_SESSIONS } from '../src/auth/accounts.ts';
import { BRANDS, CLASSIFICATIONS } from '../src/pick-lists/pickLists.ts';
import { ProductCatalogue } from '../src/products/productCatalogue.ts';
import type { ProductInput } from '../src/products/productFields.ts';
import { migrations } from '../src/store/sqlite/schema.ts';
import { SqliteProducts } from '../src/store/sqlite/productStore.ts';
import { openSqliteStore, type SqliteStore } from '../src/store/sqlite/store.ts';
import { ReadPool } from '../src/store/sqlite/ReadPool.ts';
import { watched } from './watchedReaders.ts';
import { PASSWORD, startService, type TestService } from './helpers.ts';

// What the SQLite file itself holds: its migrations, its indexes and its rows.
let s: TestService | undefined;
/**
 * Tests use either a service or a folder of their own, so both are cleared after each one; a stale
 * value would be closed or removed again.
 */
let dir: string | undefined;
// The service is closed before the folder goes, so that no open database file is deleted.
afterEach(async () => {
  await s?.close();
  s = undefined;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/**
 * The tests' way to the raw connection, for SQL that the store has no method for.
 */
const dbOf = (t: TestService) => (t.store as SqliteStore).db;
/**
 * A product with every field empty; tests spread it and set just the fields they are about.
 */
const EMPTY_INPUT: ProductInput = {
  reference_number: null,
  item_name: null,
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
const DAY = 86_400_000;

describe('migrations', () => {
  it('never reuse ids in a database made before, which keeps its products and images', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-migrate-'));
    const file = path.join(dir, 'zentory.db');
    // Opened with the driver directly, since `openSqliteStore` would run all the migrations at
    // once.
    const old = new Database(file);
    old.exec(migrations[0] as string);
    // `user_version` holds the number of migration steps done, so opening this file runs those
    // from the second on.
    old.pragma('user_version = 1');
    const now = Date.now();
    for (const id of [1, 2, 3]) {
      old
        .prepare("INSERT INTO products(id, status, item_name, created_at, updated_at) VALUES (?, 'New', ?, ?, ?)")
        .run(id, `old ${id}`, now, now);
      old.prepare('INSERT INTO product_search(rowid, body) VALUES (?, ?)').run(id, `old ${id}`);
    }
    old
      .prepare(
        "INSERT INTO product_images(product_id, position, file_name, thumb_name, mime) VALUES (3, 0, 'a.jpg', 'a_thumb.jpg', 'image/jpeg')",
      )
      .run();
    // Leaves ids 1 and 3: a gap in the middle, and two products for the counts below.
    old.prepare('DELETE FROM products WHERE id = 2').run();
    old.prepare('DELETE FROM product_search WHERE rowid = 2').run();
    old.close();

    const store = await openSqliteStore(file);
    const { db } = store;
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
      // SQLite keeps the text of each CREATE statement in `sqlite_master`, which is where the
      // rebuilt table shows its AUTOINCREMENT.
      const sql = (db.prepare("SELECT sql FROM sqlite_master WHERE name = 'products'").get() as { sql: string }).sql;
      expect(sql).toMatch(/AUTOINCREMENT/);
      const catalogue = new ProductCatalogue(store.products, 'http://z.test');
      expect(await catalogue.get(3)).toMatchObject({
        item_name: 'old 3',
        images: [{ original_path: 'uploads/a.jpg' }],
      });
      // `foreign_keys` belongs to the connection, so it is read from the store's own.
      // `foreign_key_check` gives a row for each broken reference; none means that the image still
      // points at its product.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('foreign_key_check')).toEqual([]);
      // The count tables and the short-word index were filled from the products already there.
      expect((await catalogue.list({ page: 1, limit: 10 })).count).toBe(2);
      // Two letters are too few for a trigram, so this count depends on the short-word index.
      expect((await catalogue.list({ page: 1, limit: 10, search: 'ol' })).count).toBe(2);
      // Deleting the newest and adding one gives a new id, and the images still go with their product.
      expect(await store.products.delete(3)).toBe(true);
      // The names are still listed after the delete, although the product's `product_images` rows
      // are gone, as the last check shows.
      expect(await store.products.imageNames()).toEqual(new Set(['a.jpg', 'a_thumb.jpg']));
      // Only id 1 is left, so without AUTOINCREMENT SQLite would hand out 2 again, one above the
      // highest id present.
      expect(await store.products.create({ ...EMPTY_INPUT, item_name: 'new' }, [], { userId: null })).toBe(4);
      // The count triggers live on the table as made again: one gone, one added.
      expect((await catalogue.list({ page: 1, limit: 10 })).count).toBe(2);
      expect((db.prepare('SELECT count(*) AS n FROM product_images').get() as { n: number }).n).toBe(0);
    } finally {
      await store.close();
    }
  });

  it('mark the brand and classification of products already in both search tables', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-migrate-'));
    const file = path.join(dir, 'zentory.db');
    // A file as the release before the markers left it: the first three migrations.
    const old = new Database(file);
    // A step is either SQL text or a function that works on the connection, and both kinds must
    // run in order.
    for (const step of migrations.slice(0, 3)) {
      if (typeof step === 'string') old.exec(step);
      else step(old);
    }
    old.pragma('user_version = 3');
    old.exec("INSERT INTO brands(id, name, name_key, created_at) VALUES (7, 'Bosch', 'bosch', 0)");
    const now = Date.now();
    const add = old.prepare(
      "INSERT INTO products(id, brand_id, status, item_name, created_at, updated_at) VALUES (?, ?, 'New', ?, ?, ?)",
    );
    // Two products alike but for the brand, so that only the brand filter can tell them apart.
    for (const [id, brand] of [
      [1, 7],
      [2, null],
    ] as const) {
      add.run(id, brand, `Pump ${id}`, now + id, now + id);
      old.prepare('INSERT INTO product_search(rowid, body) VALUES (?, ?)').run(id, `Pump ${id}`);
      // This schema's index rows are written by hand, without any mark of the brand; adding it is
      // the migration's task.
      old.prepare('INSERT INTO product_grams(rowid, grams) VALUES (?, ?)').run(id, 'a70 a70x75');
    }
    old.close();

    const store = await openSqliteStore(file);
    try {
      // One word for each search table: 'pump' is long enough for trigrams, 'pu' is not.
      for (const search of ['pump', 'pu']) {
        const q = { page: 1, limit: 10, search, brandId: 7 };
        const page = await store.products.list(q);
        expect(
          page.records.map((r) => r.row.id),
          search,
        ).toEqual([1]);
        expect(page).toEqual(await store.products.list(q, 'like'));
        // Setting `brandId` to undefined lifts the filter, so both products must be found.
        expect((await store.products.list({ ...q, brandId: undefined })).count).toBe(2);
      }
    } finally {
      await store.close();
    }
  });

  it('count the short-word tokens of a catalogue indexed before, as the store itself counts them', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-migrate-'));
    const file = path.join(dir, 'zentory.db');
    const before = await openSqliteStore(file);
    const brand = await before.lists.add(BRANDS, { name: 'Böhler', nameKey: 'böhler', userId: null, createdAt: 0 });
    // Texts that are hard to cut and fold: umlauts, a sigma that has two lower-case forms, a
    // single letter, no text at all, and U+212A, the Kelvin sign, whose lower case is a plain 'k'.
    const items = ['Öl Pump', 'pump 50%', 'Zähler ΣΣ', 'x', null, 'A\u212aB'];
    // Items 1, 3 and 5 get the brand, so there are tokens to count both with and without one.
    for (const [i, item] of items.entries())
      await before.products.create({ ...EMPTY_INPUT, item_name: item, brand_id: i % 2 ? brand! : null }, [], {
        userId: null,
      });
    // Back to the file as the release before the counts left it.
    before.db.exec('DROP TABLE product_gram_counts; DROP TABLE product_time_order;');
    // These triggers sit on another table, so dropping `product_time_order` leaves them behind and
    // they have to go by name.
    for (const change of ['insert', 'delete', 'update']) before.db.exec(`DROP TRIGGER product_time_order_${change}`);
    before.db.pragma('user_version = 4');
    await before.close();

    const store = await openSqliteStore(file);
    try {
      // Rows whose count is zero are left out, as they say the same as no row; sorting by the
      // first three columns makes two readings comparable.
      const table = () => store.db.prepare('SELECT * FROM product_gram_counts WHERE n <> 0 ORDER BY 1, 2, 3').all();
      const migrated = table();
      // Keeps the comparison from passing on two empty tables.
      expect(migrated.length).toBeGreaterThan(20);
      // The store counts everything afresh here, which must give what the migration worked out.
      store.products.rebuildSearch();
      expect(table()).toEqual(migrated);
      expect(store.db.prepare('SELECT inversions FROM product_time_order').get()).toEqual({ inversions: 0 });
    } finally {
      await store.close();
    }
  });

  it('merge both search indexes of a catalogue into one segment each, and so does a bulk reindex', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-migrate-'));
    const file = path.join(dir, 'zentory.db');
    const before = await openSqliteStore(file);
    // Each create commits on its own, adding a segment to each index.
    for (let i = 0; i < 12; i++)
      await before.products.create({ ...EMPTY_INPUT, item_name: `Pump ${i}` }, [], { userId: null });
    // Each FTS5 table has a shadow table ending in `_idx`, whose rows carry the id of their
    // segment; the distinct ids give the number of segments.
    const segments = (db: Database.Database) =>
      ['product_search', 'product_grams'].map(
        (t) => (db.prepare(`SELECT count(DISTINCT segid) AS n FROM ${t}_idx`).get() as { n: number }).n,
      );
    // The smaller of the two numbers, so both indexes are known to be split before the merge is
    // tested.
    expect(Math.min(...segments(before.db))).toBeGreaterThan(1);
    // Back to the release before the merge, the sixth step.
    before.db.pragma('user_version = 5');
    await before.close();

    const store = await openSqliteStore(file);
    try {
      expect(segments(store.db)).toEqual([1, 1]);
      expect((await store.products.list({ page: 1, limit: 5, search: 'pump' })).count).toBe(12);
      // Splits the indexes again, so that the reindex below has something to merge.
      for (let i = 0; i < 3; i++)
        await store.products.create({ ...EMPTY_INPUT, item_name: `Valve ${i}` }, [], { userId: null });
      expect(Math.min(...segments(store.db))).toBeGreaterThan(1);
      store.products.rebuildSearch();
      expect(segments(store.db)).toEqual([1, 1]);
      // The 12 pumps without the three valves: the merged short-word index still holds the right
      // rows.
      expect((await store.products.list({ page: 1, limit: 5, search: 'pu' })).count).toBe(12);
    } finally {
      await store.close();
    }
  });

  it('give every product stored before versions its first version', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-migrate-'));
    const file = path.join(dir, 'zentory.db');
    const before = await openSqliteStore(file);
    // The column is dropped once the rows exist, so the migration has to fill it for products
    // already stored.
    for (const item of ['Pump', 'Valve'])
      await before.products.create({ ...EMPTY_INPUT, item_name: item }, [], { userId: null });
    before.db.exec('ALTER TABLE products DROP COLUMN version');
    // Back to before the version column's migration (the history's and the bin's came after it).
    before.db.pragma(`user_version = ${migrations.length - 2}`);
    await before.close();

    const store = await openSqliteStore(file);
    try {
      // The list runs from newest to oldest, so 'Valve', created second, comes first.
      const { records } = await store.products.list({ page: 1, limit: 5 });
      expect(records.map((r) => [r.row.item_name, r.row.version])).toEqual([
        ['Valve', 1],
        ['Pump', 1],
      ]);
    } finally {
      await store.close();
    }
  });

  it('run once when several processes open a new file at the same moment', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-migrate-'));
    const file = path.join(dir, 'zentory.db');
    const schema = path.resolve(import.meta.dirname, '../src/store/sqlite/schema.ts');
    // Each waits for the same instant, so that all of them find the file unmigrated.
    const at = Date.now() + 1500;
    // The import comes before the wait, so that loading the module does not spread the processes
    // out. The loop spins instead of using a timer, so that each goes on to open the file as soon
    // as the instant is reached.
    const script = `
      const { openDatabase } = await import(${JSON.stringify(schema)});
      while (Date.now() < ${at});
      const db = openDatabase(${JSON.stringify(file)});
      console.log(db.pragma('user_version', { simple: true }));
      db.close();`;
    // Each promise resolves whatever the exit code, so a failed process is reported below with its
    // output.
    const runs = Array.from(
      { length: 5 },
      () =>
        new Promise<{ code: number | null; out: string }>((resolve) => {
          const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
            stdio: ['ignore', 'pipe', 'pipe'],
          });
          let out = '';
          child.stdout.on('data', (c: Buffer) => (out += c.toString()));
          // Errors go into the same text as the version number, so they show in the failure
          // message, and stray output breaks the exact match.
          child.stderr.on('data', (c: Buffer) => (out += c.toString()));
          child.on('exit', (code) => resolve({ code, out }));
        }),
    );
    for (const r of await Promise.all(runs)) {
      expect(r.code, r.out).toBe(0);
      expect(r.out.trim()).toBe(String(migrations.length));
    }
    // Opened read-only with the driver, so that this look at the file cannot migrate it.
    const db = new Database(file, { readonly: true });
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'products'").get()).toEqual({ n: 1 });
    db.close();
  });
});

describe('search tables', () => {
  it('serve long words from the trigram index and short ones from the short-word table', async () => {
    s = await startService();
    // Joins the steps of SQLite's query plan into one line; the statement is explained, not run.
    const plan = (sql: string, match: string) =>
      (dbOf(s!).prepare(`EXPLAIN QUERY PLAN ${sql}`).all(match) as Array<{ detail: string }>)
        .map((p) => p.detail)
        .join(' ');
    expect(plan('SELECT rowid FROM product_search WHERE product_search MATCH ?', '"pump"')).toMatch(
      /VIRTUAL TABLE INDEX/,
    );
    expect(plan('SELECT rowid FROM product_grams WHERE product_grams MATCH ?', '"a70x75"')).toMatch(
      /VIRTUAL TABLE INDEX/,
    );
  });

  // Six products a day apart, on days 0 to 5, are counted before and after the fourth goes back
  // ten days and gets a brand.
  it('keep the day counts right when a product moves to another day and brand', async () => {
    s = await startService();
    const db = dbOf(s);
    const brand = await s.store.lists.add(BRANDS, { name: 'B', nameKey: 'b', userId: null, createdAt: 0 });
    const start = Date.UTC(2024, 2, 1, 9, 30);
    const ids: number[] = [];
    for (let i = 0; i < 6; i++)
      ids.push(await s.store.products.create(EMPTY_INPUT, [], { userId: null, createdAt: start + i * DAY }));
    // A limit of 1 keeps the pages small, as only the counts matter. The filters cover no limit, a
    // brand, a range of days, and a start day with a brand.
    const queries = [
      { page: 1, limit: 1 },
      { page: 1, limit: 1, brandId: brand },
      { page: 1, limit: 1, fromMs: start - 20 * DAY, toMs: start + 2 * DAY },
      { page: 1, limit: 1, fromMs: start + DAY, brandId: brand },
    ];
    // Each count as the store works it out must equal that of the scan.
    const check = async () => {
      for (const q of queries)
        expect((await s!.store.products.list(q)).count, JSON.stringify(q)).toBe(
          (await s!.store.products.list(q, 'like')).count,
        );
    };
    // Only the triggers see this: no write of the store changes a creation time.
    db.prepare('UPDATE products SET brand_id = ?, created_at = created_at - ? WHERE id = ?').run(
      brand,
      10 * DAY,
      ids[3],
    );
    await check();
    // Days 0 and 1 were in the range before, and the moved product joins them on day -7. The
    // product at exactly `toMs`, on day 2, is not counted.
    expect((await s.store.products.list(queries[2]!)).count).toBe(3);
    // This delete must lower the counts of the new day and brand, not those the product was
    // created with.
    await s.store.products.delete(ids[3]!);
    await check();
  });
});

describe('short-word counts', () => {
  it('stay exact through creates, edits that move brand, classification and text, and deletes', async () => {
    s = await startService();
    const add = (kind: typeof BRANDS, name: string) =>
      s!.store.lists.add(kind, { name, nameKey: name.toLowerCase(), userId: null, createdAt: 0 });
    const [b1, b2] = [await add(BRANDS, 'Bosch'), await add(BRANDS, 'Öko')];
    const c1 = await add(CLASSIFICATIONS, 'Pumps');
    const texts = ['Pump AB', 'ab-12', 'Öl', 'Zähler', 'pumpe ö', 'x'];
    const ids: number[] = [];
    // Brands go round as Bosch, Öko, none, and each odd item gets the classification, so the six
    // products cover all the pairings of the two.
    for (const [i, item] of texts.entries())
      ids.push(
        await s.store.products.create(
          { ...EMPTY_INPUT, item_name: item, brand_id: [b1, b2, null][i % 3]!, classification_id: i % 2 ? c1! : null },
          [],
          { userId: null },
        ),
      );
    // One and two characters in both cases, with umlauts, a digit and a hyphen, a word found
    // nowhere ('zz'), and a bare 'o' to hold against 'ö'.
    const words = ['p', 'P', 'ab', 'ö', 'Ö', 'öl', 'ä', 'x', '1', '-', 'zz', 'o'];
    const check = async (label: string) => {
      for (const search of words)
        for (const filters of [
          {},
          { brandId: b1! },
          { brandId: b2! },
          { classificationId: c1! },
          { brandId: b1!, classificationId: c1! },
        ]) {
          const q = { page: 1, limit: 3, search, ...filters };
          expect((await s!.store.products.list(q)).count, `${label} ${JSON.stringify(q)}`).toBe(
            (await s!.store.products.list(q, 'like')).count,
          );
        }
    };
    await check('created');
    // Changes everything at once: the old text's tokens must leave the counts of Bosch, and the
    // new ones enter those of Öko and of the classification.
    await s.store.products.update(
      ids[0]!,
      { ...EMPTY_INPUT, item_name: 'Öl x', brand_id: b2!, classification_id: c1! },
      [],
      [],
    );
    // The text stays and the brand is lost, so the same tokens must leave the brand's counts but
    // remain in the classification's.
    await s.store.products.update(ids[3]!, { ...EMPTY_INPUT, item_name: 'Zähler', classification_id: c1! }, [], []);
    await check('edited');
    // One product that was never edited and one that was, whose counts now stand under its new
    // brand.
    await s.store.products.delete(ids[2]!);
    await s.store.products.delete(ids[0]!);
    await check('deleted');
  });
});

describe('time order', () => {
  it('counts the products created earlier than the one before them, through creates, moves and deletes', async () => {
    s = await startService();
    const db = dbOf(s);
    // Compares each time with that of the next lower id. The first row has none before it, so its
    // comparison is null and is not counted.
    const recount = () =>
      db
        .prepare(
          `SELECT count(*) AS inversions FROM
             (SELECT created_at < lag(created_at) OVER (ORDER BY id) AS back FROM products) WHERE back`,
        )
        .get();
    const kept = () => db.prepare('SELECT inversions FROM product_time_order').get();
    const ids: number[] = [];
    // Two steps go back here, 5 to 3 and 8 to 1. Equal neighbours, as 3 and 3, do not count.
    for (const at of [5, 3, 3, 8, 1, 9, 9])
      ids.push(await s.store.products.create(EMPTY_INPUT, [], { userId: null, createdAt: at * DAY }));
    expect(kept()).toEqual(recount());
    // Takes out a middle, the last and the first product and moves one in time, since each changes
    // different neighbours. The counts run 2, 3, 3, 2, 1: after the move, for example, the times
    // are 5, 3, 2, 1, 9, 9.
    const steps = [
      () => s!.store.products.delete(ids[1]!),
      () => db.prepare('UPDATE products SET created_at = ? WHERE id = ?').run(2 * DAY, ids[3]),
      () => s!.store.products.delete(ids[6]!),
      () => s!.store.products.delete(ids[4]!),
      () => s!.store.products.delete(ids[0]!),
    ];
    // Checked after each step, as two errors could cancel out by the end.
    for (const step of steps) {
      await step();
      expect(kept()).toEqual(recount());
    }
    // Left: times 3 and 2, then 9; once the 3 goes, nothing is out of order.
    await s.store.products.delete(ids[2]!);
    expect(kept()).toEqual({ inversions: 0 });
  });
});

describe('search pages', () => {
  // The store picks how to read a page from the sizes involved; each way must give the scan's page.
  // Products created in time order let a page be read in id order; created out of order, they must not.
  it.each(
    (['matches-by-id', 'sort-matches', 'walk-checking', 'walk-in-matches'] as const).flatMap((how) =>
      (['in time order', 'out of time order'] as const).flatMap((order) =>
        (['on the main connection', 'on reader threads, counted in slices'] as const).map(
          (where) => [how, order, where] as const,
        ),
      ),
    ),
  )('read by %s agree with the scan, products created %s, %s', async (how, order, where) => {
    s = await startService();
    const brand = await s.store.lists.add(BRANDS, { name: 'Öko', nameKey: 'öko', userId: null, createdAt: 0 });
    const start = Date.UTC(2024, 2, 1, 9, 30);
    const names = ['Öl Pump', 'pump', 'Pumpe Ölig', 'valve', 'Seal pu', 'PUMP 2'];
    // The six names repeat four times, and each third product gets the brand, which falls on 'Öl
    // Pump' and 'valve'.
    for (let i = 0; i < 24; i++) {
      // Pairs at one instant, so that ties order by id; out of order, the days run 0, 11, 1, 10, ...
      const day =
        order === 'in time order' ? Math.floor(i / 2) : i % 4 < 2 ? Math.floor(i / 4) : 11 - Math.floor(i / 4);
      await s.store.products.create(
        { ...EMPTY_INPUT, item_name: names[i % names.length]!, brand_id: i % 3 === 0 ? brand! : null },
        [],
        { userId: null, createdAt: start + day * DAY },
      );
    }
    const { inversions } = dbOf(s).prepare('SELECT inversions FROM product_time_order').get() as {
      inversions: number;
    };
    // Makes sure that the times really are in the order named in the title; otherwise both cases
    // would test the same thing.
    expect(inversions === 0).toBe(order === 'in time order');
    // Three readers cut each count into six slices of four ids; every search counts as one with
    // many matches, so that the counts and the deep pages go through the slices.
    const readers = where === 'on the main connection' ? undefined : watched(new ReadPool(dbOf(s).name, 3));
    // The second argument overrules the store's own choice of how to read. Without readers the
    // third is undefined and everything runs on this connection.
    const forced = new SqliteProducts(dbOf(s), () => how, readers && { readers: readers.pool, fewMatchesBound: 0 });
    // Awaited so that the very first search already finds the threads running.
    await readers?.pool.started();
    // '' is a page without search, whose rows too are read in id order only while times rise with ids.
    for (const search of ['', 'pump', 'pu', 'ö', 'öl pump', 'oko', 'öko p'])
      for (const filters of [{}, { brandId: brand! }, { fromMs: start + 3 * DAY, toMs: start + 9 * DAY }])
        for (const limit of [1, 5]) {
          // All 24 products fit in the limit of 100, so this one scan is the reference for every
          // page size below.
          const like = await s.store.products.list({ page: 1, limit: 100, search, ...filters }, 'like');
          // Goes one page past the end, where the rows must be empty but the count still right: 24
          // matches in fives give 5 pages, so 6 are read.
          for (let page = 1; page <= Math.ceil(like.count / limit) + 1; page++) {
            const got = await forced.list({ page, limit, search, ...filters });
            const label = JSON.stringify({ search, filters, page, limit });
            expect(got.count, label).toBe(like.count);
            // Whole records in order, so a tie broken the wrong way fails too.
            expect(got.records, label).toEqual(like.records.slice((page - 1) * limit, page * limit));
          }
        }
    if (readers) {
      // Every read ran on the readers: none fell back to the main connection.
      expect(readers.failed).toEqual([]);
      expect(readers.reads).toBeGreaterThan(100);
      // The test made this pool itself, so closing the service would not end its threads.
      await readers.pool.close();
    }
  });
});

describe('a search with a little more matches than a sorted page takes', () => {
  it('counts those past the first read once, with and without filters', async () => {
    s = await startService();
    // Products with an odd number get the brand. All 100 valves have even numbers, so the brand
    // filter leaves 1100 pumps, well under the 2000 of the first read, while no filter leaves
    // 2100.
    const brand = await s.store.lists.add(BRANDS, { name: 'Bosch', nameKey: 'bosch', userId: null, createdAt: 0 });
    const start = Date.UTC(2024, 2, 1);
    // 2100 matches: more than the 2000 read at first, few enough to be tried that way.
    for (let i = 0; i < 2200; i++)
      await s.store.products.create(
        { ...EMPTY_INPUT, item_name: i % 22 === 0 ? 'Valve' : `Pump ${i}`, brand_id: i % 2 ? brand! : null },
        [],
        { userId: null, createdAt: start + Math.floor(i / 10) * 3_600_000 },
      );
    // Ten products share each hour. The range takes in hours 50 to 209, products 500 to 2099, of
    // which 73 are valves: 1527 matches.
    for (const filters of [
      {},
      { brandId: brand! },
      { fromMs: start + 50 * 3_600_000, toMs: start + 210 * 3_600_000 },
    ]) {
      const like = await s.store.products.list({ page: 1, limit: 10_000, search: 'pump', ...filters }, 'like');
      // The first page, a deep one and the last. Page 150 starts at match 1490, which is past the
      // end for the 1100 of the brand, so there it must be empty with the count intact.
      for (const page of [1, 150, Math.ceil(like.count / 10)]) {
        const got = await s.store.products.list({ page, limit: 10, search: 'pump', ...filters });
        expect(got.count, JSON.stringify(filters)).toBe(like.count);
        expect(got.records).toEqual(like.records.slice((page - 1) * 10, page * 10));
      }
    }
  });
});

describe('sessions table', () => {
  it('stores only the SHA-256 of the token, with its expiry', async () => {
    s = await startService({ TOKEN_TTL_DAYS: '30' });
    const rows = dbOf(s).prepare('SELECT token_hash, created_at, expires_at FROM sessions').all() as Array<{
      token_hash: string;
      created_at: number;
      expires_at: number;
    }>;
    // Starting the service logs in once, which gives the single row.
    expect(rows).toHaveLength(1);
    // The column holds the digest in hex, so finding a session means hashing the token that came
    // in.
    expect(rows[0]!.token_hash).toBe(crypto.createHash('sha256').update(s.token).digest('hex'));
    // Covers all the selected columns, so the token may not turn up beside its hash either.
    expect(JSON.stringify(rows)).not.toContain(s.token);
    // The lifetime counts from the creation time in milliseconds: 30 days are 2,592,000,000.
    expect(rows[0]!.expires_at - rows[0]!.created_at).toBe(30 * 24 * 3600 * 1000);
  });

  it(`keeps no more than ${MAX_SESSIONS} rows a user`, async () => {
    s = await startService();
    // With the login at the start this opens MAX_SESSIONS + 4 sessions, so the cap has to drop
    // rows four times.
    for (let i = 0; i < MAX_SESSIONS + 3; i++) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { userName: 'tester', password: PASSWORD },
      });
      expect(res.statusCode).toBe(200);
    }
    // The logins are all by one user, so the count of the whole table is that user's.
    expect(dbOf(s).prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: MAX_SESSIONS });
  });
});
