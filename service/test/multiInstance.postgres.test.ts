/*
 * Starts three service processes on one database, one Redis and one upload folder and checks that
 * they act as one. A timed load comes first: readers and writers go round the instances and note
 * their failures in a shared tally and their acknowledged writes in a shared map, which are then
 * held against the database and the folder. The later tests check state that an instance could
 * keep to itself: failed logins and cached sessions. They all use the user added in beforeAll,
 * except the lockout test, which takes a name of its own.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startRedis } from './redisServer.ts';
import { httpLogin, jpeg, multipart, spawnService, type Spawned } from './helpers.ts';
import { postgresTestDatabase } from './postgresTestDatabase.ts';
import { runUserCommand } from './userCommand.ts';

// Three instances on one PostgreSQL and one Redis, sharing one upload folder: what a company runs
// behind a load balancer. Everything a client does on one instance must hold on the others.

const USER = 'warehouse';
const PASSWORD = 'Warehouse2026';
/**
 * Each client works until this time is up, so the number of requests depends on the machine; the
 * checks rest on what was acknowledged, not on a fixed total.
 */
const LOAD_MS = 30_000;
/**
 * Together with the 5 writers this makes the 100 clients of the load test.
 */
const READERS = 95;
const WRITERS = 5;

let redis: Awaited<ReturnType<typeof startRedis>>;
let databaseUrl: string;
let uploadDir: string;
let root: string;
/**
 * Filled once by beforeAll, in index order, so instances[1] is the process with the folder data-1.
 */
const instances: Spawned[] = [];

const serviceDir = path.resolve(import.meta.dirname, '..');

beforeAll(async () => {
  // The two do not depend on each other and start side by side; both are needed before the first
  // instance can be spawned.
  [databaseUrl, redis] = await Promise.all([postgresTestDatabase(), startRedis()]);
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-multi-'));
  uploadDir = path.join(root, 'shared-uploads');
  // Only DATA_DIR differs between the instances. No demo data is seeded, so the first brand and
  // classification added by the load test can get id 1, which the writers and queries use.
  const env = (i: number) => ({
    DATABASE_URL: databaseUrl,
    REDIS_URL: redis.url,
    UPLOAD_DIR: uploadDir,
    DATA_DIR: path.join(root, `data-${i}`),
    SEED_DEMO: '0',
    // The load below writes far more than a person does; the write limit has tests of its own.
    WRITE_RATE_LIMIT: '1000000',
  });
  // Started together, so their migrations meet on the same empty database.
  instances.push(...(await Promise.all([0, 1, 2].map((i) => spawnService(env(i), path.join(root, `data-${i}`))))));
  // Run once the instances are up, so the users table exists by now. The password goes in by
  // standard input, ended by a line break.
  const added = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'src/cli/user.ts', 'add', USER, '--name', 'Warehouse'],
    {
      cwd: serviceDir,
      env: { ...process.env, DATABASE_URL: databaseUrl },
      input: `${PASSWORD}\n`,
      encoding: 'utf8',
    },
  );
  expect(added.status, added.stderr + added.stdout).toBe(0);
}, 120_000);

