import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { STALE_STAGING_MS } from '../src/uploads/imageFiles.ts';
import { httpLogin, jpeg, multipart, spawnService, storeFor } from './helpers.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-crash-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
const uploads = path.join(dataDir, 'uploads');
const staging = path.join(uploads, '.staging');
const published = () => fs.readdirSync(uploads).filter((f) => !f.startsWith('.'));

/**
 * Makes what the killed service left in staging look an hour old, as it would to a later start:
 * the sweep leaves young staged files alone, since they may be another instance's save.
 */
function ageStaging() {
  const old = new Date(Date.now() - STALE_STAGING_MS - 60_000);
  for (const f of fs.existsSync(staging) ? fs.readdirSync(staging) : []) fs.utimesSync(path.join(staging, f), old, old);
}

/** Every file name the stored image rows hold, read as the service reads them. */
async function storedNames(): Promise<Set<string>> {
  const store = await storeFor(dataDir);
  try {
    return await store.products.imageNames();
  } finally {
    await store.close();
  }
}

/** Whether the folders and the database disagree: what a crash may leave for the sweep. */
async function outOfStep(): Promise<boolean> {
  const named = await storedNames();
  return (fs.existsSync(staging) && fs.readdirSync(staging).length > 0) || published().some((f) => !named.has(f));
}

/** Every image row has its file, and every file in uploads/ has its row; staging is empty. */
async function expectInStep() {
  const named = [...(await storedNames())].sort();
  const files = published().sort();
  expect(files).toEqual(named);
  for (const f of files) expect(fs.statSync(path.join(uploads, f)).size).toBeGreaterThan(0);
  expect(fs.existsSync(staging) ? fs.readdirSync(staging) : []).toEqual([]);
  return named.length;
}

it('leaves every image row with its file and no stray file after SIGKILL during uploads', async () => {
  const photo = await jpeg(1600, 1200);
  let rows = 0;
  let leftovers = 0;
  for (let round = 0; round < 4; round++) {
    const service = await spawnService({ DEMO_PASSWORD: 'crash-test-1', SEED_DEMO: round === 0 ? '1' : '0' }, dataDir);
    if (round > 0) rows = await expectInStep(); // the sweep at start put things right
    const token = await httpLogin(service.url, 'demo', 'crash-test-1');
    const products = await fetch(`${service.url}/api/v1/product?limit=100`, {
      headers: { authorization: `Bearer ${token}` },
    }).then((r) => r.json() as Promise<{ data: Array<{ id: number }> }>);
    const send = (i: number) => {
      const mp = multipart([
        { name: 'item_name', value: `crash ${round}.${i}` },
        ...Array.from({ length: 3 }, (_, k) => ({ name: 'photos', filename: `${k}.jpg`, data: photo })),
      ]);
      const id = products.data[i % products.data.length]?.id;
      const update = i % 3 === 1 && id !== undefined;
      return fetch(update ? `${service.url}/api/v1/product/${id}` : `${service.url}/api/v1/product`, {
        method: update ? 'PUT' : 'POST',
        headers: { ...mp.headers, authorization: `Bearer ${token}` },
        body: new Uint8Array(mp.payload),
      }).catch(() => undefined);
    };
    const deletes = products.data.slice(0, 3).map((p) =>
      fetch(`${service.url}/api/v1/product/${p.id}`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${token}` },
      }).catch(() => undefined),
    );
    const inFlight = [...Array.from({ length: 12 }, (_, i) => send(i)), ...deletes];
    // Kill it at a different moment each round, while pictures are being read, decoded and moved.
    await new Promise((r) => setTimeout(r, 150 + round * 200));
    await service.stop('SIGKILL');
    await Promise.all(inFlight);
    if (await outOfStep()) leftovers++;
    ageStaging();
  }
  // The kills did land in the middle of uploads (else this test would prove nothing).
  expect(leftovers).toBeGreaterThan(0);
  const last = await spawnService({ SEED_DEMO: '0' }, dataDir);
  expect(await expectInStep()).toBeGreaterThan(0);
  await last.stop();
  expect(rows).toBeGreaterThan(0);
}, 120_000);
