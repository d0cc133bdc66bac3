import fs from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpLogin, multipart, spawnService, type Spawned } from './helpers.ts';

const MB = 1024 * 1024;
const PASSWORD = 'decode-budget-1';

let service: Spawned;
let bigPng: Buffer;
beforeAll(async () => {
  // Writes are limited per session; this suite sends more than a minute's share from one.
  service = await spawnService({ DEMO_PASSWORD: PASSWORD, WRITE_RATE_LIMIT: '1000' });
  // 49 megapixels of one colour: a tiny file that is big once decoded, the shape of a decompression bomb
  // that stays under the pixel cap.
  bigPng = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#4477aa' } })
    .png({ compressionLevel: 9 })
    .toBuffer();
}, 60_000);
afterAll(async () => {
  await service?.stop();
  if (service) fs.rmSync(service.dataDir, { recursive: true, force: true });
});

const rssOf = (pid: number) => {
  const kb = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) * 1024;
};

function post(token: string, data: Buffer): Promise<number> {
  const form = multipart([
    { name: 'item_name', value: 'budget' },
    { name: 'photos', filename: 'p.png', data },
  ]);
  return fetch(`${service.url}/api/v1/product`, {
    method: 'POST',
    headers: { ...form.headers, authorization: `Bearer ${token}` },
    body: new Uint8Array(form.payload),
  }).then(async (r) => {
    await r.arrayBuffer();
    return r.status;
  });
}

describe('decoding shares a pixel budget across all uploads', () => {
  it('keeps the RSS under 400 MB through 100 parallel 49-megapixel uploads', async () => {
    expect(bigPng.length).toBeLessThan(160_000);
    const token = await httpLogin(service.url, 'demo', PASSWORD);
    const pid = service.child.pid!;
    const before = rssOf(pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 5);
    const replies = await Promise.all(Array.from({ length: 100 }, () => post(token, bigPng)));
    clearInterval(sampler);
    peak = Math.max(peak, rssOf(pid));
    expect(replies).toEqual(Array(100).fill(200));
    expect(peak, `RSS ${before / MB} MB before, ${peak / MB} MB at most`).toBeLessThan(400 * MB);
  }, 120_000);

  it("lets another session's small upload through while one session has 20 big ones in flight", async () => {
    const [busy, other] = [
      await httpLogin(service.url, 'demo', PASSWORD),
      await httpLogin(service.url, 'demo', PASSWORD),
    ];
    // About 50 KB of noise, which compresses badly, as a small phone picture does.
    const small = await sharp({
      create: {
        width: 300,
        height: 220,
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 95 })
      .toBuffer();
    expect(small.length).toBeGreaterThan(40_000);
    let floodDone = 0;
    const flood = Promise.all(
      Array.from({ length: 20 }, () =>
        post(busy, bigPng).then((status) => {
          floodDone++;
          return status;
        }),
      ),
    );
    // Let the flood arrive and queue for the decoders first.
    await new Promise((r) => setTimeout(r, 150));
    const started = performance.now();
    expect(await post(other, small)).toBe(200);
    const took = performance.now() - started;
    const doneBefore = floodDone;
    expect(await flood).toEqual(Array(20).fill(200));
    // It went beside the flood, not behind it (a faster machine would make a time alone pass).
    expect(doneBefore, `${doneBefore} of the 20 big uploads were done before the small one`).toBeLessThanOrEqual(5);
    expect(took, `the small upload took ${Math.round(took)} ms`).toBeLessThan(1000);
  }, 120_000);
});
