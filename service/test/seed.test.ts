import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { buildServer, type Service } from '../src/server.ts';
import { seedDemo } from '../src/seed.ts';
import { STATUSES } from '../src/products.ts';

let dir: string;
let svc: Service | undefined;
afterEach(async () => {
  await svc?.app.close();
  svc = undefined;
  fs.rmSync(dir, { recursive: true, force: true });
});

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
  svc = await buildServer(config);
  return svc;
}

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
    const now = Date.now();
    const result = await seedDemo(s.db, s.files, 'http://z.test', { now });
    expect(result.seeded).toBe(true);
    expect(result.demoPassword).toMatch(/^\S{12,}$/);
    const token = await loginToken(s, result.demoPassword!);
    const get = (url: string) =>
      s.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } }).then((r) => r.json());
    expect((await get('/api/v1/brand')).data).toHaveLength(6);
    expect((await get('/api/v1/classification')).data).toHaveLength(5);
    const all = await get('/api/v1/product?page=1&limit=100');
    expect(all.count).toBe(35);
    const products = all.data as Array<Record<string, unknown> & { images: unknown[]; status: string }>;
    expect(new Set(products.map((p) => p.status))).toEqual(new Set(STATUSES));
    const counts = new Set(products.map((p) => p.images.length));
    expect(counts).toEqual(new Set([0, 1, 2, 3]));
    expect(products.some((p) => p.supplier_name === null && p.parts_to_fit === null)).toBe(true);
    expect(products.some((p) => p.brand_id === null)).toBe(true);
    // Spread over the last 60 days.
    const sixtyDaysAgo = new Date(now - 60 * 86400_000);
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect((await get(`/api/v1/product?limit=100&from_date=${day(sixtyDaysAgo)}`)).count).toBe(35);
    const lastWeek = (await get(`/api/v1/product?limit=100&from_date=${day(new Date(now - 7 * 86400_000))}`)).count;
    expect(lastWeek).toBeGreaterThan(1);
    expect(lastWeek).toBeLessThan(10);
    // The pictures are real images on disk.
    const withPic = products.find((p) => p.images.length > 0)!;
    const pic = await s.app.inject({
      method: 'GET',
      url: new URL((withPic.images[0] as { full_path: string }).full_path).pathname,
    });
    expect(pic.headers['content-type']).toBe('image/jpeg');
    expect((await seedDemo(s.db, s.files, 'http://z.test')).seeded).toBe(false);
    expect((await get('/api/v1/product?limit=100')).count).toBe(35);
  });

  it('uses DEMO_PASSWORD when given', async () => {
    const s = await fresh();
    const result = await seedDemo(s.db, s.files, 'http://z.test', { demoPassword: 'chosen-password' });
    expect(result.demoPassword).toBe('chosen-password');
    await loginToken(s, 'chosen-password');
  });

  it('leaves a data folder that already has data alone', async () => {
    const s = await fresh();
    s.db.prepare("INSERT INTO brands(name, name_key, created_at) VALUES ('Mine', 'mine', 0)").run();
    expect((await seedDemo(s.db, s.files, 'http://z.test')).seeded).toBe(false);
    expect((s.db.prepare('SELECT count(*) AS n FROM products').get() as { n: number }).n).toBe(0);
  });
});

describe('user command', () => {
  const run = (args: string[], input: string, dataDir: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/user.ts', ...args], {
      cwd: path.resolve(import.meta.dirname, '..'),
      input,
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    });

  it('adds a user with the password from standard input, who can then log in', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-cli-'));
    const dataDir = path.join(dir, 'data');
    const added = run(['add', 'anna', '--name', 'Anna Berg'], 's3cret-pass\n', dataDir);
    expect(added.stderr).toBe('');
    expect(added.status).toBe(0);
    expect(added.stdout).toContain('Added user "anna" (Anna Berg)');
    const again = run(['add', 'ANNA', '--name', 'Other'], 's3cret-pass\n', dataDir);
    expect(again.status).toBe(1);
    expect(again.stderr).toContain('already exists');
    expect(run(['add', 'bob'], 'short\n', dataDir).status).toBe(1);
    expect(run(['frobnicate'], '', dataDir).status).toBe(2);

    svc = await buildServer(
      loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', WEB_ROOT: path.join(dir, 'web') }, dir),
    );
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { userName: 'anna', password: 's3cret-pass' },
    });
    expect(res.json()).toMatchObject({ error: false, data: { name: 'Anna Berg', user_name: 'anna' } });
    await svc.app.close();
    svc = undefined;

    expect(run(['passwd', 'anna'], 'new-password-1\n', dataDir).status).toBe(0);
    svc = await buildServer(
      loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', WEB_ROOT: path.join(dir, 'web') }, dir),
    );
    const old = await svc.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { userName: 'anna', password: 's3cret-pass' },
    });
    expect(old.statusCode).toBe(400);
  });
});
