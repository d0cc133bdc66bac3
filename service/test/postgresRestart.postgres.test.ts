import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SERVICE_UNAVAILABLE } from '../src/http/apiError.ts';
import { createUser } from '../src/auth/accounts.ts';
import { openPostgresStore } from '../src/store/postgres/store.ts';
import { httpLogin, multipart } from './helpers.ts';
import { startPostgresCluster, type PostgresCluster } from './postgresCluster.ts';
import { spawnServiceProcess, type Spawned } from './spawnServiceProcess.ts';

// Three instances on one PostgreSQL under light load while an operator restarts the server: every
// instance must live through it, answer 503 with the envelope while the server is away, and serve
// again soon after it is back, without losing a write it acknowledged. The cluster is this file's
// own: restarting the one the other suites share would fail their requests.

const USER = 'restarter';
const PASSWORD = 'Restart2026';
/** How soon after the server is back every instance must answer again. */
const RECOVERY_MS = 5_000;

let cluster: PostgresCluster;
let databaseUrl: string;
let root: string;
const instances: Spawned[] = [];
const exits: string[] = [];

beforeAll(async () => {
  cluster = await startPostgresCluster();
  databaseUrl = await cluster.createDatabase();
  const store = await openPostgresStore(databaseUrl);
  try {
    await createUser(store, USER, 'Restarter', PASSWORD);
  } finally {
    await store.close();
  }
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-restart-'));
  const env = (i: number) => ({
    DATABASE_URL: databaseUrl,
    UPLOAD_DIR: path.join(root, 'uploads'),
    SEED_DEMO: '0',
    WRITE_RATE_LIMIT: '1000000',
    // The failures are logged; the test reads them from the output.
    LOG_LEVEL: 'error',
    DATA_DIR: path.join(root, `data-${i}`),
  });
  instances.push(
    ...(await Promise.all([0, 1, 2].map((i) => spawnServiceProcess(env(i), path.join(root, `data-${i}`))))),
  );
  instances.forEach((s, i) =>
    s.child.once('exit', (code, signal) => exits.push(`instance ${i} exited (${code ?? signal}): ${s.output()}`)),
  );
}, 120_000);

afterAll(async () => {
  await Promise.all(instances.map((s) => s.stop()));
  await cluster?.stop();
  if (root) fs.rmSync(root, { recursive: true, force: true });
});

interface Answer {
  instance: number;
  at: number;
  status: number;
  body: string;
}

/** One client of one instance: a request every few milliseconds, each answer kept. */
async function client(
  instance: number,
  token: string,
  writes: boolean,
  until: () => boolean,
  answers: Answer[],
  acknowledged: Map<number, string>,
) {
  const url = instances[instance]!.url;
  const headers = { authorization: `Bearer ${token}` };
  for (let k = 0; !until(); k++) {
    let res: Response;
    let itemName: string | undefined;
    try {
      if (writes) {
        itemName = `Restart ${instance}-${k}`;
        const form = multipart([{ name: 'item_name', value: itemName }]);
        res = await fetch(`${url}/api/v1/product`, {
          method: 'POST',
          headers: { ...headers, ...form.headers },
          body: new Uint8Array(form.payload),
        });
      } else {
        res = await fetch(`${url}/api/v1/product?${k % 2 ? 'search=restart' : 'page=1&limit=5'}`, { headers });
      }
    } catch (e) {
      // The instance is gone or refuses connections: never what a restart of the database may do.
      answers.push({ instance, at: Date.now(), status: 0, body: (e as Error).message });
      await sleep(50);
      continue;
    }
    const body = await res.text();
    answers.push({ instance, at: Date.now(), status: res.status, body });
    if (writes && res.status === 200)
      acknowledged.set((JSON.parse(body) as { data: { id: number } }).data.id, itemName!);
    await sleep(20);
  }
}

it('three instances live through PostgreSQL restarts under load: 503 while it is away, serving within 5 s after', async () => {
  const tokens = await Promise.all(instances.map((s) => httpLogin(s.url, USER, PASSWORD)));
  const answers: Answer[] = [];
  const acknowledged = new Map<number, string>();
  let done = false;
  const load = Promise.all(
    instances.flatMap((_, i) => [
      client(i, tokens[i]!, false, () => done, answers, acknowledged),
      client(i, tokens[i]!, false, () => done, answers, acknowledged),
      client(i, tokens[i]!, true, () => done, answers, acknowledged),
    ]),
  );

  // What the operator does: a plain fast restart, then one with the server away for a while.
  const outages: Array<{ down: number; back: number }> = [];
  try {
    await sleep(1_000);
    for (const downMs of [undefined, 2_500]) {
      const down = Date.now();
      await cluster.restart(downMs);
      outages.push({ down, back: Date.now() });
      await sleep(RECOVERY_MS + 1_000);
    }
  } finally {
    done = true;
    await load;
  }

  expect(exits).toEqual([]);
  // Nothing but success and the 503 envelope, ever: no 500, no refused connection.
  const odd = answers.filter(
    (a) =>
      a.status !== 200 &&
      !(a.status === 503 && a.body === JSON.stringify({ error: true, message: SERVICE_UNAVAILABLE })),
  );
  expect(odd.slice(0, 5)).toEqual([]);

  const long = outages[1]!;
  for (let i = 0; i < instances.length; i++) {
    // While the server was away, each instance said so.
    // (The stop takes a moment; the 2.5 s away end at `back`, less the start's own moment.)
    const during = answers.filter((a) => a.instance === i && a.at > long.back - 2_000 && a.at < long.back - 500);
    expect(during.length).toBeGreaterThan(0);
    expect(during.every((a) => a.status === 503)).toBe(true);
    for (const { back } of outages) {
      // Back within 5 s: a success by then, and nothing but successes from then on.
      const after = answers.filter((a) => a.instance === i && a.at > back);
      const firstOk = after.find((a) => a.status === 200);
      expect(firstOk && firstOk.at - back).toBeLessThanOrEqual(RECOVERY_MS);
      const late = after.filter((a) => a.at > back + RECOVERY_MS && a.at < back + RECOVERY_MS + 1_000);
      expect(late.length).toBeGreaterThan(0);
      expect(late.filter((a) => a.status !== 200)).toEqual([]);
    }
  }

  // Every write that was acknowledged is there.
  expect(acknowledged.size).toBeGreaterThan(10);
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  try {
    const { rows } = await db.query<{ id: string; item_name: string }>(
      'SELECT id, item_name FROM products WHERE id = ANY($1::bigint[])',
      [[...acknowledged.keys()]],
    );
    const stored = new Map(rows.map((r) => [Number(r.id), r.item_name]));
    for (const [id, itemName] of acknowledged) expect(stored.get(id)).toBe(itemName);
  } finally {
    await db.end();
  }
  // The cause of each 503 is in the log.
  for (const s of instances) expect(s.output()).toMatch(/Database unavailable: /);
}, 90_000);
