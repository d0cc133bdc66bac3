/*
 * Tests the demo data and the command that manages users, against real stores in temporary
 * folders. The seed tests build a service in-process, call the seeder directly and look at the
 * outcome through HTTP or the store. The command tests start the command line program as a child
 * process, and the first of them then builds a service on the same data to try the logins. The
 * folder and the service are held in two shared variables, which the cleanup after each test
 * closes and deletes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { buildServer, type Service } from '../src/server.ts';
import { databaseEnv, storeFor } from './helpers.ts';
import { seedDemo } from '../src/demo/seed.ts';
import { STATUSES } from '../src/products/productJson.ts';
import { BRANDS } from '../src/pick-lists/pickLists.ts';
import { passwordProblem, typeablePassword } from '../src/auth/typeable.ts';

let dir: string;
let svc: Service | undefined;
// The service is closed before its folder is deleted, and svc is cleared so that a test without a
// service does not close the last one again. With force, a folder that is already gone is no
// error.
afterEach(async () => {
  await svc?.app.close();
  svc = undefined;
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds a service on a new, empty folder and sets both shared variables, which hands the cleanup
 * over to afterEach. Calling it twice in one test would lose track of the first service and
 * folder.
 */
async function fresh() {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-seed-'));
  const config = loadConfig(
    {
      DATA_DIR: path.join(dir, 'data'),
      WEB_ROOT: path.join(dir, 'web'),
      LOG_LEVEL: 'silent',
      PUBLIC_URL: 'http://z.test',
    },
    dir,
  );
  svc = await buildServer(config, await storeFor(config.dataDir));
  return svc;
}

/**
 * Checks the status itself, so a caller that only wants to know whether a password works can
 * ignore the token.
 */
async function loginToken(s: Service, password: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { userName: 'demo', password },
  });
  expect(res.statusCode).toBe(200);
  return res.json().token as string;
}

