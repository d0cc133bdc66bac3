/**
 * npm run bench [-- --products 1000000 --runs 100 --like-runs 10 --seconds 5 --rounds 2 --uploads 20]
 * npm run bench -- --engine postgres [--products N --runs N --seconds N --pg-shared-buffers SIZE]: see
 * postgresBench.ts.
 * Fills a scratch database (kept between runs in the temp folder's zentory-bench-cache), starts the
 * server in this process and sends every request from child processes. Each figure is set beside a
 * floor measured in the same run, on the same file, and printed with its target:
 *  - p50/p95 of each kind of list query and the longest the server's event loop was held while
 *    serving it; beside them the same query as a LIKE scan, compared only where that scan takes
 *    20 ms or more (a scan quicker than that is no yardstick for an index);
 *  - requests per second (autocannon) of the list route against a plain node:http server doing the
 *    same work (floorServer.ts), uncompressed and then in brotli on both sides, in alternating rounds;
 *  - the time of a picture upload (a phone's 2048 x 1536 photo and a 10 MB one) against its floor:
 *    the same body received whole by a bare multipart route, then decoded and re-encoded by
 *    encodeImage, the route's own sharp work.
 * The load average is printed beside every figure: the machine may be shared. The exit code is 1
 * when a target is missed.
 */
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { loadConfig } from '../src/config.ts';
import type { FastifyPluginAsync } from 'fastify';
import { buildServer } from '../src/server.ts';
import { session } from '../src/plugins/session.ts';
import { createUser } from '../src/auth/accounts.ts';
import { encodeImage } from '../src/uploads/images.ts';
import { parseDay } from '../src/products/dates.ts';
import { addEntry, BRANDS, CLASSIFICATIONS } from '../src/pick-lists/pickLists.ts';
import { STATUSES, type ListQuery } from '../src/products/productJson.ts';
import { ProductCatalogue } from '../src/products/productCatalogue.ts';
import { openSqliteStore } from '../src/store/sqlite/store.ts';
import { startFloorServer, type FloorServer } from './floorServer.ts';
import { listCases } from './listCases.ts';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback;
}
const PRODUCTS = arg('products', 100_000);
const RUNS = arg('runs', 100);
const LIKE_RUNS = arg('like-runs', 10);
const SECONDS = arg('seconds', 5);
const UPLOADS = arg('uploads', 20);
const ROUNDS = arg('rounds', 2);
const textArg = (name: string) =>
  process.argv.includes(`--${name}`) ? process.argv[process.argv.indexOf(`--${name}`) + 1] : undefined;
const ENGINE = textArg('engine') ?? 'sqlite';
const SHARED_BUFFERS = textArg('pg-shared-buffers');
if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') throw new Error('--engine is sqlite or postgres');

const TARGET = {
  p95Ms: 10,
  blockMs: 20,
  /** The indexed search against a LIKE scan, for scans of at least likeMinMs. */
  likeRatio: 0.05,
  likeMinMs: 20,
  /** The list route's requests per second against its floor's, at least. */
  floorRatio: 0.9,
  /** An upload's time against its floor's, at most. */
  phoneUploadRatio: 1.1,
  bigUploadRatio: 1.05,
};
const load = () =>
  `load ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`;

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
const BRAND_NAMES = ['Bosch', 'Denso', 'NGK', 'Valeo', 'Mahle', 'Brembo'];
const CLASS_NAMES = ['Filters', 'Brakes', 'Ignition', 'Electrical', 'Cooling'];
const YEAR_MS = 365 * 86400_000;
// Products are spread over the year before this fixed day, so a cached fill stays valid.
const FILL_END = Date.UTC(2025, 0, 1);
// Bump when the fill below or the search tables change, so that an old cached file is not reused.
const FILL_VERSION = 4;

