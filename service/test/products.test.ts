/*
 * Drives the product endpoints end to end: each test gets a freshly started service, sends
 * requests through in-process inject calls, and checks the answers along with what is left in the
 * upload folder and the list. Products come about in two ways: by multipart POST when validation,
 * photos or the answer matter, or straight through the store when a test needs many rows or chosen
 * creation times. Brands and classifications are added first, since a product refers to them by
 * id. The helpers read the shared service variable when called, so they work just inside a running
 * test.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  auth,
  fields,
  heicHeader,
  jpeg,
  multipart,
  png,
  startService,
  uploadFiles,
  transparentPng,
  webp,
  type Part,
  type TestService,
} from './helpers.ts';
import { addEntry, BRANDS, CLASSIFICATIONS } from '../src/pick-lists/pickLists.ts';

/**
 * Replaced before each test. The helpers below read it at call time, so they must not be called
 * while the describe blocks are still being collected.
 */
let s: TestService;
// A low body limit lets the 413 test go over it with a few megabytes in memory. Photos in the
// other tests have to stay under it.
beforeEach(async () => {
  s = await startService({ BODY_LIMIT_MB: '2' });
});
// Returning the promise makes the runner wait for the shutdown before the next test starts its own
// service.
afterEach(async () => s.close());

/**
 * The order counts: the list test compares this array with Object.keys of a product, so a moved
 * key fails it just as a missing or an extra one does.
 */
const KEYS = [
  'id',
  'branch_id',
  'brand_id',
  'classification_id',
  'reference_number',
  'status',
  'weight',
  'item_name',
  'brand_name',
  'item_diamension',
  'parts_to_fit',
  'box_diamension',
  'supplier_name',
  'supplier_price',
  'supplier_part_no',
  'remarks',
  'created_date',
  'images',
  'thumbnail',
  'classification_name',
  'currency',
  'country_of_origin',
  'version',
];

/**
 * Headers and payload must come from the same multipart() call, because the boundary named in the
 * content type has to be the one that separates the parts in the body.
 */
function send(method: 'POST' | 'PUT', url: string, parts: Part[]) {
  const mp = multipart(parts);
  return s.app.inject({ method, url, headers: { ...mp.headers, ...auth(s.token) }, payload: mp.payload });
}
/**
 * Takes raw parts rather than a plain object, so that a test can repeat a field or put a file
 * where a text belongs.
 */
const create = (parts: Part[]) => send('POST', '/api/v1/product', parts);
/**
 * The query goes into the URL as it stands, so callers encode special characters themselves. That
 * is what lets the search tests tell "+" from "%2B". An empty string asks for the defaults.
 */
const list = (query: string) =>
  s.app.inject({ method: 'GET', url: `/api/v1/product?${query}`, headers: auth(s.token) });

/**
 * Goes through the store, not over HTTP, and throws when the entry is refused, so that a failed
 * setup shows here and not as a puzzling mismatch in a later assertion.
 */
async function brand(name: string): Promise<number> {
  const r = await addEntry(s.store, BRANDS, name, null);
  if (!r.ok) throw new Error(r.message);
  return r.data.id as number;
}
/**
 * Same as brand(), for the other pick list; the id it returns is what a product's
 * classification_id must hold.
 */
async function classification(name: string): Promise<number> {
  const r = await addEntry(s.store, CLASSIFICATIONS, name, null);
  if (!r.ok) throw new Error(r.message);
  return r.data.id as number;
}

/** Inserts products directly, oldest first, one a minute apart ending now, or at given times. */
async function insert(
  n: number,
  make: (i: number) => Partial<Record<string, string | number | null>> = () => ({}),
  at?: (i: number) => number,
): Promise<number[]> {
  // Read once, so that the default times keep exact one-minute steps however long the inserts
  // take. With n = 10, i = 0 is dated ten minutes back and i = 9 one minute back, which gives the
  // sort by date a single right answer.
  const now = Date.now();
  const ids: number[] = [];
  // Awaited one by one so that the returned ids stand in order of insertion; callers reverse or
  // slice that array to state the order they expect.
  for (let i = 0; i < n; i++) {
    // What make() leaves out falls back: reference_number and item_name get numbered texts, the
    // other fields null. An explicit null for those two also gets the numbered text, because ??
    // treats null as absent.
    const v = make(i);
    ids.push(
      await s.store.products.create(
        {
          reference_number: (v.reference_number as string) ?? `REF-${i}`,
          item_name: (v.item_name as string) ?? `Item ${i}`,
          item_diamension: null,
          parts_to_fit: (v.parts_to_fit as string) ?? null,
          box_diamension: null,
          weight: null,
          supplier_name: (v.supplier_name as string) ?? null,
          supplier_part_no: (v.supplier_part_no as string) ?? null,
          remarks: null,
          country_of_origin: null,
          supplier_price: null,
          brand_id: (v.brand_id as number) ?? null,
          classification_id: (v.classification_id as number) ?? null,
        },
        [],
        { userId: null, createdAt: at ? at(i) : now - (n - i) * 60_000 },
      ),
    );
  }
  // ids[i] belongs to make(i) and at(i), which the paging and date tests rely on.
  return ids;
}

