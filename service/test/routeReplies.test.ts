/*
 * Sends a long, fixed series of requests to two in-process services and compares the replies with
 * a stored JSON fixture. Each reply goes through one recorder, which swaps run-specific values for
 * numbered placeholders and files the text under the case's name. The order of the cases matters:
 * later ones rely on database ids, pictures, sessions and used-up limits left by earlier ones, and
 * placeholders are numbered as values first appear. The comparison comes after the last request,
 * with the order of the names checked before the texts. A separate last test replaces a store
 * method for one request and puts it back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, fields, jpeg, multipart, png, startService, type Part, type TestService } from './helpers.ts';

/**
 * Every route's replies, each success and each kind of failure, as status, content type and body,
 * against a fixture. A reply schema drives Fastify's serializer, which drops the keys it does not
 * declare and coerces values to the declared types: these bytes must not move when one is declared.
 * Only what differs between runs is replaced: session tokens, the random names of stored pictures
 * and the creation dates (checked against their format). Record again with RECORD_ROUTE_REPLIES=1,
 * and only when a reply was changed on purpose.
 */
const EXPECTED = path.join(import.meta.dirname, 'fixtures', 'routeReplies.json');

/**
 * A string payload goes out as it stands, which lets a case send broken JSON; inject turns a plain
 * object into JSON itself.
 */
interface Request {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';
  url: string;
  headers?: Record<string, string>;
  payload?: string | Buffer | object;
}

/**
 * Matches a value such as "2024-05-01 03:04:05 PM". A date in another shape, say with a T between
 * day and time, is left in the text and so makes the comparison fail.
 */
const CREATED_DATE = /"created_date":"\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} [AP]M"/g;

let s: TestService;
let limited: TestService;
/**
 * A token's place here is its number in the recorded text, so tokens are only appended: index 0
 * reads as <token 1>. Reordering them would change the recorded replies.
 */
const tokens: string[] = [];
/**
 * Maps the real name to its placeholder, and is kept across replies so that a picture has the same
 * number wherever it shows up. unnormalise reads it the other way round.
 */
const pictureNames = new Map<string, string>();
const got: Record<string, string> = {};

/**
 * Tokens are replaced before the search for picture names, so a token that held 32 hex digits in a
 * row would not be taken for a picture.
 */
function normalise(text: string): string {
  let out = text;
  for (const [i, token] of tokens.entries()) out = out.split(token).join(`<token ${i + 1}>`);
  // The number comes from the map's size before the insert: the first unknown name becomes
  // <picture 1>, the next <picture 2>, and a name seen before keeps its number. A reply that
  // points to the wrong picture therefore still differs from the fixture.
  out = out.replace(/[0-9a-f]{32}/g, (name) => {
    if (!pictureNames.has(name)) pictureNames.set(name, `<picture ${pictureNames.size + 1}>`);
    return pictureNames.get(name)!;
  });
  return out.replace(CREATED_DATE, '"created_date":"<created>"');
}

/**
 * Sends one request, to the main service unless another is given, and stores the reply under the
 * case's name. It returns the raw response, with nothing replaced.
 */
async function record(name: string, request: Request, service = s) {
  // A second case of the same name would overwrite the first, whose reply would then never be
  // compared.
  if (name in got) throw new Error(`two cases named ${name}`);
  const res = await service.app.inject(request);
  // A token handed out is known from here on, so that it reads the same in every later reply.
  if (res.headers['content-type']?.toString().startsWith('application/json')) {
    const body = JSON.parse(res.body) as Record<string, unknown>;
    // Only top-level keys are looked at. The token has to be in the list before normalise runs
    // below, or the reply that hands it out would be stored with the random value in it.
    for (const key of ['token', 'device_token']) {
      const token = body[key];
      if (typeof token === 'string' && !tokens.includes(token)) tokens.push(token);
    }
  }
  // The first line holds status and content type, "-" standing for no content type, and the body
  // follows after the line break. The update cases below cut at that first break to get the body
  // back.
  got[name] = normalise(`${res.statusCode} ${res.headers['content-type'] ?? '-'}\n${res.body}`);
  return res;
}

/**
 * A function rather than a constant, because s has no value until beforeAll has run.
 */
const bearer = () => auth(s.token);
const json = () => ({ 'content-type': 'application/json', ...bearer() });
/**
 * Strings are sent untouched and other values are encoded: login('"tester"') sends a valid JSON
 * text, login('{"userName":') a broken one, and login([]) sends "[]".
 */
