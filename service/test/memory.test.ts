/*
 * Starts the service as a child process, sends it 20 large uploads at once and watches its
 * resident memory from outside, so the test's own buffers do not count. It reads /proc and
 * therefore needs Linux.
 */
import fs from 'node:fs';
import sharp from 'sharp';
import { afterAll, expect, it } from 'vitest';
import { httpLogin, multipart, spawnService, type Spawned } from './helpers.ts';

let service: Spawned | undefined;
afterAll(async () => {
  await service?.stop();
  if (service) fs.rmSync(service.dataDir, { recursive: true, force: true });
});

const MB = 1024 * 1024;
const rssOf = (pid: number) => {
  // The kernel reports VmRSS in kB, hence the factor 1024 below.
  const kb = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) * 1024;
};

it('keeps the RSS under 400 MB through 20 parallel 19 MB uploads, and lets it fall back', async () => {
  service = await spawnService({ DEMO_PASSWORD: 'memory-test-1' });
  const token = await httpLogin(service.url, 'demo', 'memory-test-1');
  // A 19-megapixel photo of noise, which compresses badly, padded to 19 MB as a phone's JPEG may be.
  const photo = await sharp({
    create: {
      width: 5000,
      height: 3800,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 50 },
    },
  })
    .jpeg({ quality: 92 })
    .toBuffer();
  // Zeros after the image data bring the file to 1 KB under 19 MB. Buffer.alloc would throw if the
  // photo alone were larger than that.
  const data = Buffer.concat([photo, Buffer.alloc(19 * MB - photo.length - 1024, 0)]);
  const form = multipart([
    { name: 'item_name', value: 'big photo' },
    { name: 'photos', filename: 'big.jpg', data },
  ]);

  const pid = service.child.pid!;
  const before = rssOf(pid);
  let peak = before;
  // Sampled every 50 ms while the uploads run. The 20 bodies come to about 380 MB together, so
  // holding them all in memory would nearly use up the limit alone.
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 50);
  const replies = await Promise.all(
    Array.from({ length: 20 }, () =>
      fetch(`${service!.url}/api/v1/product`, {
        method: 'POST',
        headers: { ...form.headers, authorization: `Bearer ${token}` },
        body: new Uint8Array(form.payload),
      }).then((r) => r.status),
    ),
  );
  clearInterval(sampler);
  expect(replies).toEqual(Array(20).fill(200));
  expect(peak, `RSS ${before / MB} MB before, ${peak / MB} MB at most`).toBeLessThan(400 * MB);

  // Give the allocator a moment; the service must not keep the uploads' memory.
  let after = rssOf(pid);
  // Waits up to 40 × 250 ms = 10 s, and stops as soon as the RSS is within 100 MB of its starting
  // value.
  for (let i = 0; i < 40 && after > before + 100 * MB; i++) {
    await new Promise((r) => setTimeout(r, 250));
    after = rssOf(pid);
  }
  expect(after, `RSS ${before / MB} MB before, ${peak / MB} MB at most, ${after / MB} MB after`).toBeLessThan(
    before + 100 * MB,
  );
}, 120_000);
