/**
 * npm run bench [-- --products 100000 --runs 200 --seconds 5]
 * Fills a scratch database with products, then prints from one run:
 *  - p50/p95 of list requests, without and with search, each beside the same query as a LIKE scan;
 *  - requests per second (autocannon, loopback only) of the list route and of a bare route.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { loadConfig } from '../src/config.ts';
import { buildServer } from '../src/server.ts';
import { createUser } from '../src/auth.ts';
import { addEntry, BRANDS, CLASSIFICATIONS } from '../src/lists.ts';
import { ProductStore, STATUSES, type ListQuery } from '../src/products.ts';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback;
}
const PRODUCTS = arg('products', 100_000);
const RUNS = arg('runs', 100);
const SECONDS = arg('seconds', 5);

let seed = 42;
const rand = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;

const NOUNS = [
  'Pump',
  'Filter',
  'Sensor',
  'Bearing',
  'Gasket',
  'Valve',
  'Hose',
  'Belt',
  'Bracket',
  'Relay',
  'Switch',
  'Pad',
  'Disc',
  'Coil',
  'Plug',
  'Motor',
  'Seal',
  'Mount',
  'Lamp',
  'Cable',
];
const ADJ = [
  'Front',
  'Rear',
  'Upper',
  'Lower',
  'Left',
  'Right',
  'Heavy Duty',
  'Premium',
  'Standard',
  'Compact',
  'Inner',
  'Outer',
];
const CARS = [
  'Toyota Corolla',
  'Honda Civic',
  'VW Golf',
  'Ford Ranger',
  'Nissan Patrol',
  'Hyundai Elantra',
  'Kia Sportage',
  'BMW 320i',
  'Audi A4',
  'Mazda 3',
];
const SUPPLIERS = [
  'Gulf Auto Parts',
  'Al Noor Trading',
  'Eurospares',
  'Pacific Motor Supply',
  'Oriental Spares',
  'Delta Components',
];

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-bench-'));
const config = loadConfig(
  { DATA_DIR: path.join(dir, 'data'), WEB_ROOT: path.join(dir, 'web'), LOG_LEVEL: 'silent', LOGIN_RATE_LIMIT: '1000' },
  dir,
);
const { app, db } = await buildServer(config);
const store = new ProductStore(db, config.publicUrl);

try {
  const user = await createUser(db, 'bench', 'Bench', 'bench-password');
  const brandIds = ['Bosch', 'Denso', 'NGK', 'Valeo', 'Mahle', 'Brembo'].map((n) => {
    const r = addEntry(db, BRANDS, n, user.id);
    return r.ok ? (r.data.id as number) : 0;
  });
  const classIds = ['Filters', 'Brakes', 'Ignition', 'Electrical', 'Cooling'].map((n) => {
    const r = addEntry(db, CLASSIFICATIONS, n, user.id);
    return r.ok ? (r.data.id as number) : 0;
  });

  const t0 = performance.now();
  const start = Date.now() - 365 * 86400_000;
  db.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) {
      store.create(
        {
          reference_number: `REF-${100000 + i}`,
          item_name: `${pick(ADJ)} ${pick(NOUNS)} ${Math.floor(rand() * 1000)}`,
          item_diamension: `${Math.floor(rand() * 50)} x ${Math.floor(rand() * 50)} cm`,
          parts_to_fit: `${pick(CARS)} ${2005 + Math.floor(rand() * 20)}`,
          box_diamension: null,
          weight: `${(rand() * 10).toFixed(1)} kg`,
          supplier_name: pick(SUPPLIERS),
          supplier_part_no: `SP-${Math.floor(rand() * 1_000_000)}`,
          remarks: null,
          country_of_origin: 'Germany',
          supplier_price: Math.round(rand() * 50000) / 100,
          brand_id: pick(brandIds),
          classification_id: pick(classIds),
        },
        [],
        { userId: user.id, status: pick(STATUSES), createdAt: start + Math.floor((i / PRODUCTS) * 365 * 86400_000) },
      );
    }
  })();
  db.pragma('optimize');
  console.log(
    `Filled ${PRODUCTS.toLocaleString('en-US')} products in ${((performance.now() - t0) / 1000).toFixed(1)} s\n`,
  );

  // The same query as a LIKE scan, on the same server, for the side-by-side figures.
  app.get('/bench/like', async (request) => {
    const q = request.query as Record<string, string>;
    const lq: ListQuery = { page: Number(q.page ?? 1), limit: Number(q.limit ?? 10) };
    if (q.search) lq.search = q.search;
    return { error: false, ...store.list(lq, 'like') };
  });
  app.get('/bench/bare', async () => ({ error: false, message: 'ok' }));
  await app.ready();

  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { userName: 'bench', password: 'bench-password' },
  });
  const token = login.json().token as string;
  const headers = { authorization: `Bearer ${token}` };

  const pct = (xs: number[], p: number) => {
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
  };
  async function time(url: string): Promise<{ p50: number; p95: number; count: number }> {
    const times: number[] = [];
    let count = 0;
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      const res = await app.inject({ method: 'GET', url, headers });
      times.push(performance.now() - t);
      if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
      count = res.json().count;
    }
    return { p50: pct(times, 50), p95: pct(times, 95), count };
  }

  const rare = (
    db.prepare('SELECT supplier_part_no AS v FROM products WHERE id = ?').get(Math.ceil(PRODUCTS / 3)) as { v: string }
  ).v;
  const cases: Array<[string, string]> = [
    ['no search, page 1', 'page=1&limit=10'],
    ['no search, page 500', 'page=500&limit=10'],
    ['search "pump" (common)', 'page=1&limit=10&search=pump'],
    ['search "bosch" (brand)', 'page=1&limit=10&search=bosch'],
    ['search "corolla 2014"', 'page=1&limit=10&search=corolla+2014'],
    [`search "${rare}" (one part no.)`, `page=1&limit=10&search=${rare}`],
    ['search "zzzz" (no match)', 'page=1&limit=10&search=zzzz'],
  ];
  const ms = (n: number) => n.toFixed(2).padStart(8);
  console.log(`List request latency, ${RUNS} requests each (ms)`);
  console.log(
    `${'query'.padEnd(32)} ${'matches'.padStart(8)} | ${'index p50'.padStart(9)} ${'p95'.padStart(8)} | ${'LIKE p50'.padStart(9)} ${'p95'.padStart(8)}`,
  );
  for (const [label, q] of cases) {
    const real = await time(`/api/v1/product?${q}`);
    if (!q.includes('search=')) {
      console.log(
        `${label.padEnd(32)} ${String(real.count).padStart(8)} | ${ms(real.p50).padStart(9)} ${ms(real.p95)} | ${'(no search)'.padStart(18)}`,
      );
      continue;
    }
    const like = await time(`/bench/like?${q}`);
    if (real.count !== like.count) console.log(`  (note: index found ${real.count}, LIKE found ${like.count})`);
    console.log(
      `${label.padEnd(32)} ${String(real.count).padStart(8)} | ${ms(real.p50).padStart(9)} ${ms(real.p95)} | ${ms(like.p50).padStart(9)} ${ms(like.p95)}`,
    );
  }

  // Throughput over loopback only, bounded in time.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  async function rps(url: string) {
    const result = await autocannon({
      url: `http://127.0.0.1:${port}${url}`,
      connections: 10,
      duration: SECONDS,
      headers,
    });
    return result;
  }
  console.log(`\nThroughput, autocannon, 10 connections, ${SECONDS} s each`);
  const rows: Array<[string, string]> = [
    ['GET /api/v1/product?page=1&limit=10', '/api/v1/product?page=1&limit=10'],
    ['GET /api/v1/product?...&search=pump', '/api/v1/product?page=1&limit=10&search=pump'],
    ['GET bare route (same server)', '/bench/bare'],
  ];
  console.log(
    `${'route'.padEnd(40)} ${'req/s'.padStart(10)} ${'p50 ms'.padStart(8)} ${'p97.5 ms'.padStart(9)} ${'non-2xx'.padStart(8)}`,
  );
  for (const [label, url] of rows) {
    const r = await rps(url);
    console.log(
      `${label.padEnd(40)} ${r.requests.average.toFixed(0).padStart(10)} ${String(r.latency.p50).padStart(8)} ${String(r.latency.p97_5).padStart(9)} ${String(r.non2xx).padStart(8)}`,
    );
  }
} finally {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