describe('demo seed', () => {
  it('seeds 6 brands, 5 classifications and 35 products over 60 days, once', async () => {
    const s = await fresh();
    // One fixed moment is given to the seeder and used for the date filters below, so both count
    // days back from the same point.
    const now = Date.now();
    const result = await seedDemo(s.store, s.files, { now });
    expect(result.seeded).toBe(true);
    expect(result.demoPassword).toMatch(/^[A-Za-z0-9]{12,16}$/);
    const token = await loginToken(s, result.demoPassword!);
    const get = (url: string) =>
      s.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } }).then((r) => r.json());
    expect((await get('/api/v1/brand')).data).toHaveLength(6);
    expect((await get('/api/v1/classification')).data).toHaveLength(5);
    // A page of 100 has room for all 35 products, so the checks below see the whole set.
    const all = await get('/api/v1/product?page=1&limit=100');
    expect(all.count).toBe(35);
    const products = all.data as Array<Record<string, unknown> & { images: unknown[]; status: string }>;
    // Comparing sets checks both directions: each known status occurs at least once, and no
    // product has an unknown one.
    expect(new Set(products.map((p) => p.status))).toEqual(new Set(STATUSES));
    const counts = new Set(products.map((p) => p.images.length));
    expect(counts).toEqual(new Set([0, 1, 2, 3]));
    expect(products.some((p) => p.supplier_name === null && p.parts_to_fit === null)).toBe(true);
    expect(products.some((p) => p.brand_id === null)).toBe(true);
    // Spread over the last 60 days.
    const sixtyDaysAgo = new Date(now - 60 * 86400_000);
    // Formats the local calendar day, with the zero-based month raised by one: 5 January 2024
    // gives "2024-01-05". toISOString would give the UTC day, which can be a different one near
    // midnight.
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect((await get(`/api/v1/product?limit=100&from_date=${day(sixtyDaysAgo)}`)).count).toBe(35);
    // An even spread of 35 products over 60 days puts about 4 into a week (35 × 7 / 60), so the
    // bounds below leave room for uneven gaps but catch products bunched on one day.
    const lastWeek = (await get(`/api/v1/product?limit=100&from_date=${day(new Date(now - 7 * 86400_000))}`)).count;
    expect(lastWeek).toBeGreaterThan(1);
    expect(lastWeek).toBeLessThan(10);
    // The pictures are real images on disk.
    const withPic = products.find((p) => p.images.length > 0)!;
    // full_path is an absolute URL, of which inject needs only the path. No token is sent with
    // this request.
    const pic = await s.app.inject({
      method: 'GET',
      url: new URL((withPic.images[0] as { full_path: string }).full_path).pathname,
    });
    expect(pic.headers['content-type']).toBe('image/jpeg');
    // A second call on the filled store must report that it did nothing, and the count after it
    // shows that no products were added.
    expect((await seedDemo(s.store, s.files)).seeded).toBe(false);
    expect((await get('/api/v1/product?limit=100')).count).toBe(35);
  });

  it('seeds once when two instances start together on one empty database', async () => {
    const s = await fresh();
    // A second store on the same data folder plays the other instance; only the picture files
    // object is shared.
    const other = await storeFor(s.ctx.config.dataDir);
    try {
      const results = await Promise.all([seedDemo(s.store, s.files), seedDemo(other, s.files)]);
      // Either call may win, so the results are sorted: as text, "false" comes before "true".
      expect(results.map((r) => r.seeded).sort()).toEqual([false, true]);
      // The page holds one product, but count is the total, so 35 rather than 70 shows that a
      // single seeding went in.
      expect((await s.store.products.list({ page: 1, limit: 1 })).count).toBe(35);
      expect((await s.store.lists.entries(BRANDS)).length).toBe(6);
    } finally {
      await other.close();
    }
  });

  it('makes demo passwords of 12 to 16 letters and digits, which the login form takes as typed', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const password = typeablePassword();
      expect(password).toMatch(/^[A-Za-z0-9]{12,16}$/);
      expect(passwordProblem(password)).toBeUndefined();
      seen.add(password);
    }
    // 200 passwords make 19,900 pairs, so even one repeat would mean that far too few different
    // passwords are possible.
    expect(seen.size).toBe(200);
  });

  it('uses DEMO_PASSWORD when given', async () => {
    const s = await fresh();
    const result = await seedDemo(s.store, s.files, { demoPassword: 'chosen-password' });
    expect(result.demoPassword).toBe('chosen-password');
    await loginToken(s, 'chosen-password');
  });

  it('leaves a data folder that already has data alone', async () => {
    const s = await fresh();
    // A single brand is enough for the store to count as used; the checks below make sure that
    // neither products nor the demo user were added next to it.
    await s.store.lists.add(BRANDS, { name: 'Mine', nameKey: 'mine', userId: null, createdAt: 0 });
    expect((await seedDemo(s.store, s.files)).seeded).toBe(false);
    expect((await s.store.products.list({ page: 1, limit: 1 })).count).toBe(0);
    expect(await s.store.users.find('demo')).toBeUndefined();
  });
});

