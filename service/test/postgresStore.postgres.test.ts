/*
 * Runs the PostgreSQL store against real databases, in three groups that each fill a database in
 * beforeAll and share it between their tests. The first covers writes: migrations, ids, racing
 * inserts, pictures and sessions. The second checks which products a search finds, against fixed
 * lists and against SQLite over the same texts. The third loads 3000 products, compares the
 * default plan's counts and pages with those of 'like' mode, then looks at statements sent and
 * query plans. Tests in a group see the rows that earlier ones left, so new names and counts must
 * allow for them.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../src/store/sqliteDatabase.ts';
import { BRANDS, CLASSIFICATIONS } from '../src/pick-lists/pickLists.ts';
import type { ProductInput } from '../src/products/productFields.ts';
import { searchWords, type ListQuery } from '../src/products/productJson.ts';
import type { DataStore } from '../src/store/DataStore.ts';
import { bulkInsertProducts, type BulkProduct } from '../src/store/postgres/bulkInsertProducts.ts';
import { listStatement } from '../src/store/postgres/listPlan.ts';
import { openPostgresStore } from '../src/store/postgres/store.ts';
import { MIGRATIONS } from '../src/store/postgres/schema.ts';
import { postgresTestDatabase } from './postgresTestDatabase.ts';
import { productInput } from './productInput.ts';
import { SEARCH_COLUMNS } from '../src/search/searchText.ts';

const DAY = 86_400_000;

/**
 * Both file names derive from one short name, so a test can work out the names it expects back:
 * 'b' gives b.jpg and b_thumb.jpg.
 */
const image = (name: string) => ({ fileName: `${name}.jpg`, thumbName: `${name}_thumb.jpg`, mime: 'image/jpeg' });