describe('product list', () => {
  // An empty store is a normal answer with a count of 0 and an empty array, not a 404.
  it('answers an empty list', async () => {
    const res = await list('page=1&limit=10');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ error: false, count: 0, data: [] });
  });

  // A full last page is the edge case: ten rows at a limit of ten must not produce an error or a
  // repeated row when page 2 is asked for.
  it('pages newest first; exactly 10 products fill page 1 and leave page 2 empty', async () => {
    const ids = await insert(10);
    const p1 = (await list('page=1&limit=10')).json();
    // The count is the total of matching products, not the length of the page, which is why page 2
    // below still reports 10 beside its empty data.
    expect(p1.count).toBe(10);
    expect(p1.data.map((p: { id: number }) => p.id)).toEqual([...ids].reverse());
    const p2 = await list('page=2&limit=10');
    expect(p2.statusCode).toBe(200);
    expect(p2.json()).toMatchObject({ error: false, count: 10, data: [] });
  });

  it('defaults to page 1 of 10 and pages by limit', async () => {
    // Reversed to newest first, so that a page is a plain slice: page p at limit l is ids.slice((p
    // - 1) * l, p * l).
    const ids = (await insert(25)).reverse();
    expect((await list('')).json().data).toHaveLength(10);
    // Page 3 of 25 rows at ten a page starts at index 20 and holds the remaining five.
    const p3 = (await list('page=3&limit=10')).json();
    expect(p3.data.map((p: { id: number }) => p.id)).toEqual(ids.slice(20));
    // Page 2 at a limit of 7 covers indexes 7 to 13, which shows that the offset follows the limit
    // asked for and not the default of 10.
    expect((await list('page=2&limit=7')).json().data.map((p: { id: number }) => p.id)).toEqual(ids.slice(7, 14));
    // 100 is the highest limit accepted; the table of bad queries further down has 101 refused.
    expect((await list('limit=100')).json().data).toHaveLength(25);
  });

  it('gives every product all 22 keys and its version, names joined in, and the card date format', async () => {
    // Both entries must exist before the product is created, because an unknown brand or
    // classification id is refused with 400.
    const b = await brand('Bosch');
    const c = await classification('Filters');
    // Created over HTTP with a photo, unlike the rows from insert(), so that the price has been
    // parsed from text and there is an image to show.
    const res = await create([
      ...fields({
        item_name: 'Oil filter',
        brand_id: String(b),
        classification_id: String(c),
        supplier_price: '12.50',
      }),
      { name: 'photos', filename: 'a.jpg', data: await png() },
    ]);
    expect(res.statusCode).toBe(200);
    const p = (await list('page=1&limit=10')).json().data[0];
    // Compares names and order together, so a key added to the answer also has to be added to KEYS
    // in the same position.
    expect(Object.keys(p)).toEqual(KEYS);
    expect(p).toMatchObject({
      brand_name: 'Bosch',
      classification_name: 'Filters',
      status: 'New',
      supplier_price: 12.5,
      branch_id: 1,
      version: 1,
    });
    // A twelve-hour clock with two-digit hours from 01 to 12, so midnight reads 12 and never 00.
    expect(p.created_date).toMatch(/^\d{4}-\d{2}-\d{2} (0[1-9]|1[0-2]):[0-5]\d:[0-5]\d (AM|PM)$/);
    // A field that was not sent comes back as null rather than as an empty text or a missing key.
    expect(p.reference_number).toBeNull();
  });

  it('filters by brand and by classification', async () => {
    const b1 = await brand('B1');
    const b2 = await brand('B2');
    const c1 = await classification('C1');
    // Rows 1, 3 and 5 get b1 and rows 0, 1 and 2 get c1. Each filter alone therefore finds three,
    // and the two together find just row 1, which proves that they are combined with AND.
    await insert(6, (i) => ({ brand_id: i % 2 ? b1 : b2, classification_id: i < 3 ? c1 : null }));
    const byBrand = (await list(`page=1&limit=10&brand_id=${b1}`)).json();
    expect(byBrand.count).toBe(3);
    expect(byBrand.data.every((p: { brand_id: number }) => p.brand_id === b1)).toBe(true);
    const byClass = (await list(`page=1&limit=10&classification_id=${c1}`)).json();
    expect(byClass.count).toBe(3);
    const both = (await list(`page=1&limit=10&brand_id=${b1}&classification_id=${c1}`)).json();
    expect(both.count).toBe(1);
    // Filtering by an id that does not exist finds nothing, while creating a product with such an
    // id is refused.
    expect((await list('brand_id=999')).json().count).toBe(0);
  });

  it('filters by local creation day, both ends inclusive', async () => {
    // Builds the time in the machine's local zone, with m counted from 1, so the expected days
    // hold in whatever zone the tests run.
    const day = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime();
    // The times sit right at the edges of days: the last minute of 4 March, the first of 5 March,
    // noon on the 6th, the last minute of the 7th and the first of the 8th. A bound that is off by
    // a minute, or taken in another zone, moves one of them across.
    const times = [
      day(2024, 3, 4, 23, 59),
      day(2024, 3, 5, 0, 0),
      day(2024, 3, 6, 12),
      day(2024, 3, 7, 23, 59),
      day(2024, 3, 8, 0, 0),
    ];
    const ids = await insert(
      times.length,
      () => ({}),
      (i) => times[i]!,
    );
    // Sorted on both sides of each comparison, so these checks are about which products match and
    // not about their order. The default sort compares as text, which is harmless as long as both
    // sides use it.
    const ids_of = async (q: string) =>
      (await list(q))
        .json()
        .data.map((p: { id: number }) => p.id)
        .sort();
    // Row 3, at 23:59 on the 7th, is in because to_date covers its whole day; row 4, a minute
    // later, is out.
    expect(await ids_of('from_date=2024-03-05&to_date=2024-03-07')).toEqual([ids[1], ids[2], ids[3]].sort());
    expect(await ids_of('from_date=2024-03-07')).toEqual([ids[3], ids[4]].sort());
    expect(await ids_of('to_date=2024-03-04')).toEqual([ids[0]]);
    expect(await ids_of('from_date=2024-03-06&to_date=2024-03-06')).toEqual([ids[2]]);
    // A range whose start lies after its end is answered with an empty list, not with an error.
    expect(await ids_of('from_date=2024-03-09&to_date=2024-03-01')).toEqual([]);
  });

  it("searches every listed text, ignoring case, with the app's form encoding", async () => {
    // The words "Brembo" and "Brake Parts" occur just in the pick lists, so finding them shows
    // that the search reaches the joined names as well as the product's own columns.
    const b = await brand('Brembo');
    const c = await classification('Brake Parts');
    // Each row carries its text in one field, so a count of 1 tells that this field is searched.
    // The last row is there to be left out.
    await insert(
      8,
      (i) =>
        [
          { item_name: 'Red Pump & Motor' },
          { reference_number: 'AB-"77"' },
          { brand_id: b },
          { classification_id: c },
          { supplier_name: "O'Brien Supplies" },
          { supplier_part_no: 'XK-9000' },
          { parts_to_fit: 'Toyota Corolla 2014' },
          { item_name: 'Unrelated thing' },
        ][i]!,
    );
    // Encodes as an HTML form does, with a space as "+", and returns how many products matched.
    // "pump & motor" becomes "pump+%26+motor".
    const names = async (search: string) => {
      const q = `page=1&limit=10&search=${encodeURIComponent(search).replace(/%20/g, '+')}`;
      const res = await list(q);
      expect(res.statusCode).toBe(200);
      return res.json().data.length as number;
    };
    expect(await names('red pump')).toBe(1); // space as "+"
    expect(await names('pump & motor')).toBe(1); // "&" encoded
    expect(await names('RED')).toBe(1);
    expect(await names('"77"')).toBe(1); // double quotes
    expect(await names("o'brien")).toBe(1); // single quote
    expect(await names('brembo')).toBe(1); // brand name
    expect(await names('brake parts')).toBe(1); // classification name
    expect(await names('xk-9000')).toBe(1); // supplier part number
    expect(await names('corolla')).toBe(1); // parts to fit
    expect(await names('AB')).toBe(1); // short word
    expect(await names('yo')).toBe(1); // short word, Toyota only
    expect(await names('pump zzz')).toBe(0); // every word must match
    expect(await names('  ')).toBe(8); // blank search is no search
    expect(await names('*')).toBe(0);
    expect(await names('%')).toBe(0); // LIKE wildcards are plain text
    expect(await names('_')).toBe(0);
    expect(await names('Ä')).toBe(0);
    expect(await names('NEAR(a b)')).toBe(0); // FTS syntax is just text
    // %2B is a real plus sign, not a space.
    expect((await list('search=red%2Bpump')).json().count).toBe(0);
  });

  it('keeps the search index in step with updates and deletes', async () => {
    const res = await create(fields({ item_name: 'Alpha widget' }));
    // The id ties the later steps together: the same product is renamed and then deleted, and the
    // search is asked after each step.
    const id = res.json().data.id;
    expect((await list('search=alpha')).json().count).toBe(1);
    await send('PUT', `/api/v1/product/${id}`, fields({ item_name: 'Beta widget' }));
    // The old word has to be gone, not just the new one added; an index that only gained entries
    // would still find "alpha" here.
    expect((await list('search=alpha')).json().count).toBe(0);
    expect((await list('search=beta')).json().count).toBe(1);
    await s.app.inject({ method: 'DELETE', url: `/api/v1/product/${id}`, headers: auth(s.token) });
    // "widget" was in both names, so a leftover from either version would show up after the
    // delete.
    expect((await list('search=widget')).json().count).toBe(0);
  });

  // Each row pairs a query with the parameter name its message must contain. The rows cover values
  // just outside the range (0 and 101), dates of the right shape that do not exist (30 February),
  // dates of the wrong shape, a parameter given twice, and a search text of 201 characters.
  it.each([
    ['page=0', 'page'],
    ['page=-1', 'page'],
    ['page=abc', 'page'],
    ['page=1.5', 'page'],
    ['limit=0', 'limit'],
    ['limit=101', 'limit'],
    ['limit=ten', 'limit'],
    ['from_date=2024-13-01', 'from_date'],
    ['from_date=2024-02-30', 'from_date'],
    ['from_date=05/03/2024', 'from_date'],
    ['to_date=2024-3-5', 'to_date'],
    ['brand_id=x', 'brand_id'],
    ['brand_id=0', 'brand_id'],
    ['classification_id=-3', 'classification_id'],
    ['page=1&page=2', 'page'],
    [`search=${'x'.repeat(201)}`, 'search'],
  ])('answers 400 to %s', async (query, word) => {
    // The queries go through unencoded; each is already valid inside a URL, so the refusal comes
    // from the value and not from broken encoding.
    const res = await list(query);
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body.error).toBe(true);
    expect(body.message).toContain(word);
  });
});