const login = (payload: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }) => ({
  method: 'POST' as const,
  url: '/api/v1/auth/login',
  headers,
  payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
});
/**
 * The default token is read at each call, so it follows s. Requests to the limited service have to
 * pass that service's own token.
 */
function form(method: 'POST' | 'PUT', url: string, parts: Part[], token = s.token): Request {
  const mp = multipart(parts);
  return { method, url, headers: { ...mp.headers, ...auth(token) }, payload: mp.payload };
}

beforeAll(async () => {
  // The 1 MB body limit keeps the oversized upload below small. The push order after each start
  // fixes <token 1> for this service and <token 2> for the limited one.
  s = await startService({ BODY_LIMIT_MB: '1' });
  tokens.push(s.token);
  limited = await startService({ LOGIN_RATE_LIMIT: '1', WRITE_RATE_LIMIT: '1' });
  tokens.push(limited.token);
});
afterAll(async () => {
  // The optional calls let the cleanup run when a start in beforeAll failed and left a variable
  // unset.
  await s?.close();
  await limited?.close();
});

describe('every route', () => {
  // One single test, since the cases share a database and cannot be run alone or in another order.
  // Inserting, removing or renaming a case changes the list of names and needs a new fixture.
  it('answers byte for byte as recorded', async () => {
    // Login, and each way a login is refused.
    await record('login', login({ userName: 'tester', password: 'correct horse battery' }));
    // The unknown key holds an array, so the case also covers an extra value that is not plain
    // text.
    await record('login with other keys', login({ userName: 'tester', password: 'correct horse battery', x: [1] }));
    await record('login without fields', login({}));
    await record('login with a number for a name', login({ userName: 5, password: 'x' }));
    await record('login with a null password', login({ userName: 'tester', password: null }));
    await record('login with a blank name', login({ userName: '  ', password: 'x' }));
    await record('login with an empty password', login({ userName: 'tester', password: '' }));
    await record('login with an array', login([]));
    await record('login with a JSON text', login('"tester"'));
    await record('login with an empty JSON body', login(''));
    await record('login without a body', { method: 'POST', url: '/api/v1/auth/login' });
    await record('login with bad JSON', login('{"userName":'));
    await record('login as text', login('userName=tester', { 'content-type': 'text/plain' }));
    const mp = multipart(fields({ userName: 'tester', password: 'correct horse battery' }));
    await record('login as a form', { method: 'POST', url: '/api/v1/auth/login', ...mp });
    await record('login with a wrong password', login({ userName: 'tester', password: 'wrong' }));
    await record('login with an unknown name', login({ userName: 'nobody', password: 'wrong' }));
    await record('login with a long name', login({ userName: 'x'.repeat(101), password: 'wrong' }));
    // 70,000 characters are more than 64 KB (65,536 bytes) but well below the 1 MB set for this
    // service, so the case is about a size limit of the login itself.
    await record('login over 64 KB', login({ userName: 'tester', password: 'x'.repeat(70_000) }));
    // Both attempts go to the service started with LOGIN_RATE_LIMIT=1, and their order matters:
    // the first is meant to use up the allowance that the second runs into.
    await record('login before the limit', login({ userName: 'tester', password: 'wrong' }), limited);
    await record('login over the limit', login({ userName: 'tester', password: 'wrong' }), limited);

    // Brands and classifications.
    for (const kind of ['brand', 'classification'] as const) {
      // Gives brand_name or classification_name, so one set of cases covers both lists.
      const key = `${kind}_name`;
      const add = (body: unknown) => ({
        method: 'POST' as const,
        url: `/api/v1/${kind}/new`,
        headers: json(),
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      await record(`${kind} list, empty`, { method: 'GET', url: `/api/v1/${kind}`, headers: bearer() });
      await record(`${kind} added`, add({ [key]: '  Bosch "Pro" Öl  ' }));
      // PostgreSQL spends an id on a refused duplicate, so the refusal comes after the ids are handed out.
      await record(`${kind} second added`, add({ [key]: 'Mann', other: true }));
      // Differs from the first name only in letter case and outer spaces, so it is a duplicate
      // only if both are ignored in the comparison.
      await record(`${kind} added again`, add({ [key]: 'bosch "pro" öl' }));
      await record(`${kind} without a name`, add({}));
      await record(`${kind} with a null name`, add({ [key]: null }));
      await record(`${kind} with a blank name`, add({ [key]: '   ' }));
      await record(`${kind} with a number`, add({ [key]: 7 }));
      await record(`${kind} with an object`, add({ [key]: { a: 1 } }));
      await record(`${kind} with a long name`, add({ [key]: 'é'.repeat(101) }));
      await record(`${kind} with a control character`, add({ [key]: 'a\tb' }));
      await record(`${kind} with an array body`, add([]));
      await record(`${kind} with bad JSON`, add('{'));
      await record(`${kind} without a body`, { method: 'POST', url: `/api/v1/${kind}/new`, headers: bearer() });
      await record(`${kind} list`, { method: 'GET', url: `/api/v1/${kind}`, headers: bearer() });
      await record(`${kind} list without a token`, { method: 'GET', url: `/api/v1/${kind}` });
      // The later headers key replaces the whole object from add, so the content type goes away
      // together with the token.
      await record(`${kind} added without a token`, { ...add({ [key]: 'x' }), headers: {} });
    }

    // Products: the empty list, creates and their refusals.
    await record('products, none', { method: 'GET', url: '/api/v1/product', headers: bearer() });
    const photo = { name: 'photos', filename: 'a.png', contentType: 'image/png', data: await png(40, 30) };
    // Quotes, a tag, a line break, umlauts, Japanese and an emoji show how the reply escapes text.
    // Ids 1 and 2 refer to the first brand and the second classification added in the loop above.
    const full = {
      reference_number: 'REF-1',
      weight: '1.5 kg',
      item_name: 'Oil filter "Premium" <b>',
      item_diamension: '10x10',
      parts_to_fit: 'Golf\nPolo',
      box_diamension: '12x12',
      supplier_name: 'Müller',
      supplier_price: '12,50',
      supplier_part_no: 'MP-9',
      remarks: '日本語 🚗',
      country_of_origin: 'DE',
      brand_id: '1',
      classification_id: '2',
    };
    // The same picture is sent twice, which gives the product two images; the update further down
    // keeps the one at index 1.
    await record('product created', form('POST', '/api/v1/product', [...fields(full), photo, photo]));
    await record('product created bare', form('POST', '/api/v1/product', fields({ item_name: 'Bare' })));
    await record('product created empty', form('POST', '/api/v1/product', []));
    await record(
      'product created with unknown fields',
      form('POST', '/api/v1/product', fields({ item_name: 'Third', supplier_price: '.5', colour: 'red' })),
    );
    // Each entry is the end of a case name and the form parts to send. Adding an entry in the
    // middle also shifts the order of names that the fixture is checked against.
    const refusals: Array<[string, Part[]]> = [
      ['a long name', fields({ item_name: 'x'.repeat(501) })],
      ['a control character', fields({ weight: 'a\u0000b' })],
      ['a bad price', fields({ supplier_price: '1e5' })],
      ['a bad brand id', fields({ brand_id: 'abc' })],
      ['a brand id out of range', fields({ brand_id: '0' })],
      ['an unknown brand', fields({ brand_id: '999' })],
      ['an unknown classification', fields({ classification_id: '999' })],
      ['a field twice', fields({ item_name: 'a' }).concat(fields({ item_name: 'b' }))],
      ['a file in a text field', [{ ...photo, name: 'item_name' }]],
      ['a file that is no picture', [{ name: 'photos', filename: 'x.png', data: Buffer.from('not a png') }]],
      ['too many files', Array.from({ length: 21 }, () => photo)],
    ];
    for (const [what, parts] of refusals) await record(`product with ${what}`, form('POST', '/api/v1/product', parts));
    // Starts with a real JPEG, so the size is what sets it apart: the zero bytes alone come to
    // about 1,258,000, above the 1,048,576 of 1 MB.
    const big = Buffer.concat([await jpeg(), Buffer.alloc(1.2 * 1024 * 1024)]);
    await record('product over the limit', form('POST', '/api/v1/product', [{ ...photo, data: big }]));
    await record('product as JSON', {
      method: 'POST',
      url: '/api/v1/product',
      headers: json(),
      payload: '{"item_name":"x"}',
    });
    // The header announces the boundary "x", but the payload has no such boundary, so no part can
    // be found in it.
    await record('product as a broken form', {
      method: 'POST',
      url: '/api/v1/product',
      headers: { ...bearer(), 'content-type': 'multipart/form-data; boundary=x' },
      payload: 'abc',
    });
    await record('product without a token', { ...form('POST', '/api/v1/product', []), headers: {} });

    // The list and its query.
    const queries = [
      '',
      'page=1&limit=2',
      'page=2&limit=2',
      'page=9',
      'search=filter',
      'search=%20%20',
      'brand_id=1',
      'classification_id=2',
      'from_date=2000-01-01&to_date=2999-12-31',
      'page=0',
      'page=abc',
      'page=1000001',
      'limit=101',
      'limit=-1',
      'from_date=2024-02-30',
      'to_date=yesterday',
      `search=${'x'.repeat(201)}`,
      'search=a%01b',
      'brand_id=x',
      'classification_id=99999999999',
      'page=1&page=2',
      'limit=1&limit=2&page=1&page=2',
      'other=1&other=2',
      'other=1',
      'page=',
    ];
    // The query text is part of the case name, so listing the same query twice would throw in
    // record. The empty entry asks for the path with a bare "?" behind it.
    for (const q of queries) {
      await record(`products?${q}`, { method: 'GET', url: `/api/v1/product?${q}`, headers: bearer() });
    }
    await record('products without a token', { method: 'GET', url: '/api/v1/product' });
    await record('products with a bad token', { method: 'GET', url: '/api/v1/product', headers: auth('nope') });

    // Updates: the first product keeps its second picture and gains one.
    const first = JSON.parse(got['product created']!.slice(got['product created']!.indexOf('\n') + 1)) as {
      data: { images: Array<{ original_path: string }> };
    };
    // The recorded text holds a placeholder, which the service never issued, so the path is turned
    // back into the real one first. The field carries a JSON array of paths, here with one entry.
    const keep = JSON.stringify([unnormalise(first.data.images[1]!.original_path)]);
    await record(
      'product updated',
      form('PUT', '/api/v1/product/1', [...fields({ item_name: 'Renamed', old_files: keep, brand_id: '' }), photo]),
    );
    await record('product updated to nothing', form('PUT', '/api/v1/product/2', []));
    await record('product update, bad old_files', form('PUT', '/api/v1/product/1', fields({ old_files: '{"a":1}' })));
    await record('product update, old_files not JSON', form('PUT', '/api/v1/product/1', fields({ old_files: '[' })));
    await record('product update, long text', form('PUT', '/api/v1/product/1', fields({ remarks: 'x'.repeat(501) })));
    // Has to follow the successful update of product 1 above, which is what makes version 1 an old
    // one.
    await record('product update, stale version', form('PUT', '/api/v1/product/1', fields({ version: '1' })));
    await record('product update, bad version', form('PUT', '/api/v1/product/1', fields({ version: 'v2' })));
    await record('product update of none', form('PUT', '/api/v1/product/999', fields({ item_name: 'x' })));
    await record('product update, bad id', form('PUT', '/api/v1/product/abc', fields({ item_name: 'x' })));
    await record('product update, id 0', form('PUT', '/api/v1/product/0', []));
    await record('product update as JSON', {
      method: 'PUT',
      url: '/api/v1/product/1',
      headers: json(),
      payload: '{}',
    });
    await record('product update without a token', { ...form('PUT', '/api/v1/product/1', []), headers: {} });
    // Lists the products once the refused updates are through, so a refusal that still changed
    // something would show up here.
    await record('products after the updates', { method: 'GET', url: '/api/v1/product', headers: bearer() });

    // Deletes.
    await record('product deleted', { method: 'DELETE', url: '/api/v1/product/2', headers: bearer() });
    // Announces JSON but sends no body, to record how the service treats that pair on a delete.
    await record('product deleted with a JSON type', {
      method: 'DELETE',
      url: '/api/v1/product/3',
      headers: json(),
    });
    await record('product deleted again', { method: 'DELETE', url: '/api/v1/product/2', headers: bearer() });
    // A lenient number parser would read "1x" as 1, which is the id of an existing product.
    await record('product delete, bad id', { method: 'DELETE', url: '/api/v1/product/1x', headers: bearer() });
    // 99999999999 is above 2,147,483,647, the largest value of a 32-bit integer column.
    await record('product delete, huge id', {
      method: 'DELETE',
      url: '/api/v1/product/99999999999',
      headers: bearer(),
    });
    await record('product delete without a token', { method: 'DELETE', url: '/api/v1/product/1' });

    // The write limit, on a session allowed one write.
    const once = (name: string) => ({
      method: 'POST' as const,
      url: '/api/v1/brand/new',
      headers: { 'content-type': 'application/json', ...auth(limited.token) },
      payload: JSON.stringify({ brand_name: name }),
    });
    await record('write before the limit', once('A'), limited);
    await record('write over the limit', once('B'), limited);
    // This goes to another route than the two brand writes before it, and is recorded as over the
    // same limit of one write.
    await record(
      'upload over the limit',
      form('POST', '/api/v1/product', fields({ item_name: 'x' }), limited.token),
      limited,
    );

    // Logout, and what is not a route.
    const another = async () => {
      // Logs in without record, so no case is added to the results; the token must then be put in
      // the list by hand.
      const token = (await s.app.inject(login({ userName: 'tester', password: 'correct horse battery' }))).json()
        .token as string;
      tokens.push(token);
      return token;
    };
    // Logging out with s.token instead would end the session that bearer() still uses for the
    // unknown API path below.
    const other = await another();
    await record('logout', { method: 'POST', url: '/api/v1/auth/logout', headers: auth(other) });
    await record('logout again', { method: 'POST', url: '/api/v1/auth/logout', headers: auth(other) });
    await record('logout without a token', { method: 'POST', url: '/api/v1/auth/logout' });
    await record('logout with a body', {
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { 'content-type': 'application/json', ...auth(await another()) },
      payload: '{"all":true}',
    });
    await record('liveness', { method: 'GET', url: '/healthz' });
    await record('readiness', { method: 'GET', url: '/readyz' });
    await record('metrics, not set up', { method: 'GET', url: '/metrics' });
    await record('unknown API path', { method: 'GET', url: '/api/v1/nothing', headers: bearer() });
    await record('unknown API path without a token', { method: 'GET', url: '/api/v1/nothing' });
    await record('unknown path under /api', { method: 'GET', url: '/api/other' });
    await record('login by GET', { method: 'GET', url: '/api/v1/auth/login' });
    await record('unknown upload', { method: 'GET', url: '/uploads/none.jpg' });
    await record('the app page, not built', { method: 'GET', url: '/' });
    await record('an app path, not built', { method: 'GET', url: '/home' });
    await record('a malformed path', { method: 'GET', url: '/api/v1/%' });
    await record('preflight', {
      method: 'OPTIONS',
      url: '/api/v1/product',
      headers: { origin: 'http://zentory.test', 'access-control-request-method': 'POST' },
    });
    await record('OPTIONS without an origin', { method: 'OPTIONS', url: '/api/v1/product' });

    // Any non-empty value of the variable turns recording on. The file is written before it is
    // read, so a recording run compares the replies with themselves and passes.
    if (process.env.RECORD_ROUTE_REPLIES) fs.writeFileSync(EXPECTED, `${JSON.stringify(got, null, 2)}\n`);
    const expected = JSON.parse(fs.readFileSync(EXPECTED, 'utf8')) as Record<string, string>;
    // Comparing the names as ordered lists catches a case that was added, dropped, renamed or
    // moved; the loop after it then reports a changed text under its case name.
    expect(Object.keys(got)).toEqual(Object.keys(expected));
    for (const name of Object.keys(expected)) expect(got[name], name).toBe(expected[name]);
  });
});

/** A normalised picture name back to the one the service gave. */
function unnormalise(text: string): string {
  let out = text;
  // The closing bracket is part of the placeholder, so <picture 1> is not found inside <picture
  // 10>. Tokens are not turned back.
  for (const [name, placeholder] of pictureNames) out = out.split(placeholder).join(name);
  return out;
}

describe('a product removed by another request between its save and the reply', () => {
  it('is answered without "data", as JSON.stringify leaves out an absent value', async () => {
    // Bound to its object so that it still works when put back as a plain property.
    const read = s.ctx.products.get.bind(s.ctx.products);
    // Makes the lookup after the save find nothing, as if the row were already gone, without
    // needing a real race.
    s.ctx.products.get = async () => undefined;
    try {
      const res = await s.app.inject(form('POST', '/api/v1/product', fields({ item_name: 'Gone' })));
      expect([res.statusCode, res.body]).toEqual([200, '{"error":false,"message":"Product added successfully"}']);
    } finally {
      // Runs even when an expectation fails, because s is shared and would otherwise go on finding
      // no product.
      s.ctx.products.get = read;
    }
  });
});