// The processes stop before Redis and the folder go away under them. The guards on redis and root
// let this run as well when the setup broke off early.
afterAll(async () => {
  await Promise.all(instances.map((s) => s.stop()));
  await redis?.stop();
  if (root) fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Wraps round, so callers can pass a growing counter: at(4) is instance 1.
 */
const at = (i: number) => instances[i % instances.length]!;

/**
 * Shared by all clients of a load run. They run in one thread and change it between awaits, so no
 * lock is needed.
 */
interface Tally {
  requests: number;
  failures: string[];
}

/**
 * Never rejects: a status other than 200, a broken connection or a body that is not JSON is noted
 * in the tally and gives undefined. One failure therefore does not stop the other clients, and the
 * test reports it at the end.
 */
async function call(tally: Tally, url: string, init: RequestInit): Promise<Record<string, unknown> | undefined> {
  tally.requests++;
  try {
    const res = await fetch(url, init);
    // Read before the status is checked, so that a failure can quote the start of the answer.
    const text = await res.text();
    if (res.status !== 200) {
      tally.failures.push(`${init.method ?? 'GET'} ${url}: ${res.status} ${text.slice(0, 200)}`);
      return undefined;
    }
    return JSON.parse(text) as Record<string, unknown>;
  } catch (e) {
    tally.failures.push(`${init.method ?? 'GET'} ${url}: ${(e as Error).message}`);
    return undefined;
  }
}

/**
 * Eleven queries against three instances: the two lengths share no factor, so a reader that goes
 * on long enough sends each query to each instance, 33 pairs in all.
 */
const QUERIES = [
  'page=1',
  'page=2&limit=20',
  'page=3&limit=5',
  'search=pump',
  'search=Lot%20w',
  'search=a',
  'brand_id=1',
  'classification_id=1',
  'brand_id=1&classification_id=1',
  'search=valve&brand_id=1',
  'from_date=2020-01-01&to_date=2100-12-31',
];

async function reader(n: number, token: string, until: number, tally: Tally) {
  const headers = { authorization: `Bearer ${token}` };
  // Starting at n spreads the readers out from the first request: reader 4 begins with instance 1
  // and 'search=Lot%20w', reader 5 with instance 2 and 'search=a'. The time is checked between
  // requests, so the last one may end a little after `until`.
  for (let k = n; Date.now() < until; k++) {
    await call(tally, `${at(k).url}/api/v1/product?${QUERIES[k % QUERIES.length]}`, { headers });
  }
}

/**
 * What the server last acknowledged for one product, to be compared with the database after the
 * load.
 */
interface Written {
  id: number;
  itemName: string;
  images: number;
}

/**
 * Creates a product with two pictures on one instance and at once edits it on the next, over and
 * over. Only answers with status 200 reach the map, so it holds what the server has promised to
 * keep.
 */
async function writer(n: number, token: string, until: number, tally: Tally, written: Map<number, Written>) {
  const headers = { authorization: `Bearer ${token}` };
  // One colour for each of the five writers; a sixth would get undefined here.
  const picture = await jpeg(800, 600, ['#aa3333', '#33aa33', '#3333aa', '#aaaa33', '#33aaaa'][n]);
  for (let k = 0; Date.now() < until; k++) {
    const itemName = `Lot w${n} ${k} valve`;
    const form = multipart([
      { name: 'item_name', value: itemName },
      { name: 'reference_number', value: `W${n}-${k}` },
      { name: 'brand_id', value: '1' },
      { name: 'classification_id', value: '1' },
      { name: 'photos', filename: 'a.jpg', data: picture },
      { name: 'photos', filename: 'b.jpg', data: picture },
    ]);
    // The instance moves on with k: writer 2 in round 3 creates on at(5), instance 2, and edits on
    // at(6), instance 0.
    const created = await call(tally, `${at(n + k).url}/api/v1/product`, {
      method: 'POST',
      headers: { ...headers, ...form.headers },
      body: new Uint8Array(form.payload),
    });
    const product = created?.data as { id: number; images: Array<{ original_path: string }> } | undefined;
    // The failure is in the tally already, and there is no product to edit.
    if (!product) continue;
    // Noted before the edit, so that a refused edit leaves the created state as the expected one.
    written.set(product.id, { id: product.id, itemName, images: 2 });
    // Edited on another instance: keep the second picture first, drop the first, add one.
    const renamed = `${itemName} edited`;
    // old_files lists the pictures to keep by the path the first instance returned. One kept and
    // one new make 2 again.
    const edit = multipart([
      { name: 'item_name', value: renamed },
      { name: 'brand_id', value: '1' },
      { name: 'classification_id', value: '1' },
      { name: 'old_files', value: JSON.stringify([product.images[1]!.original_path]) },
      { name: 'photos', filename: 'c.jpg', data: picture },
    ]);
    const edited = await call(tally, `${at(n + k + 1).url}/api/v1/product/${product.id}`, {
      method: 'PUT',
      headers: { ...headers, ...edit.headers },
      body: new Uint8Array(edit.payload),
    });
    // Replaces the entry under the same id; from here on the new name is the expected one.
    if (edited) written.set(product.id, { id: product.id, itemName: renamed, images: 2 });
  }
}

it(
  'serves 100 clients over three instances for 30 s with every write kept and every file in step',
  async () => {
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    try {
      const token = await httpLogin(at(0).url, USER, PASSWORD);
      const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
      // The lists the writers file their products under, added through two different instances.
      for (const [i, route, body] of [
        [0, 'brand/new', { brand_name: 'Lot Brand' }],
        [1, 'classification/new', { classification_name: 'Lot Class' }],
      ] as const) {
        const res = await fetch(`${at(i).url}/api/v1/${route}`, {
          method: 'POST',
          headers: auth,
          body: JSON.stringify(body),
        });
        expect(res.status).toBe(200);
      }
      // Each writer has a session of its own, opened on at(n), while the 95 readers share the one
      // token from instance 0 on all three.
      const writerTokens = await Promise.all(
        Array.from({ length: WRITERS }, (_, n) => httpLogin(at(n).url, USER, PASSWORD)),
      );

      const tally: Tally = { requests: 0, failures: [] };
      const written = new Map<number, Written>();
      // Taken after the logins, so their time does not shorten the load.
      const until = Date.now() + LOAD_MS;
      await Promise.all([
        ...Array.from({ length: READERS }, (_, n) => reader(n, token, until, tally)),
        ...writerTokens.map((t, n) => writer(n, t, until, tally, written)),
      ]);

      // Ten are enough to see what went wrong without flooding the report.
      expect(tally.failures.slice(0, 10)).toEqual([]);
      // Guards against a run in which almost nothing was written and the checks below would pass
      // with little to look at.
      expect(written.size).toBeGreaterThan(WRITERS);
      console.log(
        `multi-instance: ${tally.requests} requests in ${LOAD_MS / 1000} s, ${written.size} products written`,
      );

      // Every acknowledged write is there, as last acknowledged.
      const rows = await db.query<{ id: string; item_name: string; images: string }>(
        `SELECT p.id, p.item_name, (SELECT count(*) FROM product_images i WHERE i.product_id = p.id) AS images
         FROM products p WHERE p.id = ANY($1::bigint[])`,
        [[...written.keys()]],
      );
      // This client has no number parsers, so bigint ids and counts arrive as strings; the map is
      // keyed by numbers like `written`.
      const stored = new Map(rows.rows.map((r) => [Number(r.id), r]));
      // A missing product gives undefined for the name and NaN for the count, and fails here too.
      for (const w of written.values()) {
        expect(stored.get(w.id)?.item_name).toBe(w.itemName);
        expect(Number(stored.get(w.id)?.images)).toBe(w.images);
      }

      // Every image row has its file in the shared folder, and every file there has its row.
      const images = await db.query<{ file_name: string; thumb_name: string | null }>(
        'SELECT file_name, thumb_name FROM product_images',
      );
      // Each row names one file, or two when it has a thumbnail.
      const named = images.rows.flatMap((r) => [r.file_name, ...(r.thumb_name ? [r.thumb_name] : [])]).sort();
      // Read after all writers have finished, so no upload is still under way. Subfolders are
      // passed over.
      const files = fs
        .readdirSync(uploadDir, { withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => e.name)
        .sort();
      // One comparison of sorted names covers both directions: a picture left behind by an edit
      // shows up as an extra file, a lost one as a missing name.
      expect(files).toEqual(named);
    } finally {
      await db.end();
    }
  },
  LOAD_MS + 90_000,
);

it('locks a user name after 10 failed logins spread over the three instances', async () => {
  const attempt = (i: number) =>
    fetch(`${at(i).url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: 'locked-out', password: 'not-the-password' }),
    }).then((r) => r.status);
  const failures: number[] = [];
  // attempt(i) wraps round the instances: instance 0 gets attempts 0, 3, 6 and 9, the others three
  // each. None sees ten failures by itself, so the lock can come only from a count they share.
  for (let i = 0; i < 10; i++) failures.push(await attempt(i));
  expect(failures).toEqual(Array(10).fill(400));
  // One more attempt on each instance, and all three must refuse.
  expect(await Promise.all([0, 1, 2].map(attempt))).toEqual([429, 429, 429]);
});

it('ends a session on every instance within 5 s of a logout on one', async () => {
  const token = await httpLogin(at(0).url, USER, PASSWORD);
  const headers = { authorization: `Bearer ${token}` };
  const status = (i: number) => fetch(`${at(i).url}/api/v1/product?limit=1`, { headers }).then((r) => r.status);
  // The other two have looked the token up, so it sits in their caches.
  expect(await Promise.all([1, 2].map(status))).toEqual([200, 200]);
  // Timed from the moment the logout was sent: a request sent later than 5 s after it must be refused
  // (the time a reply takes on a loaded machine does not count against the instances).
  const loggedOut = Date.now();
  const out = await fetch(`${at(0).url}/api/v1/auth/logout`, { method: 'POST', headers });
  expect(out.status).toBe(200);
  for (const i of [1, 2]) {
    // Asks again until the instance refuses the token. Until then only 200 is accepted, and only
    // for requests sent less than 5 s after the logout, so the loop cannot run on for ever.
    for (;;) {
      // Noted before the request, since the limit applies to when it was sent and not to when the
      // answer came.
      const sent = Date.now();
      const got = await status(i);
      if (got === 401) break;
      // Compared as an object so that a failure shows the instance and the delay along with the
      // status.
      expect({ instance: i, got, sentAfterLogoutMs: sent - loggedOut }).toEqual({
        instance: i,
        got: 200,
        sentAfterLogoutMs: expect.any(Number),
      });
      expect(sent - loggedOut).toBeLessThan(5_000);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  // The instance that handled the logout gets no waiting loop: a single request must find the
  // session gone.
  expect(await status(0)).toBe(401);
});

// Last: it changes the user's password.
it('ends the sessions on every instance as soon as passwd, run beside them, is done', async () => {
  const token = await httpLogin(at(0).url, USER, PASSWORD);
  const headers = { authorization: `Bearer ${token}` };
  const status = (i: number) => fetch(`${at(i).url}/api/v1/product?limit=1`, { headers }).then((r) => r.status);
  // Each has looked the token up, so it sits in each one's cache.
  expect(await Promise.all([0, 1, 2].map(status))).toEqual([200, 200, 200]);
  // REDIS_URL is passed here, unlike for the `add` in beforeAll, so the command works with the
  // same Redis as the instances.
  const done = await runUserCommand(['passwd', USER], 'Warehouse2027\n', {
    DATABASE_URL: databaseUrl,
    REDIS_URL: redis.url,
  });
  expect(done.status, done.output).toBe(0);
  // Asked once, with no waiting loop as after the logout: the cached 200 must be gone from all
  // three by the time the command has ended.
  expect(await Promise.all([0, 1, 2].map(status))).toEqual([401, 401, 401]);
});