describe('create', () => {
  it('stores the fields, status New, photos under names of its own, and a small thumbnail', async () => {
    const b = await brand('Denso');
    // The price is sent with a decimal comma, "4,5", and must come back as the number 4.5. The
    // other texts must come back unchanged.
    const res = await create([
      ...fields({
        reference_number: 'REF-1',
        item_name: 'Spark plug',
        brand_id: String(b),
        item_diamension: '10 x 2',
        parts_to_fit: 'Civic',
        box_diamension: '12 x 4 x 4',
        weight: '0.1 kg',
        supplier_name: 'Acme',
        supplier_price: '4,5',
        supplier_part_no: 'SP-1',
        remarks: 'ok',
        country_of_origin: 'Japan',
      }),
      { name: 'photos', filename: 'one.jpg', data: await jpeg(1200, 800) },
      { name: 'photos', filename: 'two.png', data: await transparentPng(300, 900) },
    ]);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.error).toBe(false);
    expect(body.message).toMatch(/added/i);
    const p = body.data;
    expect(p).toMatchObject({
      reference_number: 'REF-1',
      item_name: 'Spark plug',
      brand_id: b,
      brand_name: 'Denso',
      classification_id: null,
      item_diamension: '10 x 2',
      parts_to_fit: 'Civic',
      box_diamension: '12 x 4 x 4',
      weight: '0.1 kg',
      supplier_name: 'Acme',
      supplier_price: 4.5,
      supplier_part_no: 'SP-1',
      remarks: 'ok',
      country_of_origin: 'Japan',
      status: 'New',
    });
    expect(p.images).toHaveLength(2);
    // Stored names are 32 hex digits plus an extension. original_path is the relative form that
    // old_files expects in an update; full_path is the same with the public base address in front.
    for (const img of p.images) {
      expect(img.full_path).toMatch(/^http:\/\/zentory\.test\/uploads\/[0-9a-f]{32}\.(jpg|png)$/);
      expect(img.original_path).toMatch(/^uploads\/[0-9a-f]{32}\.(jpg|png)$/);
    }
    // The second photo has transparency and stays a PNG, while its thumbnail, like the others,
    // would be a JPEG.
    expect(p.images[1].full_path).toMatch(/\.png$/);
    expect(p.thumbnail).toMatch(/^http:\/\/zentory\.test\/uploads\/[0-9a-f]{32}_thumb\.jpg$/);
    // Just the path part is used, because inject talks to the app directly and the host in the URL
    // is not a real one. The request carries no token.
    const thumb = await s.app.inject({ method: 'GET', url: new URL(p.thumbnail).pathname });
    expect(thumb.statusCode).toBe(200);
    const sharp = (await import('sharp')).default;
    const meta = await sharp(thumb.rawPayload).metadata();
    // Only the longer side is fixed. A photo of 1200 by 800 scaled in proportion gives 240 by 160.
    expect(Math.max(meta.width!, meta.height!)).toBe(240);
    // The client's file names must not survive in the stored ones, not even as a part.
    expect(uploadFiles(s).some((f) => f.includes('one') || f.includes('two'))).toBe(false);
  });

  it('accepts a PNG and a WebP sent as image/jpeg; refuses what does not decode', async () => {
    // The declared type and the extension are wrong on purpose: what the bytes decode to decides,
    // not what the client says about them.
    for (const data of [await png(), await webp()]) {
      const res = await create([{ name: 'photos', filename: 'x.jpg', contentType: 'image/jpeg', data }]);
      expect(res.statusCode).toBe(200);
    }

    // Taken after the two good uploads, so the comparison at the end shows that the refused ones
    // left no file behind, not even a partly written one.
    const before = uploadFiles(s);
    // Plain text, an empty file, a bare GIF header, a PDF header and a HEIC header: each must end
    // in the same 400 and the same message, whatever the reason for the failure.
    for (const data of [
      Buffer.from('hello, this is text\n'),
      Buffer.alloc(0),
      Buffer.from('GIF89a......'),
      Buffer.from('%PDF-1.4\n'),
      heicHeader(), // no decoder for HEVC in this build, and nothing to decode anyway
    ]) {
      const res = await create([
        ...fields({ item_name: 'bad' }),
        { name: 'photos', filename: 'x.jpg', contentType: 'image/jpeg', data },
      ]);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: true, message: 'Only image files can be uploaded' });
    }
    // A PNG signature on garbage is not an image either.
    const fake = Buffer.concat([(await png()).subarray(0, 40), Buffer.alloc(100, 7)]);
    // The first 40 bytes come from a real PNG, so a check of the signature alone would accept this
    // file; it takes decoding to refuse it.
    expect((await create([{ name: 'photos', filename: 'x.png', data: fake }])).statusCode).toBe(400);
    expect(uploadFiles(s)).toEqual(before);
    // The refused requests carried the name "bad", so a product saved before its photo was checked
    // would turn up here.
    expect((await list('search=bad')).json().count).toBe(0);
  });

  it('keeps a file name of "../../x.jpg" harmless', async () => {
    // One name climbs out with "..", the other is absolute. Both uploads succeed, because the name
    // is ignored and not treated as an error.
    const res = await create([
      { name: 'photos', filename: '../../x.jpg', data: await jpeg() },
      { name: 'photos', filename: '/etc/passwd', data: await png() },
    ]);
    expect(res.statusCode).toBe(200);
    const p = res.json().data;
    expect(
      p.images.every((i: { original_path: string }) => /^uploads\/[0-9a-f]{32}\.(jpg|png)$/.test(i.original_path)),
    ).toBe(true);
    // These are folders above the uploads where a name with ".." could have ended up if it had
    // been joined to a path.
    expect(fs.existsSync(path.join(s.config.dataDir, '..', 'x.jpg'))).toBe(false);
    expect(fs.existsSync(path.join(s.dir, 'x.jpg'))).toBe(false);
    expect(uploadFiles(s)).toHaveLength(4); // two pictures and two thumbnails, all inside uploads/
  });

  // Each row is a single bad field and the exact message for it. The text lengths are one over
  // their limit, 501 for 500 and 101 for 100. "1e5" is refused although JavaScript would read it
  // as a number, and an id that is well formed but unknown gets a different message from one that
  // is malformed.
  it.each([
    [{ item_name: 'x'.repeat(501) }, 'Item name must be at most 500 characters'],
    [{ reference_number: 'x'.repeat(101) }, 'Reference number must be at most 100 characters'],
    [{ remarks: 'x'.repeat(501) }, 'Remarks must be at most 500 characters'],
    [{ weight: 'a\u0000b' }, 'Weight must not contain control characters'],
    [{ supplier_price: 'twelve' }, 'Supplier price must be a number'],
    [{ supplier_price: '-3' }, 'Supplier price must be a number'],
    [{ supplier_price: '1e5' }, 'Supplier price must be a number'],
    [{ brand_id: '999' }, 'Brand not found'],
    [{ brand_id: 'abc' }, 'brand_id must be a positive whole number'],
    [{ classification_id: '999' }, 'Classification not found'],
  ])('refuses %j', async (values, message) => {
    const res = await create(fields(values as Record<string, string>));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: true, message });
    // A refused product must leave no row behind.
    expect((await list('')).json().count).toBe(0);
  });

  it('refuses a field given twice, a file in a text field, and a body that is not multipart', async () => {
    // Two sets of fields joined give two parts with the same name. The request is refused rather
    // than letting the first or the last value win.
    expect((await create(fields({ item_name: 'a' }).concat(fields({ item_name: 'b' })))).json().message).toBe(
      'item_name must be given once',
    );
    const fileInText = await create([{ name: 'item_name', filename: 'a.jpg', data: await jpeg() }]);
    expect(fileInText.statusCode).toBe(400);
    // An object as payload makes inject send JSON, which this route does not take.
    const json = await s.app.inject({
      method: 'POST',
      url: '/api/v1/product',
      headers: auth(s.token),
      payload: { item_name: 'x' },
    });
    expect(json.statusCode).toBe(400);
    expect(json.json()).toEqual({ error: true, message: 'The request must be a multipart form' });
  });

  it('answers a malformed multipart body with 400', async () => {
    // The first type names no boundary at all; the second names one, but the body never contains
    // it. Both are the client's error, so the answer is 400 and not 500.
    for (const [type, body] of [
      ['multipart/form-data', 'zz'],
      ['multipart/form-data; boundary=x', 'abc'],
    ] as const) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/v1/product',
        headers: { ...auth(s.token), 'content-type': type },
        payload: body,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: true, message: 'The multipart form is malformed' });
    }
  });

  it('answers a body over the limit with the HTML 413 page and stores nothing', async () => {
    // Starts with a real JPEG, so that size is the reason for the refusal. With 2.5 MiB of zeros
    // behind it the body is over the limit of 2.
    const big = Buffer.concat([await jpeg(), Buffer.alloc(2.5 * 1024 * 1024)]);
    const res = await create([...fields({ item_name: 'huge' }), { name: 'photos', filename: 'big.jpg', data: big }]);
    expect(res.statusCode).toBe(413);
    // This one answer is an HTML page, unlike the JSON errors elsewhere, so a client cannot parse
    // it as JSON.
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<html>');
    expect(res.body).toContain('413 Request Entity Too Large');
    // Without a declared length the limit still holds, while reading.
    const two = Buffer.concat([await jpeg(), Buffer.alloc(1.2 * 1024 * 1024)]);
    // Each photo is about 1.2 MiB and would pass alone; together they are over the limit, so it
    // has to apply to the whole body and not to a single file.
    const mp = multipart([
      { name: 'photos', filename: 'a.jpg', data: two },
      { name: 'photos', filename: 'b.jpg', data: two },
    ]);
    const { Readable } = await import('node:stream');
    // A stream as payload has no known length, so the service cannot refuse by content-length and
    // has to count while it reads.
    const chunked = await s.app.inject({
      method: 'POST',
      url: '/api/v1/product',
      headers: { ...mp.headers, ...auth(s.token), 'transfer-encoding': 'chunked' },
      payload: Readable.from([mp.payload]),
    });
    expect(chunked.statusCode).toBe(413);
    expect(chunked.body).toContain('413 Request Entity Too Large');
    // The first photo may have been read in full before the limit was reached, and even that one
    // must not stay on disk.
    expect(uploadFiles(s)).toEqual([]);
    expect((await list('')).json().count).toBe(0);
  });
});

