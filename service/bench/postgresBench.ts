/**
 * npm run bench -- --engine postgres [--products N --runs N --seconds N --pg-shared-buffers SIZE]
 * The list and search table on PostgreSQL beside SQLite's, and the throughput of three service
 * instances against one, from one run. Every server is a service process (src/main.ts) and every
 * request comes from child processes:
 *  - SQLite runs on a copy of the cached benchmark file, PostgreSQL on the same catalogue copied
 *    into a cached cluster (cachedPostgres.ts); each query kind is sent to both in turn, after a
 *    warm-up pass, and the replies' match counts must agree;
 *  - throughput: three instances on that PostgreSQL and one Redis; autocannon from three processes
 *    at once, all at instance 1, then one at each instance, so that the client side is the same.
 * Target: every kind's PostgreSQL p50 at most twice SQLite's in the same run, with the
 * shared_buffers the README recommends for a million products (1GB unless --pg-shared-buffers
 * says otherwise). The exit code is 1 when a target is missed, the engines disagree or a request
 * fails.
 */
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { createUser } from '../src/auth/accounts.ts';
import { BRANDS, CLASSIFICATIONS } from '../src/pick-lists/pickLists.ts';
import type { DataStore } from '../src/store/DataStore.ts';
import { openPostgresStore } from '../src/store/postgres/store.ts';
import { openSqliteStore } from '../src/store/sqlite/store.ts';
import { httpLogin } from '../test/httpLogin.ts';
import { startRedis } from '../test/redisServer.ts';
import { spawnServiceProcess, type Spawned } from '../test/spawnServiceProcess.ts';
import { cachedPostgres } from './cachedPostgres.ts';
import { BENCH_USER } from './fillPostgres.ts';
import { listCases } from './listCases.ts';

export interface PostgresBenchOptions {
  sqliteFile: string;
  products: number;
  fillVersion: number;
  filledFrom: number;
  filledTo: number;
  runs: number;
  seconds: number;
  /** The cluster's shared_buffers; its default when undefined. */
  sharedBuffers?: string;
}

const WARMUP_RUNS = 5;
/** PostgreSQL's p50 of a kind against SQLite's, at most. */
const PG_RATIO = 2;
/** Enough to keep the search tables and their indexes in memory at a million products (README). */
const RECOMMENDED_SHARED_BUFFERS = '1GB';
const CLIENTS = 3;
const CONNECTIONS_PER_CLIENT = 10;
const SERVICE_ENV = { SEED_DEMO: '0', LOG_LEVEL: 'silent' };

const tsx = path.join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
};
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
const load1 = () => os.loadavg()[0]!.toFixed(2);

/** The benchmark's query kinds, with this store's ids of the brand and classification they filter on. */
async function casesOf(store: DataStore, o: PostgresBenchOptions) {
  const idOf = async (kind: typeof BRANDS, name: string) =>
    (await store.lists.entries(kind)).find((e) => e.name === name)!.id;
  return listCases({
    products: o.products,
    brandId: await idOf(BRANDS, 'Bosch'),
    classificationId: await idOf(CLASSIFICATIONS, 'Filters'),
    filledFrom: o.filledFrom,
    filledTo: o.filledTo,
  });
}

interface Sent {
  url: string;
  runs: number;
  authorization: string;
}