describe('user command', () => {
  // Database settings for each data folder, kept so that the runs of one test reach the same
  // database. An unknown folder adds nothing to the environment.
  const databases = new Map<string, Record<string, string>>();
  // Runs the program with the current Node and waits for it to end. The script path is relative,
  // so the working directory has to be the service folder, and the later entries in env win over
  // inherited ones.
  const run = (args: string[], input: string, dataDir: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/user.ts', ...args], {
      cwd: path.resolve(import.meta.dirname, '..'),
      input,
      env: { ...process.env, DATA_DIR: dataDir, ...databases.get(dataDir) },
      encoding: 'utf8',
    });

  it('adds a user with the password from standard input, who can then log in', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-cli-'));
    const dataDir = path.join(dir, 'data');
    databases.set(dataDir, await databaseEnv(dataDir));
    const added = run(['add', 'anna', '--name', 'Anna Berg'], 's3cret-pass\n', dataDir);
    expect(added.stderr).toBe('');
    expect(added.status).toBe(0);
    expect(added.stdout).toContain('Added user "anna" (Anna Berg)');
    // It names where the user went: the data folder on SQLite, the database on PostgreSQL.
    const url = databases.get(dataDir)?.DATABASE_URL;
    // The URL's path begins with a slash, which slice(1) removes: "/demo" becomes "demo".
    if (url) {
      expect(added.stdout).toContain(`to the PostgreSQL database "${new URL(url).pathname.slice(1)}" on `);
      expect(added.stdout).not.toContain(dataDir);
    } else expect(added.stdout).toContain(`to ${dataDir}`);
    // The same name in capitals must be refused, so user names are unique regardless of letter
    // case.
    const again = run(['add', 'ANNA', '--name', 'Other'], 's3cret-pass\n', dataDir);
    expect(again.status).toBe(1);
    expect(again.stderr).toContain('already exists');
    expect(run(['add', 'bob'], 'short\n', dataDir).status).toBe(1);
    // Exit status 2 marks an unknown command, while a known command that refuses its input ends
    // with 1.
    expect(run(['frobnicate'], '', dataDir).status).toBe(2);

    svc = await buildServer(
      loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', WEB_ROOT: path.join(dir, 'web') }, dir),
      await storeFor(dataDir),
    );
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { userName: 'anna', password: 's3cret-pass' },
    });
    expect(res.json()).toMatchObject({ error: false, data: { name: 'Anna Berg', user_name: 'anna' } });
    // Closed before the password is changed by the child process, and cleared so that afterEach
    // does not close it a second time if a later step fails.
    await svc.app.close();
    svc = undefined;

    expect(run(['passwd', 'anna'], 'new-password-1\n', dataDir).status).toBe(0);
    svc = await buildServer(
      loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', WEB_ROOT: path.join(dir, 'web') }, dir),
      await storeFor(dataDir),
    );
    // The old password must stop working once passwd has run; the service is built anew on the
    // changed data for this.
    const old = await svc.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { userName: 'anna', password: 's3cret-pass' },
    });
    expect(old.statusCode).toBe(400);
  });

  it('refuses user names and passwords the login form would change, naming what it accepts', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-cli-'));
    const dataDir = path.join(dir, 'data');
    const database = await databaseEnv(dataDir);
    // Starts the program without waiting, unlike run, so that several can work side by side on one
    // database. Ending stdin sends the password and tells the child that no more input follows.
    const runAsync = (args: string[], input: string) =>
      new Promise<{ status: number | null; stderr: string }>((resolve) => {
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/user.ts', ...args], {
          cwd: path.resolve(import.meta.dirname, '..'),
          env: { ...process.env, DATA_DIR: dataDir, ...database },
        });
        let stderr = '';
        child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
        child.on('exit', (status) => resolve({ status, stderr }));
        child.stdin.end(input);
      });
    // Made first, so that the refused runs below only read the database they share.
    const ok = await runAsync(['add', 'Müller', '--name', 'M'], 'Aa-@$%&#*:;().,!?1\n');
    expect(ok.stderr).toBe('');
    expect(ok.status).toBe(0);
    // Each row holds the arguments, the input and a pattern for the error text. The long ones are
    // one over the limit: 36 characters against 35 for a name, 21 against 20 for a password. In
    // the last row no user anna exists, yet the message must be about the password.
    const refused = [
      [['add', 'anna_b'], 'good-pass-1\n', /user name must be what the app's login form accepts/],
      [['add', "o'brien"], 'good-pass-1\n', /user name/],
      [['add', 'Ýves'], 'good-pass-1\n', /user name/],
      [['add', 'x'.repeat(36)], 'good-pass-1\n', /at most 35 characters/],
      [
        ['add', 'anna'],
        'pass_word12\n',
        /password must be what the app's login form accepts.*- @ \$ % & # \* : ; \( \) \. , ! \?/,
      ],
      [['add', 'anna'], 'pässword123\n', /password/],
      [['add', 'anna'], 'pass word12\n', /no spaces/],
      [['add', 'anna'], `${'a'.repeat(21)}\n`, /at most 20 characters/],
      [['passwd', 'anna'], 'pass~word12\n', /password must be/],
    ] as const;
    // Promise.all keeps the order of its input, so result i belongs to row i whichever process
    // ends first. The arguments are copied because as const makes them read-only.
    const results = await Promise.all(refused.map(([args, input]) => runAsync([...args], input)));
    results.forEach((r, i) => {
      expect(r.status, refused[i]![0].join(' ')).toBe(1);
      expect(r.stderr, refused[i]![0].join(' ')).toMatch(refused[i]![2]);
    });
    // The lower-case name has to find the "Müller" added at the start, and the 18-character
    // password again holds the whole set of accepted signs.
    expect((await runAsync(['passwd', 'müller'], 'Zz9-@$%&#*:;().,!?\n')).status).toBe(0);
  });
});