describe('update', () => {
  // Leaves six files in the upload folder, a picture and a thumbnail for each photo. The tests
  // below count from that number.
  async function productWithThree() {
    const res = await create([
      ...fields({ item_name: 'Pump', weight: '2 kg', remarks: 'keep?' }),
      { name: 'photos', filename: 'a.jpg', data: await jpeg(100, 100, '#ff0000') },
      { name: 'photos', filename: 'b.jpg', data: await jpeg(100, 100, '#00ff00') },
      { name: 'photos', filename: 'c.jpg', data: await jpeg(100, 100, '#0000ff') },
    ]);
    return res.json().data as {
      id: number;
      images: Array<{ original_path: string }>;
      created_date: string;
      thumbnail: string;
    };
  }
  // Works on an original_path such as "uploads/ab.jpg": just the file name is used, looked up in
  // the upload folder.
  const onDisk = (original: string) => fs.existsSync(path.join(s.uploadDir, path.basename(original)));

  // Derives the thumbnail's address from a picture's path: "uploads/ab.png" gives
  // ".../uploads/ab_thumb.jpg", a JPEG whatever the picture's own type.
  const thumbOf = (original: string) => `http://zentory.test/${original.replace(/\.\w+$/, '_thumb.jpg')}`;

  it('keeps the images listed in old_files, deletes the others with their files, appends new ones', async () => {
    const p = await productWithThree();
    const [a, b, c] = p.images.map((i) => i.original_path) as [string, string, string];
    // Lists c before a and leaves b out, so one request tests reordering, deletion and appending
    // together.
    const res = await send('PUT', `/api/v1/product/${p.id}`, [
      ...fields({ item_name: 'Pump v2', old_files: JSON.stringify([c, a]) }),
      { name: 'photos', filename: 'd.jpg', data: await transparentPng() },
    ]);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ error: false });
    expect(body.message).toMatch(/updated/i);
    const paths = body.data.images.map((i: { original_path: string }) => i.original_path);
    expect(paths).toHaveLength(3);
    // Kept images in the order of old_files, then the new ones; the first gives the thumbnail.
    expect(paths.slice(0, 2)).toEqual([c, a]);
    expect(paths[2]).toMatch(/\.png$/);
    expect(body.data.thumbnail).toBe(thumbOf(c));
    expect(onDisk(a) && onDisk(c) && onDisk(paths[2])).toBe(true);
    // b was in no list, so its file has to go along with its entry; otherwise unused files would
    // pile up in the folder.
    expect(onDisk(b)).toBe(false);
    expect(uploadFiles(s)).toHaveLength(6); // three pictures, three thumbnails
    // PUT replaces: the fields not sent are now empty; status and creation date stay.
    expect(body.data).toMatchObject({
      item_name: 'Pump v2',
      weight: null,
      remarks: null,
      status: 'New',
      created_date: p.created_date,
    });
  });

  it('puts the new photos first in their order when no image is kept, and keeps an order across saves', async () => {
    const p = await productWithThree();
    const [a, b] = p.images.map((i) => i.original_path) as [string, string, string];
    expect(p.thumbnail).toBe(thumbOf(a));
    // b is listed twice but kept once, at its first position; c is not listed and goes.
    const swapped = await send('PUT', `/api/v1/product/${p.id}`, fields({ old_files: JSON.stringify([b, a, b]) }));
    expect(swapped.json().data.images.map((i: { original_path: string }) => i.original_path)).toEqual([b, a]);
    // The order holds when read again, and a later update that adds photos appends them after it.
    const later = await send('PUT', `/api/v1/product/${p.id}`, [
      ...fields({ old_files: JSON.stringify([a]) }),
      { name: 'photos', filename: 'y.jpg', data: await jpeg(60, 60, '#ffff00') },
      { name: 'photos', filename: 'x.jpg', data: await jpeg(50, 50, '#00ffff') },
    ]);
    const images = later.json().data.images as Array<{ original_path: string }>;
    expect(images[0]!.original_path).toBe(a);
    // The new pictures get random names, so their widths are what tells them apart: 60 was sent
    // before 50. The file names y and x run against the alphabet, so sorting by name would fail
    // here.
    const sizes = await Promise.all(
      images
        .slice(1)
        .map(async (i) => (await sharp(path.join(s.uploadDir, path.basename(i.original_path))).metadata()).width),
    );
    expect(sizes).toEqual([60, 50]);
    // Without old_files nothing is kept, and the first new photo takes over as the thumbnail.
    const replaced = await send('PUT', `/api/v1/product/${p.id}`, [
      { name: 'photos', filename: 'z.jpg', data: await jpeg(40, 40) },
      { name: 'photos', filename: 'w.jpg', data: await jpeg(30, 30) },
    ]);
    const fresh = replaced.json().data as { images: Array<{ original_path: string }>; thumbnail: string };
    expect(fresh.thumbnail).toBe(thumbOf(fresh.images[0]!.original_path));
    const widths = await Promise.all(
      fresh.images.map(
        async (i) => (await sharp(path.join(s.uploadDir, path.basename(i.original_path))).metadata()).width,
      ),
    );
    expect(widths).toEqual([40, 30]);
  });

  it('drops every image when old_files is absent, and none are left on disk', async () => {
    const p = await productWithThree();
    // Leaving old_files out means an empty list, not "leave the images alone", so a client that
    // wants to keep images must list them in each update.
    const res = await send('PUT', `/api/v1/product/${p.id}`, fields({ item_name: 'Pump' }));
    expect(res.statusCode).toBe(200);
    expect(res.json().data.images).toEqual([]);
    expect(res.json().data.thumbnail).toBeNull();
    expect(uploadFiles(s)).toEqual([]);
  });

  it("ignores old_files entries that are not this product's images", async () => {
    const p = await productWithThree();
    const other = (await create([{ name: 'photos', filename: 'o.jpg', data: await jpeg() }])).json().data;
    // Mixes another product's image, a path outside the uploads and one image of its own. Just the
    // last is kept; the strangers are skipped without an error.
    const res = await send(
      'PUT',
      `/api/v1/product/${p.id}`,
      fields({
        old_files: JSON.stringify([other.images[0].original_path, '../../etc/passwd', p.images[1]!.original_path]),
      }),
    );
    expect(res.json().data.images.map((i: { original_path: string }) => i.original_path)).toEqual([
      p.images[1]!.original_path,
    ]);
    // Being named in someone else's old_files neither moves nor deletes the other product's
    // picture.
    expect(onDisk(other.images[0].original_path)).toBe(true);
    expect((await list('')).json().data.find((x: { id: number }) => x.id === other.id).images).toHaveLength(1);
  });

  it('refuses malformed old_files, and keeps everything as it was', async () => {
    const p = await productWithThree();
    // Not JSON, an object, an array of numbers and a bare text: valid JSON alone is not enough.
    // Each request also changes the name, so a partial update would show below.
    for (const old of ['not json', '{"a":1}', '[1,2]', '"uploads/x.jpg"']) {
      const res = await send('PUT', `/api/v1/product/${p.id}`, fields({ item_name: 'changed', old_files: old }));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: true, message: 'old_files must be a JSON array of texts' });
    }
    const after = (await list('')).json().data[0];
    expect(after.item_name).toBe('Pump');
    expect(after.images).toHaveLength(3);
  });

  it('answers 404 to an unknown product and 400 to a malformed id', async () => {
    // An id that is a number but belongs to no product gives 404; one that is not a number gives
    // 400 before anything is looked up.
    const res = await send('PUT', '/api/v1/product/4242', fields({ item_name: 'x' }));
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: true, message: 'Product not found' });
    const bad = await send('PUT', '/api/v1/product/abc', fields({ item_name: 'x' }));
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ error: true, message: 'Invalid product id' });
    expect(uploadFiles(s)).toEqual([]);
  });

  it('validates like create', async () => {
    const p = await productWithThree();
    const res = await send('PUT', `/api/v1/product/${p.id}`, fields({ classification_id: '77' }));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Classification not found');
    const image = await send('PUT', `/api/v1/product/${p.id}`, [
      { name: 'photos', filename: 'x.jpg', data: Buffer.from('text') },
    ]);
    expect(image.json()).toEqual({ error: true, message: 'Only image files can be uploaded' });
    // Both refused updates would have dropped the three images, since neither sent old_files. Six
    // files show that nothing is deleted until the whole request has been accepted.
    expect(uploadFiles(s)).toHaveLength(6);
  });
});