describe('PostgreSQL store', () => {
  let url: string;
  let store: DataStore;
  let userId: number;

  beforeAll(async () => {
    url = await postgresTestDatabase();
    store = await openPostgresStore(url);
    userId = (await store.users.insert({
      userName: 'Anna',
      userKey: 'anna',
      name: 'Anna Berg',
      passwordHash: 'h',
      createdAt: 1,
    }))!;
  });
  afterAll(() => store?.close());

  it('migrates once when instances open a fresh database together', async () => {
    const fresh = await postgresTestDatabase();
    // The three opens start together on an empty database, so each may find the schema missing.
    // They have to agree on who creates it.
    const opened = await Promise.all([1, 2, 3].map(() => openPostgresStore(fresh)));
    try {
      expect(await Promise.all(opened.map((s) => s.isEmpty()))).toEqual([true, true, true]);
      const client = new pg.Client({ connectionString: fresh });
      await client.connect();
      const { rows } = await client.query('SELECT version FROM schema_migrations ORDER BY version');
      await client.end();
      // A migration's version is its position in MIGRATIONS plus one. Comparing the full ordered
      // list catches a skipped migration as well as one recorded twice.
      expect(rows.map((r) => r.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
      // And once more, on a database already up to date.
      await (await openPostgresStore(fresh)).close();
    } finally {
      // The stores are closed even when an expectation fails, so no connection outlives the test.
      await Promise.all(opened.map((s) => s.close()));
    }
  });

  it('gives numbers, not strings, and never hands out a deleted id again', async () => {
    const brand = (await store.lists.add(BRANDS, { name: 'Nums', nameKey: 'nums', userId, createdAt: 5 }))!;
    const first = await store.products.create(
      productInput({ item_name: 'n1', supplier_price: 12.5, brand_id: brand }),
      [],
      {
        userId,
        createdAt: 1_700_000_000_123,
      },
    );
    const got = (await store.products.get(first))!.row;
    // The pg driver returns 64-bit integers and numerics as strings unless told otherwise, and
    // this creation time is too large for 32 bits. toMatchObject does not convert, so '12.5' in
    // place of 12.5 would fail.
    expect(got).toMatchObject({
      id: first,
      brand_id: brand,
      branch_id: 1,
      supplier_price: 12.5,
      created_at: 1_700_000_000_123,
    });
    const page = await store.products.list({ page: 1, limit: 1, brandId: brand });
    expect(page.count).toBe(1);
    expect(typeof page.count).toBe('number');

    // The newest product is the one to delete, because its id would be the first to come back if
    // ids were reused.
    const highest = await store.products.create(productInput({ item_name: 'n2' }), [], { userId });
    await store.products.delete(highest);
    const next = await store.products.create(productInput({ item_name: 'n3' }), [], { userId });
    expect(next).toBeGreaterThan(highest);
    expect(await store.products.get(highest)).toBeUndefined();
  });

  it('lets exactly one of many racing adds of a name or a user win', async () => {
    // The adds differ in the case of the name but share the key 'race', and the key decides. The
    // winner gets an id, the other seven get undefined instead of an error.
    const adds = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        store.lists.add(CLASSIFICATIONS, { name: i % 2 ? 'Race' : 'RACE', nameKey: 'race', userId, createdAt: 9 }),
      ),
    );
    expect(adds.filter((id) => id !== undefined)).toHaveLength(1);
    const entries = await store.lists.entries(CLASSIFICATIONS);
    expect(entries.filter((e) => e.name.toLowerCase() === 'race')).toHaveLength(1);
    expect(
      await store.lists.exists(
        CLASSIFICATIONS,
        adds.find((id) => id !== undefined)!,
      ),
    ).toBe(true);

    const users = await Promise.all(
      Array.from({ length: 6 }, () =>
        store.users.insert({ userName: 'Bo', userKey: 'bo', name: 'Bo', passwordHash: 'x', createdAt: 2 }),
      ),
    );
    expect(users.filter((id) => id !== undefined)).toHaveLength(1);
  });

  it('keeps, reorders and appends pictures on update, and returns the files it let go', async () => {
    const id = await store.products.create(productInput({ item_name: 'pics' }), ['a', 'b', 'c'].map(image), {
      userId,
    });
    // The cases run in turn on one product, so each starts from the 'after' of the one before. In
    // the third, d, c, a is stored and a is kept: d and c go, in their stored order, and the path
    // that matches no picture is ignored.
    const cases: Array<{ keep: string[]; add: string[]; after: string[]; dropped: string[] }> = [
      { keep: ['c', 'a'], add: ['d'], after: ['c', 'a', 'd'], dropped: ['b'] },
      { keep: ['d', 'c', 'a'], add: [], after: ['d', 'c', 'a'], dropped: [] },
      { keep: ['a', 'unknown'], add: ['e', 'f'], after: ['a', 'e', 'f'], dropped: ['d', 'c'] },
      { keep: [], add: ['g'], after: ['g'], dropped: ['a', 'e', 'f'] },
    ];
    for (const c of cases) {
      const dropped = await store.products.update(
        id,
        productInput({ item_name: 'pics' }),
        c.keep.map((k) => `uploads/${k}.jpg`),
        c.add.map(image),
      );
      // Each dropped picture gives two names, the file and then its thumbnail: dropping b returns
      // b.jpg, b_thumb.jpg.
      expect(dropped).toEqual(c.dropped.flatMap((d) => [`${d}.jpg`, `${d}_thumb.jpg`]));
      expect((await store.products.get(id))!.images.map((i) => i.file_name)).toEqual(c.after.map((a) => `${a}.jpg`));
    }
    expect(await store.products.imageNames()).toEqual(expect.any(Set));
    expect([...(await store.products.imageNames())]).toEqual(expect.arrayContaining(['g.jpg', 'g_thumb.jpg']));
    // An id without a product gives undefined, which a caller can tell from the empty array of an
    // update that dropped nothing.
    expect(await store.products.update(999_999, productInput(), [], [])).toBeUndefined();
    // A delete bins the product: its files stay named until the purge lets them go.
    expect(await store.products.delete(id)).toBe(true);
    // The product is already in the bin, so a second delete finds nothing to do and says so.
    expect(await store.products.delete(id)).toBe(false);
    expect(await store.products.imageNames()).toContain('g.jpg');
    // An earlier test may have left its own product in the bin. That one had no pictures, so the
    // purge still returns just these two names.
    expect(await store.products.purgeBinned(Number.MAX_SAFE_INTEGER)).toEqual(['g.jpg', 'g_thumb.jpg']);
    expect(await store.products.imageNames()).not.toContain('g.jpg');
  });

  it('takes concurrent edits of one product one after another', async () => {
    const id = await store.products.create(productInput({ item_name: 'busy' }), [image('base')], { userId });
    // Each edit keeps base.jpg and adds one picture of its own. If two edits read the same picture
    // list before either wrote, both additions could survive and more than two pictures would be
    // left.
    const results = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        store.products.update(id, productInput({ item_name: 'busy' }), ['uploads/base.jpg'], [image(`busy${i}`)]),
      ),
    );
    const images = (await store.products.get(id))!.images.map((i) => i.file_name);
    // Each edit drops the picture the one before it added: one of them is left, after the kept one.
    expect(images).toHaveLength(2);
    expect(images[0]).toBe('base.jpg');
    // Thumbnails are left out, so that each dropped picture counts by its main file alone.
    const droppedPictures = results.flatMap((r) => r!.filter((f) => f && !f.includes('_thumb')));
    // Which edit comes last is open, so the test checks the sum: the dropped pictures and the one
    // still stored must together be busy0 to busy5, with none lost.
    expect(new Set([...droppedPictures, images[1]])).toEqual(
      new Set(Array.from({ length: 6 }, (_, i) => `busy${i}.jpg`)),
    );
  });

  it('ends the oldest sessions beyond the cap, drops expired ones, and ends all on a new password', async () => {
    const uid = (await store.users.insert({
      userName: 'Sess',
      userKey: 'sess',
      name: 'S',
      passwordHash: 'old',
      createdAt: 1,
    }))!;
    const now = 1_000_000;
    // This session has run out by the time the next one is created, and it should go without being
    // reported among the ended ones.
    await store.sessions.create({ tokenHash: 'expired', userId: uid, createdAt: 10, expiresAt: now - 1 }, 3);
    const ended: string[][] = [];
    for (let i = 0; i < 5; i++) {
      // Two share each millisecond: insertion order breaks the tie.
      ended.push(
        await store.sessions.create(
          { tokenHash: `t${i}`, userId: uid, createdAt: now + Math.floor(i / 2), expiresAt: now + DAY },
          3,
        ),
      );
    }
    // The cap is 3, so t0, t1 and t2 fit. Creating t3 ends t0, and t4 ends t1. t0 and t1 have the
    // same creation time, so without the tie-break either could go first.
    expect(ended).toEqual([[], [], [], ['t0'], ['t1']]);
    // At time 0 this session would still be valid, so undefined shows that the row itself is gone,
    // not merely that it was judged expired.
    expect(await store.sessions.find('expired', 0)).toBeUndefined();
    expect(await store.sessions.find('t4', now)).toEqual({
      id: uid,
      user_name: 'Sess',
      name: 'S',
      expires_at: now + DAY,
    });
    // The expiry time is exclusive: at exactly now + DAY the session no longer counts.
    expect(await store.sessions.find('t4', now + DAY)).toBeUndefined();
    await store.sessions.end('t4');
    expect(await store.sessions.find('t4', now)).toBeUndefined();

    expect(await store.users.setPasswordHash('sess', 'new')).toBe(true);
    // t3 was within the cap and not expired, so the new password is what ended it.
    expect(await store.sessions.find('t3', now)).toBeUndefined();
    expect((await store.users.find('sess'))!.password_hash).toBe('new');
    expect(await store.users.setPasswordHash('nobody', 'x')).toBe(false);
    await store.meta.set('k', 'v1');
    await store.meta.set('k', 'v2');
    expect([await store.meta.get('k'), await store.meta.get('none')]).toEqual(['v2', undefined]);
  });
});