/** Fills a database with PRODUCTS rows in one transaction, or reuses the one a former run cached. */
async function filledDatabase(): Promise<string> {
  const cacheDir = path.join(os.tmpdir(), 'zentory-bench-cache');
  const file = path.join(cacheDir, `products-${PRODUCTS}-v${FILL_VERSION}.db`);
  if (fs.existsSync(file)) return file;
  fs.mkdirSync(cacheDir, { recursive: true });
  const partial = `${file}.partial`;
  fs.rmSync(partial, { force: true });
  const sqlite = await openSqliteStore(partial);
  // The bulk load writes rows straight into SQLite: a million creates one by one would take long.
  const { db } = sqlite;
  const t0 = performance.now();
  const brandIds: number[] = [];
  for (const n of BRAND_NAMES) {
    const r = await addEntry(sqlite, BRANDS, n, null);
    brandIds.push(r.ok ? (r.data.id as number) : 0);
  }
  const classIds: number[] = [];
  for (const n of CLASS_NAMES) {
    const r = await addEntry(sqlite, CLASSIFICATIONS, n, null);
    classIds.push(r.ok ? (r.data.id as number) : 0);
  }
  const insert = db.prepare(
    `INSERT INTO products(brand_id, classification_id, reference_number, status, weight, item_name,
       item_diamension, parts_to_fit, box_diamension, supplier_name, supplier_price, supplier_part_no,
       remarks, currency, country_of_origin, created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, NULL, NULL, 'Germany', NULL, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) {
      const at = FILL_END - YEAR_MS + Math.floor((i / PRODUCTS) * YEAR_MS);
      insert.run(
        pick(brandIds),
        pick(classIds),
        `REF-${100000 + i}`,
        pick(STATUSES),
        `${(rand() * 10).toFixed(1)} kg`,
        `${pick(ADJ)} ${pick(NOUNS)} ${Math.floor(rand() * 1000)}`,
        `${Math.floor(rand() * 50)} x ${Math.floor(rand() * 50)} cm`,
        `${pick(CARS)} ${2005 + Math.floor(rand() * 20)}`,
        pick(SUPPLIERS),
        Math.round(rand() * 50000) / 100,
        `SP-${Math.floor(rand() * 1_000_000)}`,
        at,
        at,
      );
    }
  })();
  sqlite.products.rebuildSearch();
  db.pragma('optimize');
  db.pragma('wal_checkpoint(TRUNCATE)');
  await sqlite.close();
  fs.renameSync(partial, file);
  console.log(
    `Filled ${PRODUCTS.toLocaleString('en-US')} products in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  return file;
}

const cached = await filledDatabase();
if (ENGINE === 'postgres') {
  const { postgresBench } = await import('./postgresBench.ts');
  const filled = { sqliteFile: cached, products: PRODUCTS, fillVersion: FILL_VERSION };
  const range = { filledFrom: FILL_END - YEAR_MS, filledTo: FILL_END };
  const runs = { runs: RUNS, seconds: SECONDS, sharedBuffers: SHARED_BUFFERS };
  process.exit(await postgresBench({ ...filled, ...range, ...runs }));
}
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-bench-'));
fs.mkdirSync(path.join(dir, 'data'), { recursive: true });
fs.copyFileSync(cached, path.join(dir, 'data', 'zentory.db'));
const config = loadConfig(
  {
    DATA_DIR: path.join(dir, 'data'),
    WEB_ROOT: path.join(dir, 'web'),
    LOG_LEVEL: 'silent',
    LOGIN_RATE_LIMIT: '1000',
    // The uploads below are product creates, more of them a minute than a person makes.
    WRITE_RATE_LIMIT: '1000000',
    BODY_LIMIT_MB: '20',
    // Unset, the service's own default; `READ_WORKERS=0 npm run bench` reads every search on the event loop.
    ...(process.env.READ_WORKERS === undefined ? {} : { READ_WORKERS: process.env.READ_WORKERS }),
  },
  dir,
);
const { app, ctx, store: dataStore } = await buildServer(config);
const store = new ProductCatalogue(dataStore.products, config.publicUrl);
const missed: string[] = [];
const verdict = (ok: boolean, what: string) => {
  if (!ok) missed.push(what);
  return ok ? 'met' : 'MISSED';
};

let floor: FloorServer | undefined;
try {
  await createUser(dataStore, 'bench', 'Bench', 'bench-password');

  const floorDir = path.join(dir, 'floor');
  fs.mkdirSync(floorDir);
  // Beside the real routes, in a session scope of their own: the same login check as theirs.
  const benchRoutes: FastifyPluginAsync = async (scope) => {
    scope.get('/like', async (request) => {
      const q = request.query as Record<string, string | undefined>;
      const lq: ListQuery = { page: Number(q.page ?? 1), limit: Number(q.limit ?? 10) };
      if (q.search) lq.search = q.search;
      if (q.brand_id) lq.brandId = Number(q.brand_id);
      if (q.classification_id) lq.classificationId = Number(q.classification_id);
      if (q.from_date) lq.fromMs = parseDay(q.from_date)?.start;
      if (q.to_date) lq.toMs = parseDay(q.to_date)?.next;
      return { error: false, ...(await store.list(lq, 'like')) };
    });
    // The upload's floor: the body received whole, then the route's own decode and re-encode of
    // each picture, with the same decoding budget; no staging, no database write.
    scope.post('/floor-upload', async (request) => {
      let bytes = 0;
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        const picture = await part.toBuffer();
        bytes += picture.length;
        await encodeImage(picture, floorDir, ctx.decoding.for('bench-floor'));
      }
      return { error: false, bytes };
    });
  };
  await app.register(session, { ctx, prefix: '/api/v1/bench', routes: [benchRoutes] });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  floor = await startFloorServer(dataStore, store);
  const login = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: 'bench', password: 'bench-password' }),
  });
  const authorization = `Bearer ${((await login.json()) as { token: string }).token}`;

  const tsx = path.join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
  type Sent = { url: string; runs: number; method?: 'POST'; bodyFile?: string; contentType?: string };
  /** Sends the requests from a child process, while the server's event loop is watched. */
  async function send(requests: Sent[]) {
    const eld = monitorEventLoopDelay({ resolution: 1 });
    eld.enable();
    const child = spawn(tsx, [path.join(import.meta.dirname, 'latencyClient.ts')], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    child.stdin.end(JSON.stringify({ requests, authorization }));
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    const code = await new Promise<number>((resolve) => child.on('close', (c) => resolve(c ?? 1)));
    eld.disable();
    if (code !== 0) throw new Error('the latency client failed');
    return { results: JSON.parse(out) as Array<{ ms: number[]; count: number }>, blockMs: eld.max / 1e6 };
  }
  const pct = (xs: number[], p: number) => {
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
  };

  const idOf = async (kind: typeof BRANDS, name: string) =>
    (await dataStore.lists.entries(kind)).find((e) => e.name === name)!.id;
  const brand = await idOf(BRANDS, 'Bosch');
  const cls = await idOf(CLASSIFICATIONS, 'Filters');
  const cases = listCases({
    products: PRODUCTS,
    brandId: brand,
    classificationId: cls,
    filledFrom: FILL_END - YEAR_MS,
    filledTo: FILL_END,
  });
  const listLoad = load();
  const fast = (await send(cases.map(([, q]) => ({ url: `${base}/api/v1/product?${q}`, runs: RUNS })))).results;
  // The longest hold of the event loop, per kind: one more pass of each kind alone.
  const blocks: number[] = [];
  for (const [, q] of cases) blocks.push((await send([{ url: `${base}/api/v1/product?${q}`, runs: 20 }])).blockMs);
  const like = (
    await send(
      cases.map(([, q]) => ({ url: `${base}/api/v1/bench/like?${q}`, runs: q.includes('search=') ? LIKE_RUNS : 0 })),
    )
  ).results;

  const ms = (n: number) => n.toFixed(2).padStart(8);
  console.log(
    `\nList route at ${PRODUCTS.toLocaleString('en-US')} products: ${RUNS} requests a kind, LIKE scan ${LIKE_RUNS} (ms); ` +
      `searches read on ${config.readWorkers} reader thread(s), the LIKE scan on the event loop alone; ${listLoad} before, ${load()} after`,
  );
  console.log(
    `targets: p95 <= ${TARGET.p95Ms} ms, event loop held <= ${TARGET.blockMs} ms, ` +
      `<= ${TARGET.likeRatio}x the LIKE scan's p50 where that scan takes >= ${TARGET.likeMinMs} ms`,
  );
  console.log(
    `${'query'.padEnd(32)} ${'matches'.padStart(8)} ${'p50'.padStart(8)} ${'p95'.padStart(8)} ${'loop max'.padStart(8)} | ${'LIKE p50'.padStart(8)} ${'ratio'.padStart(6)} | targets`,
  );
  cases.forEach(([label], i) => {
    const r = fast[i]!;
    const l = like[i]!;
    const p50 = pct(r.ms, 50);
    const p95 = pct(r.ms, 95);
    const block = blocks[i]!;
    const notes = [
      `p95 ${verdict(p95 <= TARGET.p95Ms, `${label}: p95 ${p95.toFixed(1)} ms > ${TARGET.p95Ms} ms`)}`,
      `loop ${verdict(block <= TARGET.blockMs, `${label}: event loop held ${block.toFixed(1)} ms > ${TARGET.blockMs} ms`)}`,
    ];
    let likeCols = `${'-'.padStart(8)} ${'-'.padStart(6)}`;
    if (l.ms.length > 0) {
      if (l.count !== r.count) missed.push(`${label}: index found ${r.count}, LIKE found ${l.count}`);
      const likeP50 = pct(l.ms, 50);
      const ratio = p50 / likeP50;
      likeCols = `${ms(likeP50)} ${ratio.toFixed(3).padStart(6)}`;
      if (likeP50 >= TARGET.likeMinMs)
        notes.push(
          `LIKE ${verdict(ratio <= TARGET.likeRatio, `${label}: ${ratio.toFixed(3)}x a LIKE scan > ${TARGET.likeRatio}x`)}`,
        );
      else notes.push(`LIKE scan under ${TARGET.likeMinMs} ms, not compared`);
    }
    console.log(
      `${label.padEnd(32)} ${String(r.count).padStart(8)} ${ms(p50)} ${ms(p95)} ${ms(block)} | ${likeCols} | ${notes.join(', ')}`,
    );
  });

  const autocannon = path.join(import.meta.dirname, '..', 'node_modules', 'autocannon', 'autocannon.js');
  const run = promisify(execFile);
  /** Requests per second from autocannon in its own process. */
  async function rps(url: string, headers: string[]) {
    const { stdout } = await run(
      process.execPath,
      [
        autocannon,
        '--json',
        '-c',
        '10',
        '-d',
        String(SECONDS),
        '-H',
        `authorization=${authorization}`,
        ...headers.flatMap((h) => ['-H', h]),
        url,
      ],
      { maxBuffer: 64 * 1024 * 1024 },
    );
    const r = JSON.parse(stdout) as { requests: { average: number }; non2xx: number; errors: number };
    if (r.non2xx || r.errors) throw new Error(`${url}: ${r.non2xx} non-2xx replies, ${r.errors} errors`);
    return r.requests.average;
  }
  /** The bytes of one reply, as sent (undecoded), and its encoding. */
  async function rawReply(url: string, acceptEncoding?: string) {
    const { request } = await import('node:http');
    return new Promise<{ body: Buffer; encoding: string | undefined }>((resolve, reject) => {
      const headers: Record<string, string> = { authorization };
      if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
      request(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ body: Buffer.concat(chunks), encoding: res.headers['content-encoding'] }));
        res.on('error', reject);
      })
        .on('error', reject)
        .end();
    });
  }

  const listPath = '/api/v1/product?page=1&limit=10';
  console.log(
    `\nThroughput of ${listPath} against its floor (plain node:http, same statements and bytes): ` +
      `autocannon in its own process, 10 connections, ${ROUNDS} rounds of ${SECONDS} s each side, alternating`,
  );
  for (const [label, accept] of [
    ['uncompressed', undefined],
    ['brotli on both sides', 'br'],
  ] as const) {
    const [mine, floors] = await Promise.all([
      rawReply(`${base}${listPath}`, accept),
      rawReply(`${floor.url}${listPath}`, accept),
    ]);
    if (mine.encoding !== floors.encoding || !mine.body.equals(floors.body))
      throw new Error(`${label}: the floor server's reply is not the route's (${floors.encoding} / ${mine.encoding})`);
    const headers = accept ? [`accept-encoding=${accept}`] : [];
    let route = 0;
    let bare = 0;
    const before = load();
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating which goes first, so neither always meets the same moment of a shared machine.
      if (round % 2 === 0) {
        bare += await rps(`${floor.url}${listPath}`, headers);
        route += await rps(`${base}${listPath}`, headers);
      } else {
        route += await rps(`${base}${listPath}`, headers);
        bare += await rps(`${floor.url}${listPath}`, headers);
      }
    }
    const ratio = route / bare;
    console.log(
      `${label.padEnd(22)} route ${(route / ROUNDS).toFixed(0).padStart(6)} req/s, floor ${(bare / ROUNDS).toFixed(0).padStart(6)} req/s ` +
        `(${mine.body.length} bytes a reply): ${ratio.toFixed(2)}x (target >= ${TARGET.floorRatio}x) ` +
        `${verdict(ratio >= TARGET.floorRatio, `list route ${label}: ${ratio.toFixed(2)}x its floor`)}; ${before} before, ${load()} after`,
    );
  }

  // Two photos, sent as the app sends a new product: a phone's (2048 x 1536, a detailed scene
  // of about 450 KB) and a 10 MB one (noise does not compress).
  const noisy = (width: number, height: number, sigma: number) =>
    sharp({
      create: { width, height, channels: 3, background: '#7a8fa0', noise: { type: 'gaussian', mean: 128, sigma } },
    });
  const phone = await sharp(await noisy(2048, 1536, 30).blur(1.5).png().toBuffer())
    .jpeg({ quality: 85 })
    .toBuffer();
  const big = await noisy(4200, 3200, 50).jpeg({ quality: 92 }).toBuffer();
  const boundary = '----zentorybench';
  const contentType = `multipart/form-data; boundary=${boundary}`;
  const runsEach = Math.max(1, Math.round(UPLOADS / 2));
  console.log(
    `\nUploads against their floor (the body received whole, then encodeImage): ${2 * runsEach} of each, ` +
      `one at a time, alternating in halves; median times`,
  );
  for (const [label, photo, target] of [
    ['phone photo 2048 x 1536', phone, TARGET.phoneUploadRatio],
    ['10 MB photo', big, TARGET.bigUploadRatio],
  ] as const) {
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="item_name"\r\n\r\nBench upload\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="photos"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      photo,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const bodyFile = path.join(dir, 'upload.bin');
    fs.writeFileSync(bodyFile, body);
    const floorUpload = {
      url: `${base}/api/v1/bench/floor-upload`,
      runs: runsEach,
      method: 'POST' as const,
      bodyFile,
      contentType,
    };
    const realUpload = { ...floorUpload, url: `${base}/api/v1/product` };
    const before = load();
    const r = (await send([floorUpload, realUpload, realUpload, floorUpload])).results;
    const floorMs = pct([...r[0]!.ms, ...r[3]!.ms], 50);
    const realMs = pct([...r[1]!.ms, ...r[2]!.ms], 50);
    const ratio = realMs / floorMs;
    const kb = (photo.length / 1024).toFixed(0);
    console.log(
      `${`${label} (${kb} KB)`.padEnd(32)} POST /api/v1/product ${realMs.toFixed(1).padStart(7)} ms, floor ${floorMs.toFixed(1).padStart(7)} ms: ` +
        `${ratio.toFixed(2)}x (target <= ${target}x) ${verdict(ratio <= target, `upload of a ${label}: ${ratio.toFixed(2)}x its floor`)}; ${before} before, ${load()} after`,
    );
  }
} finally {
  await floor?.close();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

if (missed.length > 0) {
  console.log(`\n${missed.length} target(s) missed:\n  ${missed.join('\n  ')}`);
  process.exitCode = 1;
} else console.log('\nEvery target met.');
