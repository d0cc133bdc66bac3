/*
 * Copies a small SQLite database into an empty PostgreSQL one by running the real command in a
 * child process, then compares the two engines table by table. beforeAll writes the source file
 * and gets the target; the first test only passes bad arguments, and the second makes the copy.
 * That second test goes on to use the copied data through the PostgreSQL store, because equal rows
 * alone would not show that new ids and the session order carry on properly. It ends with a second
 * copy, which must be refused.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/store/sqliteDatabase.ts';
import { NUMBER_TYPES } from '../src/store/postgres/numberTypes.ts';
import { openPostgresStore } from '../src/store/postgres/store.ts';
import { postgresTestDatabase } from './postgresTestDatabase.ts';
import { productInput } from './productInput.ts';

/**
 * The command is named by a path relative to this folder, so the child process has to start here.
 */
const serviceDir = path.resolve(import.meta.dirname, '..');

/**
 * Runs the command and waits for it to end. The given env comes last and so wins over the
 * inherited one, which lets a test blank out a DATABASE_URL set outside. After 60 seconds the
 * child is killed and its status is null, which fails the status checks.
 */
function runCopy(args: string[], env: Record<string, string> = {}) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/migrateToPostgres.ts', ...args], {
    cwd: serviceDir,
    env: { ...process.env, INIT_CWD: serviceDir, ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
}

/** Every row of the tables both engines share, keyed as PostgreSQL names them. */
const TABLES: Array<[table: string, sqlite: string, postgres: string]> = [
  ['users', 'SELECT * FROM users ORDER BY id', 'SELECT * FROM users ORDER BY id'],
  [
    'sessions',
    'SELECT token_hash, user_id, created_at, expires_at FROM sessions ORDER BY rowid',
    'SELECT token_hash, user_id, created_at, expires_at FROM sessions ORDER BY seq',
  ],
  ['brands', 'SELECT * FROM brands ORDER BY id', 'SELECT * FROM brands ORDER BY id'],
  ['classifications', 'SELECT * FROM classifications ORDER BY id', 'SELECT * FROM classifications ORDER BY id'],
  ['products', 'SELECT * FROM products ORDER BY id', 'SELECT * FROM products ORDER BY id'],
  ['product_images', 'SELECT * FROM product_images ORDER BY id', 'SELECT * FROM product_images ORDER BY id'],
  ['meta', 'SELECT * FROM meta ORDER BY key', 'SELECT * FROM meta ORDER BY key'],
  [
    'device_tokens',
    'SELECT token_hash, user_id, created_at, expires_at FROM device_tokens ORDER BY rowid',
    'SELECT token_hash, user_id, created_at, expires_at FROM device_tokens ORDER BY seq',
  ],
  ['changes', 'SELECT * FROM changes ORDER BY id', 'SELECT * FROM changes ORDER BY id'],
  [
    'deleted_products',
    `SELECT id, reference_number, item_name, product ->> '$.item_name' AS name, images ->> '$[0].file_name' AS picture,
            deleted_at, deleted_by FROM deleted_products ORDER BY id`,
    `SELECT id, reference_number, item_name, product ->> 'item_name' AS name, images -> 0 ->> 'file_name' AS picture,
            deleted_at, deleted_by FROM deleted_products ORDER BY id`,
  ],
  [
    'counts',
    'SELECT brand_key, classification_key, day, n FROM product_counts WHERE n <> 0 ORDER BY 1, 2, 3',
    'SELECT brand_key, classification_key, day, n FROM product_counts WHERE n <> 0 ORDER BY 1, 2, 3',
  ],
];