describe('PostgreSQL list and search', () => {
  let store: DataStore;
  // Product names by id, filled on insert, so that a result can be compared by name without
  // relying on how ids are given out.
  const names = new Map<number, string>();

  // Each product's searchable fields; brand and classification by name.
  const FIXTURE: Array<{ name: string; brand?: string; classification?: string } & Partial<ProductInput>> = [
    { name: 'ÖL Filter', brand: 'Bosch' },
    { name: 'öl pump', supplier_name: '\u212Aelvin Ltd' },
    { name: 'Straße Kit', parts_to_fit: 'STRASSE 5' },
    { name: '100% cotton_rag', reference_number: 'a\\b' },
    { name: 'xab', reference_number: 'cdy' },
    { name: 'plain', brand: 'ÄRO', classification: 'Ignition', supplier_part_no: 'M8' },
    { name: 'İstanbul ΟΔΟΣ', remarks: 'not searched: zz' },
  ];
  // A word of plain ASCII ignores case for A-Z alone; any other word is compared in full lower
  // case. So 'k' misses the Kelvin sign in the supplier name, while searching for the Kelvin sign
  // itself lowers both sides to 'k' and finds that product and 'Straße Kit'. 'bc' finds nothing
  // because a match may not run from 'xab' into 'cdy', the next field. 'οδος' matches and 'οδοσ'
  // does not, as lower-casing turns the last capital sigma of a word into ς.
  const SEARCHES: Array<[string, string[]]> = [
    ['öl', ['ÖL Filter', 'öl pump']],
    ['ÖL', ['ÖL Filter', 'öl pump']],
    ['ol', []],
    ['öl filter', ['ÖL Filter']],
    ['bosch öl', ['ÖL Filter']],
    ['k', ['Straße Kit']],
    ['\u212A', ['öl pump', 'Straße Kit']],
    ['KELVIN', []],
    ['\u212Aelvin', ['öl pump']],
    ['ß', ['Straße Kit']],
    ['ẞ', ['Straße Kit']],
    ['strasse', ['Straße Kit']],
    ['%', ['100% cotton_rag']],
    ['0%', ['100% cotton_rag']],
    ['_', ['100% cotton_rag']],
    ['n_r', ['100% cotton_rag']],
    ['t_n', []],
    ['%c', []],
    ['\\', ['100% cotton_rag']],
    ['A\\B', ['100% cotton_rag']],
    ['ab', ['xab']],
    ['bc', []],
    ['abcd', []],
    ['äro', ['plain']],
    ['ignition', ['plain']],
    ['m8', ['plain']],
    ['8', ['plain']],
    ['i̇', ['İstanbul ΟΔΟΣ']],
    ['οδος', ['İstanbul ΟΔΟΣ']],
    ['οδοσ', []],
    ['zz', []],
  ];

  beforeAll(async () => {
    store = await openPostgresStore(await postgresTestDatabase());
    // Brands and classifications share this map by name, so a name used for both kinds would be
    // added once and its id used for both.
    const listIds = new Map<string, number>();
    for (const f of FIXTURE) {
      for (const [kind, n] of [
        [BRANDS, f.brand],
        [CLASSIFICATIONS, f.classification],
      ] as const) {
        if (n && !listIds.has(n))
          listIds.set(
            n,
            (await store.lists.add(kind, { name: n, nameKey: n.toLowerCase(), userId: null, createdAt: 1 }))!,
          );
      }
    }
    let t = 1_700_000_000_000;
    for (const { name, brand, classification, ...rest } of FIXTURE) {
      const id = await store.products.create(
        productInput({
          ...rest,
          item_name: name,
          brand_id: brand ? listIds.get(brand)! : null,
          classification_id: classification ? listIds.get(classification)! : null,
        }),
        [],
        { userId: null, createdAt: (t += 1000) },
      );
      names.set(id, name);
    }
  });
  afterAll(() => store?.close());

  /** What SQLite's LIKE (A-Z folded) and its JavaScript lower case give on the same texts. */
  function sqliteReference(search: string): string[] {
    const db = openDatabase(':memory:');
    try {
      const cols = SEARCH_COLUMNS;
      db.exec(`CREATE TABLE t(${cols.join(', ')})`);
      const insert = db.prepare(`INSERT INTO t VALUES (${cols.map(() => '?').join(', ')})`);
      // Values are bound by position, so their order has to follow SEARCH_COLUMNS. A field the
      // fixture leaves out becomes NULL, which LIKE does not match.
      for (const f of FIXTURE)
        insert.run(
          f.name,
          f.reference_number ?? null,
          f.brand ?? null,
          f.classification ?? null,
          f.supplier_name ?? null,
          f.supplier_part_no ?? null,
          f.parts_to_fit ?? null,
        );
      const where: string[] = [];
      const params: string[] = [];
      // Each word must occur in some column, but different words may use different ones: 'bosch
      // öl' finds Bosch as the brand and öl in the name. There must be at least one word, or the
      // WHERE clause would be empty.
      for (const w of searchWords(search)) {
        const ascii = /^[\x20-\x7e]*$/.test(w);
        where.push(`(${cols.map((c) => `${ascii ? c : `zfold(${c})`} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
        // The search text is literal, so LIKE's wildcards and the escape character itself get a
        // backslash: '0%' becomes the pattern %0\%%, which needs a real percent sign after the
        // zero.
        const pattern = `%${(ascii ? w : w.toLowerCase()).replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
        params.push(...cols.map(() => pattern));
      }
      const rows = db.prepare(`SELECT item_name FROM t WHERE ${where.join(' AND ')}`).all(...params) as Array<{
        item_name: string;
      }>;
      return rows.map((r) => r.item_name);
    } finally {
      db.close();
    }
  }

  it.each(SEARCHES)('search %j finds %j, as the scan and SQLite do', async (search, expected) => {
    const want = [...expected].sort();
    // The reference is checked against the fixed list first, so a wrong expectation shows up
    // before the store is asked. Sorting leaves result order out of this test.
    expect(sqliteReference(search).sort()).toEqual(want);
    for (const mode of ['indexed', 'like'] as const) {
      const page = await store.products.list({ page: 1, limit: 100, search }, mode);
      expect(page.records.map((r) => names.get(r.row.id)).sort(), mode).toEqual(want);
      expect(page.count, mode).toBe(want.length);
    }
  });
});

describe('PostgreSQL counts, pages and plans', () => {
  let url: string;
  let store: DataStore;
  let brandA: number;
  let brandB: number;
  let cls: number;
  // Noon of a UTC day, so that the ranges below cut days in parts.
  const BASE = Date.UTC(2024, 2, 10, 12);

  beforeAll(async () => {
    url = await postgresTestDatabase();
    store = await openPostgresStore(url);
    brandA = (await store.lists.add(BRANDS, { name: 'A', nameKey: 'a', userId: null, createdAt: 1 }))!;
    brandB = (await store.lists.add(BRANDS, { name: 'B', nameKey: 'b', userId: null, createdAt: 1 }))!;
    cls = (await store.lists.add(CLASSIFICATIONS, { name: 'C', nameKey: 'c', userId: null, createdAt: 1 }))!;
    // 3000 products, 37 minutes apart over about 77 days (several in the same millisecond too),
    // with codes in which "q" and "xyz" are rare.
    const batch: BulkProduct[] = Array.from({ length: 3000 }, (_, i) => ({
      input: productInput({
        item_name: `part ${i % 97} ${i % 150 === 0 ? 'xyz' : 'abc'}`,
        reference_number: `R${i}${i % 200 === 7 ? 'q' : ''}`,
        brand_id: i % 3 === 0 ? brandA : i % 3 === 1 ? brandB : null,
        classification_id: i % 4 === 0 ? cls : null,
      }),
      status: 'New',
      createdBy: null,
      createdAt: BASE + Math.floor(i / 2) * 37 * 60_000 * 2 - 40 * DAY,
    }));
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('BEGIN');
    // Two calls make the second start from tables already filled. The cut falls inside a UTC day:
    // index 1699 is at 03:06 and index 1700 at 04:20, so anything kept per day has to add up
    // across calls.
    await bulkInsertProducts(client, batch.slice(0, 1700));
    await bulkInsertProducts(client, batch.slice(1700));
    await client.query('COMMIT');
    // VACUUM cannot run inside a transaction, so it comes after COMMIT. ANALYZE gives the planner
    // statistics on the new rows, on which the index test below depends.
    await client.query('VACUUM ANALYZE');
    await client.end();
  });
  afterAll(() => store?.close());

  // The pages sit at edges of known totals. Page 273 of 11 skips 2992 of 3000 rows and shows the
  // last 8. 'abc' is in 2980 names, so page 426 of 7 skips 2975 and shows 5. 'xyz' is in 20, so
  // its third page of 7 has 6.
  const QUERIES: ListQuery[] = [
    { page: 1, limit: 10 },
    { page: 2, limit: 7, brandId: 0 },
    { page: 1, limit: 10, classificationId: 0 },
    { page: 3, limit: 10, brandId: 0, classificationId: 0 },
    { page: 1, limit: 10, fromMs: BASE - 10 * DAY, toMs: BASE },
    { page: 1, limit: 10, fromMs: BASE - 10 * DAY + 1, toMs: BASE - 3 * DAY - 1 },
    { page: 1, limit: 10, fromMs: BASE - 3 * DAY + 5 },
    { page: 1, limit: 10, toMs: BASE - 20 * DAY - 7 },
    { page: 1, limit: 10, fromMs: BASE - 2 * DAY - 40 * 60_000, toMs: BASE - 2 * DAY + 40 * 60_000 },
    { page: 2, limit: 5, fromMs: BASE - 30 * DAY + 77, toMs: BASE + 30 * DAY, brandId: 0, classificationId: 0 },
    { page: 1, limit: 10, fromMs: BASE + 30 * DAY },
    { page: 160, limit: 10 },
    { page: 95, limit: 10, brandId: 0 },
    // Read backwards, the last page short, and a page past the end.
    { page: 273, limit: 11 },
    { page: 400, limit: 10 },
    { page: 426, limit: 7, search: 'abc' },
    { page: 3, limit: 7, search: 'xyz' },
    { page: 1, limit: 10, search: 'q' },
    { page: 2, limit: 5, search: 'xyz part', brandId: 0 },
    { page: 30, limit: 10, search: 'abc' },
    { page: 150, limit: 10, search: 'ab' },
    { page: 100, limit: 10, search: 'part r' },
    { page: 1, limit: 10, search: 'r1 9', classificationId: 0, fromMs: BASE - 20 * DAY },
  ];
  // The query table is built when tests are collected, before beforeAll has any ids. The queries
  // therefore carry 0 for a brand or classification, and the real id goes in when the test runs.
  const resolve = (q: ListQuery): ListQuery => ({
    ...q,
    ...(q.brandId === 0 ? { brandId: brandA } : {}),
    ...(q.classificationId === 0 ? { classificationId: cls } : {}),
  });

  it.each(QUERIES)('%j: the same count and page as the scan', async (raw) => {
    const q = resolve(raw);
    const [indexed, like] = await Promise.all([store.products.list(q), store.products.list(q, 'like')]);
    expect(indexed).toEqual(like);
    // This keeps two empty results from passing as agreement. It holds for the page past the end
    // too, since the count covers the whole result and not just the page.
    expect(indexed.count).toBeGreaterThan(0);
  });

  it('reads a page and its count in one statement: one round trip to the database', async () => {
    // Spying on the prototype catches queries on whichever connection the store uses, and the real
    // query still runs.
    const sent = vi.spyOn(pg.Client.prototype, 'query');
    try {
      for (const raw of [QUERIES[0]!, QUERIES[4]!, { page: 160, limit: 10 }, { page: 30, limit: 10, search: 'abc' }]) {
        const q = resolve(raw);
        // Calls of the previous query are forgotten, so that the expected 1 is for this query
        // alone.
        sent.mockClear();
        const page = await store.products.list(q);
        expect(sent, JSON.stringify(q)).toHaveBeenCalledTimes(1);
        expect(page.records.length).toBeGreaterThan(0);
      }
    } finally {
      sent.mockRestore();
    }
  });

  it('counts what the rows hold, after edits that move products between brands', async () => {
    const q = { page: 1, limit: 1, brandId: brandB, fromMs: BASE - 5 * DAY + 3 };
    const before = (await store.products.list(q)).count;
    const moved = (await store.products.list({ page: 1, limit: 2, brandId: brandA })).records;
    // productInput sets the fields not given to null, so the edit also clears the classification
    // and reference number, not just the brand and name.
    for (const r of moved)
      await store.products.update(r.row.id, productInput({ item_name: 'moved', brand_id: brandB }), [], []);
    await store.products.delete((await store.products.list({ page: 1, limit: 1, brandId: brandB })).records[0]!.row.id);
    const after = await store.products.list(q);
    // Two products came in and one was deleted. The sum works only while all three lie inside the
    // date range of q.
    expect(after.count).toBe(before + 2 - 1);
    expect(after.count).toBe((await store.products.list(q, 'like')).count);
    // One of the 3000 products has been deleted in this group. Another test that deletes before
    // this point would change the number.
    expect((await store.products.list({ page: 1, limit: 1 })).count).toBe(2999);
    // The search tables carry the brand too: a filtered search follows the move.
    for (const [search, brandId] of [
      ['moved', brandB],
      ['mo', brandB],
      ['moved', brandA],
      ['abc', brandA],
    ] as const) {
      const moves = { page: 1, limit: 10, search, brandId };
      const [indexed, like] = await Promise.all([store.products.list(moves), store.products.list(moves, 'like')]);
      expect(indexed, search).toEqual(like);
    }
  });

  it('answers 1- and 3-letter searches through an index', async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      for (const q of [
        { page: 1, limit: 10, search: 'q' },
        { page: 1, limit: 10, search: 'xyz' },
        { page: 1, limit: 10, search: 'xyz', brandId: brandA },
      ]) {
        const { search } = q;
        const st = listStatement(q);
        // EXPLAIN plans the statement without running it, and its output comes as one row per line
        // of the plan.
        const plan = (await client.query(`EXPLAIN ${st.sql}`, st.values)).rows.map((r) => r['QUERY PLAN']).join('\n');
        expect(plan, search).toMatch(/Index Scan|Bitmap Index Scan/);
        // The pictures' table is empty here: how it is read says nothing.
        expect(plan, search).not.toMatch(/Seq Scan on product(?!_images)/);
      }
    } finally {
      await client.end();
    }
  });
});