describe('delete', () => {
  it('takes the product out of the list and keeps its image files for the bin', async () => {
    const p = (
      await create([...fields({ item_name: 'gone' }), { name: 'photos', filename: 'a.jpg', data: await jpeg() }])
    ).json().data;
    // A second product shows that the delete touches just the one asked for.
    const keep = (
      await create([...fields({ item_name: 'stays' }), { name: 'photos', filename: 'b.jpg', data: await jpeg() }])
    ).json().data;
    const res = await s.app.inject({ method: 'DELETE', url: `/api/v1/product/${p.id}`, headers: auth(s.token) });
    expect(res.statusCode).toBe(200);
    expect(res.json().error).toBe(false);
    expect(res.json().message).toMatch(/deleted/i);
    expect((await list('')).json().data.map((x: { id: number }) => x.id)).toEqual([keep.id]);
    // A restore needs them; the bin's purge removes them (historyBin.test.ts).
    expect(uploadFiles(s)).toHaveLength(4);
  });

  it('works with the JSON headers and no body, as the app sends it', async () => {
    const p = (await create(fields({ item_name: 'gone' }))).json().data;
    // The content type promises JSON but there is no body, which a strict JSON parser would
    // refuse; the route has to accept it.
    const res = await s.app.inject({
      method: 'DELETE',
      url: `/api/v1/product/${p.id}`,
      headers: { ...auth(s.token), 'content-type': 'application/json', accept: 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().error).toBe(false);
  });

  it('answers 404 to an unknown id and 400 to a malformed one', async () => {
    const res = await s.app.inject({ method: 'DELETE', url: '/api/v1/product/99', headers: auth(s.token) });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: true, message: 'Product not found' });
    // "1x" starts with a digit, so a lenient parse would read it as 1. The whole text has to be a
    // number.
    const bad = await s.app.inject({ method: 'DELETE', url: '/api/v1/product/1x', headers: auth(s.token) });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error).toBe(true);
  });
});