// The tests share one source file and one target database and rely on their order: the copy needs
// the target still empty, and the usage test before it must leave it so.
describe('migrate-to-postgres', () => {
  let dir: string;
  let file: string;
  let url: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-copy-'));
    file = path.join(dir, 'zentory.db');
    const db = openDatabase(file);
    // The rows are picked for what a copy could lose. Ids have gaps, and Bo's sessions h2 and h1
    // have the same created_at, so only the order of insertion tells which is older. Picture 11
    // goes in before picture 10 though its position is later. Product 9 is deleted again, and
    // product 12 exists only among the deleted ones.
    db.exec(`
      INSERT INTO users VALUES (1, 'Anna', 'anna', 'Anna Berg', '$argon2id$v=19$hash-a', 1000),
                               (4, 'Bo', 'bo', 'Bo', '$argon2id$v=19$hash-b', 2000);
      INSERT INTO sessions(token_hash, user_id, created_at, expires_at)
        VALUES ('h2', 4, 5000, 9000000000000), ('h1', 4, 5000, 9000000000000), ('h3', 1, 6000, 9000000000000);
      INSERT INTO brands VALUES (2, 'Bosch', 'bosch', 'Active', 1, 3000), (7, 'NGK', 'ngk', 'Active', NULL, 3100);
      INSERT INTO classifications VALUES (3, 'Zündung', 'zündung', 'Active', 4, 3200);
      INSERT INTO products(id, branch_id, brand_id, classification_id, reference_number, status, item_name,
                           parts_to_fit, supplier_price, currency, created_by, created_at, updated_at)
        VALUES (1, 1, 7, 3, 'NGK-1', 'Used', 'Zündkerze Iridium', 'Golf Mk7', 4.25, 'EUR', 1, 86400000 * 19000 + 5, 86400000 * 19001),
               (2, 2, NULL, NULL, NULL, 'New', NULL, NULL, NULL, NULL, NULL, 86400000 * 19002, 86400000 * 19002),
               (9, 1, 2, NULL, 'gone', 'New', 'Deleted one', NULL, 1, NULL, 4, 86400000 * 19003, 86400000 * 19003);
      DELETE FROM products WHERE id = 9;
      INSERT INTO product_images VALUES (11, 1, 5, 'b.png', NULL, 'image/png'), (10, 1, 0, 'a.jpg', 'a_thumb.jpg', 'image/jpeg');
      INSERT INTO meta VALUES ('seeded', '1');
      INSERT INTO device_tokens(token_hash, user_id, created_at, expires_at) VALUES ('d1', 4, 5000, 9000000000000);
      INSERT INTO changes(id, at, user_id, request_id, kind, product_id, subject_id, field, old_value, new_value)
        VALUES (1, 7000, 4, 'req-1', 'field_changed', 1, NULL, 'supplier_price', '4', '4.25'),
               (2, 7100, 1, 'req-2', 'product_deleted', 12, NULL, NULL, 'Binned one', NULL);
      INSERT INTO deleted_products VALUES (12, 'B-12', 'Binned one', '{"id":12,"item_name":"Binned one"}',
        '[{"position":0,"file_name":"c.jpg","thumb_name":null,"mime":"image/jpeg"}]', 7100, 1);
    `);
    // Closed before the child process opens the same file.
    db.close();
    url = await postgresTestDatabase();
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('prints its usage on bad arguments, and needs a PostgreSQL URL', () => {
    // An unknown option and an option without its value both end with status 2, the status for a
    // call that cannot start.
    for (const args of [['--form', 'x'], ['--to']]) {
      const r = runCopy(args);
      expect(r.status, args.join(' ')).toBe(2);
      expect(r.stderr).toContain('Usage:');
    }
    // With an empty DATABASE_URL and no --to, the command has no target to copy into.
    const r = runCopy(['--from', file], { DATABASE_URL: '' });
    expect(r.status).toBe(2);
    expect(r.stderr).toContain('A PostgreSQL URL');
  });

  it('copies every row with its id, keeps deleted ids unused, and refuses a second copy', async () => {
    // Puts a password into the URL, so that the check on the output below has something to look
    // for.
    const withPassword = url.replace('zentory@', 'zentory:s3cret-pw@');
    // The source is given relative to the service folder, which is both the working directory and
    // INIT_CWD of the child, so the path must be resolved from there.
    const r = runCopy(['--from', path.relative(serviceDir, file)], { DATABASE_URL: withPassword });
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    expect(r.stdout).toContain(
      'Copied 2 users, 3 sessions, 2 brands, 1 classifications, 2 products, 2 product_images, 1 meta, 1 device_tokens, 2 changes, 1 deleted_products',
    );
    expect(r.stdout).not.toContain('s3cret-pw');

    // The source is read again after the copy, so the comparison is against the file as it stands
    // now.
    const sqlite = openDatabase(file);
    // By default pg returns bigint columns as strings; the type parsers passed here let ids and
    // times compare equal to the numbers SQLite gives.
    const client = new pg.Client({ connectionString: url, types: NUMBER_TYPES });
    await client.connect();
    try {
      // Sessions and device tokens have no id to sort by, so the rowid of SQLite is matched with
      // the seq of PostgreSQL; h2, h1, h3 must come out in that order. The deleted products are
      // compared by single values taken out of their JSON, each engine with its own path syntax.
      for (const [table, fromSql, toSql] of TABLES) {
        const want = sqlite.prepare(fromSql).all();
        // Two empty results would be equal too, so a table without rows in the fixture must fail
        // here.
        expect(want.length, table).toBeGreaterThan(0);
        expect((await client.query(toSql)).rows, table).toEqual(want);
      }
    } finally {
      await client.end();
      sqlite.close();
    }

    const store = await openPostgresStore(url);
    try {
      // The two words match in different places, one in the item name and the other in the
      // reference number and the brand, so the search must work on copied rows as well.
      const found = await store.products.list({ page: 1, limit: 10, search: 'zündkerze ngk' });
      expect(found.records.map((p) => [p.row.id, p.row.brand_name, p.row.classification_name])).toEqual([
        [1, 'NGK', 'Zündung'],
      ]);
      // The pictures come by position, 0 before 5.
      expect(found.records[0]!.images.map((i) => i.file_name)).toEqual(['a.jpg', 'b.png']);
      // The fixture leaves products 1 and 2. The next id must be 13, above both the deleted 9 and
      // the binned 12, although the highest product still listed is 2.
      expect((await store.products.list({ page: 1, limit: 10 })).count).toBe(2);
      // Past the binned one's id too, which a restore gives back.
      expect(await store.products.create(productInput({ item_name: 'new' }), [], { userId: 1 })).toBe(13);
      // The highest copied user id is 4, so the next one is 5 and cannot clash with a copied row.
      expect(
        await store.users.insert({ userName: 'C', userKey: 'c', name: 'C', passwordHash: 'h', createdAt: 1 }),
      ).toBe(5);
      // Likewise for the brands: 2 and 7 were copied, so the next is 8 and the gap stays unfilled.
      expect(
        await store.lists.add(
          { table: 'brands', key: 'brand_name', label: 'Brand', withCreatedBy: true },
          {
            name: 'X',
            nameKey: 'x',
            userId: null,
            createdAt: 1,
          },
        ),
      ).toBe(8);
      // The copied sessions keep their order: a login beyond the cap ends Bo's first one.
      expect(await store.sessions.create({ tokenHash: 'h4', userId: 4, createdAt: 7000, expiresAt: 9e12 }, 2)).toEqual([
        'h2',
      ]);
    } finally {
      await store.close();
    }

    // The source is the same and the target now has rows. Status 1 sets this refusal apart from
    // the 2 of a wrong call.
    const again = runCopy(['--from', file, '--to', url]);
    expect(again.status).toBe(1);
    expect(again.stderr).toContain('already holds data');
  });
});