/** Sends the requests one at a time from the latency client's process. */
async function send(requests: Sent[]): Promise<Array<{ ms: number[]; count: number }>> {
  const child = spawn(tsx, [path.join(import.meta.dirname, 'latencyClient.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  child.stdin.end(JSON.stringify({ requests, authorization: '' }));
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  const code = await new Promise<number>((resolve) => child.on('close', (c) => resolve(c ?? 1)));
  if (code !== 0) throw new Error('the latency client failed');
  return JSON.parse(out) as Array<{ ms: number[]; count: number }>;
}

/** Requests per second of the servers together: one autocannon process per base URL, all at once. */
async function throughput(bases: string[], paths: string[], authorization: string, secs: number) {
  const run = promisify(execFile);
  const startAt = Date.now() + 3000;
  const results = await Promise.all(
    bases.map(async (base) => {
      const child = run(tsx, [path.join(import.meta.dirname, 'throughputClient.ts')], {
        maxBuffer: 16 * 1024 * 1024,
      });
      const job = { base, paths, connections: CONNECTIONS_PER_CLIENT, seconds: secs, authorization, startAt };
      child.child.stdin!.end(JSON.stringify(job));
      const { stdout } = await child;
      return JSON.parse(stdout) as { requestsPerSecond: number; non2xx: number; errors: number };
    }),
  );
  const failed = results.reduce((n, r) => n + r.non2xx + r.errors, 0);
  if (failed > 0) throw new Error(`${failed} requests failed under load`);
  return results.reduce((sum, r) => sum + r.requestsPerSecond, 0);
}

export async function postgresBench(o: PostgresBenchOptions): Promise<number> {
  const problems: string[] = [];
  const settings: Record<string, string> = { shared_buffers: o.sharedBuffers ?? RECOMMENDED_SHARED_BUFFERS };
  const pgc = await cachedPostgres(o.sqliteFile, o.products, o.fillVersion, settings);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-pgbench-'));
  const services: Spawned[] = [];
  let redis: Awaited<ReturnType<typeof startRedis>> | undefined;
  try {
    const n = o.products.toLocaleString('en-US');
    if (pgc.fill)
      console.log(
        `Filled PostgreSQL with ${pgc.fill.products.toLocaleString('en-US')} products from the SQLite file: ` +
          `load ${seconds(pgc.fill.loadMs)}, indexes and VACUUM ANALYZE ${seconds(pgc.fill.indexMs)}; cached in ${pgc.dir}`,
      );
    else console.log(`PostgreSQL catalogue of ${n} products reused from ${pgc.dir}`);
    const about = new pg.Client({ connectionString: pgc.url });
    await about.connect();
    const version = (await about.query<{ v: string }>("SELECT current_setting('server_version') AS v")).rows[0]!.v;
    const buffers = (await about.query<{ v: string }>("SELECT current_setting('shared_buffers') AS v")).rows[0]!.v;
    await about.end();

    // SQLite on a copy of the cached file, with the bench user in it.
    const sqliteDir = path.join(dir, 'sqlite');
    fs.mkdirSync(sqliteDir);
    fs.copyFileSync(o.sqliteFile, path.join(sqliteDir, 'zentory.db'));
    const sqliteStore = await openSqliteStore(path.join(sqliteDir, 'zentory.db'));
    await createUser(sqliteStore, BENCH_USER.userName, BENCH_USER.name, BENCH_USER.password);
    const sqliteCases = await casesOf(sqliteStore, o);
    await sqliteStore.close();
    const pgStore = await openPostgresStore(pgc.url);
    const pgCases = await casesOf(pgStore, o);
    await pgStore.close();

    const [sqlite, postgres] = await Promise.all([
      spawnServiceProcess(SERVICE_ENV, sqliteDir),
      spawnServiceProcess({ ...SERVICE_ENV, DATABASE_URL: pgc.url }, path.join(dir, 'pg-latency')),
    ]);
    services.push(sqlite, postgres);
    const login = async (s: Spawned) => `Bearer ${await httpLogin(s.url, BENCH_USER.userName, BENCH_USER.password)}`;
    const [sqliteAuth, pgAuth] = await Promise.all([login(sqlite), login(postgres)]);
    // Each kind to SQLite, then to PostgreSQL, kind after kind, so that both meet the same moments
    // of the shared machine.
    const requests = (runs: number) =>
      sqliteCases.flatMap(([, q], i) => [
        { url: `${sqlite.url}/api/v1/product?${q}`, runs, authorization: sqliteAuth },
        { url: `${postgres.url}/api/v1/product?${pgCases[i]![1]}`, runs, authorization: pgAuth },
      ]);
    await send(requests(WARMUP_RUNS));
    const loadBefore = load();
    const timed = await send(requests(o.runs));

    console.log(
      `\n### List route at ${n} products, SQLite and PostgreSQL ${version} (shared_buffers ${buffers})\n\n` +
        `${o.runs} requests a kind to each, one at a time, after ${WARMUP_RUNS} of warm-up; times in ms; ` +
        `load average ${loadBefore} (1, 5, 15 min) on ${os.cpus().length} cores\n`,
    );
    console.log(
      `| query | matches | sqlite p50 | sqlite p95 | postgres p50 | postgres p95 | pg/sqlite p50 (target <= ${PG_RATIO}) |`,
    );
    console.log('|---|--:|--:|--:|--:|--:|--:|');
    sqliteCases.forEach(([label], i) => {
      const s = timed[2 * i]!;
      const p = timed[2 * i + 1]!;
      if (s.count !== p.count) problems.push(`${label}: SQLite found ${s.count}, PostgreSQL ${p.count}`);
      const matches = s.count === p.count ? String(s.count) : `${s.count} / ${p.count} DIFFER`;
      const cells = [pct(s.ms, 50), pct(s.ms, 95), pct(p.ms, 50), pct(p.ms, 95)].map((v) => v.toFixed(2));
      const ratio = pct(p.ms, 50) / pct(s.ms, 50);
      const met = ratio <= PG_RATIO;
      if (!met) problems.push(`${label}: PostgreSQL's p50 ${ratio.toFixed(2)}x SQLite's > ${PG_RATIO}x`);
      console.log(`| ${label} | ${matches} | ${cells.join(' | ')} | ${ratio.toFixed(2)} ${met ? 'met' : 'MISSED'} |`);
    });
    await Promise.all(services.splice(0).map((s) => s.stop()));

    // Three instances on the one PostgreSQL and one Redis, sharing an upload folder.
    redis = await startRedis();
    const shared = { ...SERVICE_ENV, DATABASE_URL: pgc.url, REDIS_URL: redis.url, UPLOAD_DIR: path.join(dir, 'up') };
    services.push(
      ...(await Promise.all([1, 2, 3].map((i) => spawnServiceProcess(shared, path.join(dir, `instance-${i}`))))),
    );
    const authorization = await login(services[0]!);
    const one = Array<string>(CLIENTS).fill(services[0]!.url);
    const three = services.map((s) => s.url);
    const workloads: Array<[string, string[]]> = [
      ['page 1', ['/api/v1/product?page=1&limit=10']],
      [`mixed: the ${pgCases.length} kinds above in turn`, pgCases.map(([, q]) => `/api/v1/product?${q}`)],
    ];
    const rows: string[] = [];
    for (const [label, paths] of workloads) {
      const loadOne = load1();
      const rpsOne = await throughput(one, paths, authorization, o.seconds);
      const loadThree = load1();
      const rpsThree = await throughput(three, paths, authorization, o.seconds);
      rows.push(
        `| ${label} | ${rpsOne.toFixed(0)} | ${rpsThree.toFixed(0)} | ${(rpsThree / rpsOne).toFixed(2)} | ${loadOne} / ${loadThree} |`,
      );
    }
    const total = CLIENTS * CONNECTIONS_PER_CLIENT;
    console.log(
      `\n### Throughput of the list route, PostgreSQL + Redis, 1 instance vs 3\n\n` +
        `autocannon in ${CLIENTS} processes x ${CONNECTIONS_PER_CLIENT} connections (${total} in all), ${o.seconds} s each: ` +
        `all at one instance, then one process per instance; ${os.cpus().length} cores shared with other work\n`,
    );
    console.log('| workload | 1 instance req/s | 3 instances req/s | 3 / 1 | 1-min load average before (1 / 3) |');
    console.log('|---|--:|--:|--:|--|');
    for (const r of rows) console.log(r);
  } finally {
    await Promise.all(services.map((s) => s.stop()));
    await redis?.stop();
    await pgc.cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.log(`\n${problems.length} target(s) missed or problem(s):\n  ${problems.join('\n  ')}`);
    return 1;
  }
  return 0;
}
