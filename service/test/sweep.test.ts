/*
 * Checks how leftover files in the staging and upload folders are removed or moved into place,
 * both when a service starts and on a timer while it runs. The tests put files there by hand,
 * backdate them with `age`, run a sweep and look at what is left on disk. Whether a file survives
 * depends on its age, on whether a product names it and on whether a save is still using it. Some
 * tests start a whole service in `s`, others use a bare `ImageFiles` on a temporary folder in
 * `dir`, and the cleanup after each test handles both.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageFiles, STALE_STAGING_MS } from '../src/uploads/imageFiles.ts';
import { buildServer } from '../src/server.ts';
import { STAGING_SWEEP_EVERY_MS, sweepStagingEvery } from '../src/uploads/stagingSweep.ts';
import { auth, fields, jpeg, multipart, startService, uploadFiles, type TestService } from './helpers.ts';

let s: TestService | undefined;
let dir: string | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await s?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  // Both are cleared because a test sets only the one it needs; a leftover value would be closed
  // or deleted again after the next test.
  s = dir = undefined;
});

/**
 * Sets a file's access and modification times back by `ms`, so that staleness can be tested
 * without waiting.
 */
const age = (file: string, ms: number) => {
  const when = new Date(Date.now() - ms);
  fs.utimesSync(file, when, when);
};

describe('the sweep at start beside other instances on one upload folder', () => {
  it("leaves another instance's young staged files alone, removes old ones, publishes committed ones", async () => {
    s = await startService();
    const mp = multipart([...fields({ item_name: 'pic' }), { name: 'photos', filename: 'p.jpg', data: await jpeg() }]);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/product',
      headers: { ...mp.headers, ...auth(s.token) },
      payload: mp.payload,
    });
    expect(res.statusCode).toBe(200);
    // Only the app is closed, so the data and upload folders stay for the second server started
    // below on the same config.
    await s.app.close();

    // A crash between the commit and the move left a committed picture in staging, hours ago.
    const [committed] = uploadFiles(s);
    const staged = (name: string) => path.join(s!.files.stagingDir, name);
    fs.renameSync(path.join(s.uploadDir, committed!), staged(committed!));
    age(staged(committed!), 2 * STALE_STAGING_MS);
    // The three staged files differ in kind and age. `stray` lies in the upload folder itself, and
    // no product names it.
    const files = {
      young: staged('a'.repeat(32) + '.upload'),
      youngPicture: staged('b'.repeat(32) + '.jpg'),
      old: staged('c'.repeat(32) + '.upload'),
      stray: path.join(s.uploadDir, 'd'.repeat(32) + '.jpg'),
    };
    for (const f of Object.values(files)) fs.writeFileSync(f, 'x');
    // One minute on either side of the limit: the picture is just too young to be removed and the
    // old upload is just past it.
    age(files.youngPicture, STALE_STAGING_MS - 60_000);
    age(files.old, STALE_STAGING_MS + 60_000);

    // Starting a server on the same folders runs the sweep; nothing else here touches the files.
    // `stray` goes although it was just written, so age doesn't protect a file in the upload
    // folder.
    const again = await buildServer(s.config);
    await again.app.close();
    expect(Object.fromEntries(Object.entries(files).map(([k, f]) => [k, fs.existsSync(f)]))).toEqual({
      young: true,
      youngPicture: true,
      old: false,
      stray: false,
    });
    expect(fs.existsSync(path.join(s.uploadDir, committed!))).toBe(true);
    expect(fs.existsSync(staged(committed!))).toBe(false);
  });

  it('never removes a file another instance publishes while the names are read', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-sweep-'));
    const files = new ImageFiles(path.join(dir, 'uploads'));
    const late = path.join(files.uploadDir, 'e'.repeat(32) + '.jpg');
    // The names are read before the other instance commits; its file lands just after.
    const result = await files.sweep(() => {
      const names = new Set<string>();
      fs.writeFileSync(late, 'x');
      return names;
    });
    expect(result).toEqual({ published: 0, removed: 0 });
    expect(fs.existsSync(late)).toBe(true);
  });

  it("publishes a save whose file another instance's sweep moved into place already, and only then", async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-sweep-'));
    const files = new ImageFiles(path.join(dir, 'uploads'));
    const name = 'f'.repeat(32) + '.jpg';
    fs.writeFileSync(path.join(files.uploadDir, name), 'x');
    // The file is already in the upload folder and not in staging, which counts as published. A
    // name found in neither folder must still fail, or a lost picture would pass unnoticed.
    await files.publish([name]);
    await expect(files.publish(['0'.repeat(32) + '.jpg'])).rejects.toThrow(/ENOENT/);
  });
});

/** Saves a product with one picture and returns the picture's file name. */
async function savePicture(service: TestService): Promise<string> {
  const mp = multipart([...fields({ item_name: 'pic' }), { name: 'photos', filename: 'p.jpg', data: await jpeg() }]);
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/v1/product',
    headers: { ...mp.headers, ...auth(service.token) },
    payload: mp.payload,
  });
  expect(res.statusCode, res.body).toBe(200);
  // The path has the form 'uploads/<name>', and the tests need the bare name to find the file in
  // either folder.
  return res.json().data.images[0].original_path.slice('uploads/'.length);
}

/**
 * Checks up to 200 times, 10 ms apart, so for about two seconds. It doesn't throw when time runs
 * out; the expectations after it report the failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('the sweep of staging while the service runs', () => {
  it('every 10 minutes removes stale raw uploads, moves committed pictures into place, and stops on close', async () => {
    // This must come before the service starts, so that its interval is created on the fake clock.
    // `setTimeout` and `Date` stay real, because `until` waits with the one and `age` computes
    // from the other.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    s = await startService();
    const committed = await savePicture(s);
    // An instance died between its commit and the move; another one left a raw upload behind.
    const staged = (name: string) => path.join(s!.files.stagingDir, name);
    fs.renameSync(path.join(s.uploadDir, committed), staged(committed));
    const raw = staged('a'.repeat(32) + '.upload');
    const young = staged('b'.repeat(32) + '.upload');
    fs.writeFileSync(raw, 'raw bytes with a GPS position');
    fs.writeFileSync(young, 'a save under way elsewhere');
    age(raw, STALE_STAGING_MS + 1000);
    age(staged(committed), STALE_STAGING_MS + 1000);
    age(young, STALE_STAGING_MS - 60_000);

    // One second short of the period nothing may have happened yet; the next second triggers the
    // sweep.
    await vi.advanceTimersByTimeAsync(STAGING_SWEEP_EVERY_MS - 1000);
    expect(fs.existsSync(raw)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    // The fake clock only starts the sweep. Its file work takes real time, so the result has to be
    // polled for.
    await until(() => !fs.existsSync(raw) && fs.existsSync(path.join(s!.uploadDir, committed)));
    expect([fs.existsSync(raw), fs.existsSync(young), fs.existsSync(staged(committed))]).toEqual([false, true, false]);
    expect(fs.existsSync(path.join(s.uploadDir, committed))).toBe(true);

    await s.app.close();
    const later = staged('c'.repeat(32) + '.upload');
    fs.writeFileSync(later, 'x');
    age(later, STALE_STAGING_MS + 1000);
    await vi.advanceTimersByTimeAsync(3 * STAGING_SWEEP_EVERY_MS);
    // Gives a sweep that was wrongly started after the close real time to delete the file, so that
    // the check below could catch it.
    await new Promise((r) => setTimeout(r, 50));
    expect(fs.existsSync(later)).toBe(true);
  });

  it("never takes a save's staged picture while its commit is under way, however long the commit takes", async () => {
    s = await startService();
    const service = s;
    // The commit hangs until let go, long enough for every staged file to look stale.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Bound because the method is later called on its own and would otherwise lose its `this`.
    const create = service.store.products.create.bind(service.store.products);
    let committing!: () => void;
    const reached = new Promise<void>((r) => (committing = r));
    service.store.products.create = async (...args) => {
      committing();
      await held;
      return create(...args);
    };
    // Not awaited: the request hangs inside `create` until `release` is called, and `reached`
    // tells when it has got there.
    const saved = savePicture(service);
    await reached;
    const inStaging = fs.readdirSync(service.files.stagingDir);
    expect(inStaging.length).toBe(2);
    // The files now look far past the limit and the store doesn't name them yet, so neither age
    // nor names can save them from the sweeps below.
    for (const f of inStaging) age(path.join(service.files.stagingDir, f), 10 * STALE_STAGING_MS);
    // Two sweeps: a stale unnamed picture goes at the second.
    for (let i = 0; i < 2; i++) await service.files.sweepStaging(() => service.store.products.imageNames());
    expect(fs.readdirSync(service.files.stagingDir).sort()).toEqual(inStaging.sort());
    // Lets the product be created. The save must then finish as usual and leave staging empty.
    release();
    const name = await saved;
    expect(fs.existsSync(path.join(service.uploadDir, name))).toBe(true);
    expect(fs.readdirSync(service.files.stagingDir)).toEqual([]);
  });

  it('removes an unnamed stale picture only when a second sweep still finds it unnamed, and reads no names needlessly', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-sweep-'));
    const files = new ImageFiles(path.join(dir, 'uploads'));
    const staged = (name: string) => path.join(files.stagingDir, name);
    // Throws when called, so the first sweep passes only if it never asks for the names while no
    // file is stale.
    const noNames = () => {
      throw new Error('nothing stale: the database need not be read');
    };
    const young = staged('1'.repeat(32) + '.jpg');
    fs.writeFileSync(young, 'x');
    expect(await files.sweepStaging(noNames)).toEqual({ published: 0, removed: 0 });

    const orphan = staged('2'.repeat(32) + '.jpg');
    const late = staged('3'.repeat(32) + '.jpg');
    for (const f of [orphan, late]) {
      fs.writeFileSync(f, 'x');
      age(f, STALE_STAGING_MS + 1000);
    }
    // Both files are stale and unnamed, yet the first sweep leaves them alone. Removing them now
    // would lose `late`, which is named by the time of the next sweep.
    expect(await files.sweepStaging(() => new Set())).toEqual({ published: 0, removed: 0 });
    // Another instance's commit naming `late` landed after the first sweep read the names.
    const named = new Set([path.basename(late)]);
    // The second sweep has to run on the same `files`. `late` is now named and gets published;
    // `orphan` is unnamed for the second time and is removed.
    expect(await files.sweepStaging(() => named)).toEqual({ published: 1, removed: 1 });
    expect([fs.existsSync(orphan), fs.existsSync(late), fs.existsSync(young)]).toEqual([false, false, true]);
    expect(fs.existsSync(path.join(files.uploadDir, path.basename(late)))).toBe(true);
  });

  it('keeps no process alive and logs a sweep that fails, then sweeps again', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentory-sweep-'));
    const files = new ImageFiles(path.join(dir, 'uploads'));
    const raw = path.join(files.stagingDir, '4'.repeat(32) + '.upload');
    fs.writeFileSync(raw, 'x');
    age(raw, STALE_STAGING_MS + 1000);
    const errors: unknown[] = [];
    const log = { error: (o: unknown) => errors.push(o), info: () => {} } as never;
    let reads = 0;
    // Node lists only timers that keep the process alive, so an unchanged count after the start
    // shows that the sweep's timer doesn't.
    const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
    const before = timers();
    const stop = sweepStagingEvery(
      files,
      async () => {
        // Only the first read fails. One logged error and the removed file together show that the
        // failure didn't end the sweeping.
        if (++reads === 1) throw new Error('database away');
        return new Set<string>();
      },
      log,
      20,
    );
    expect(timers()).toBe(before);
    await until(() => !fs.existsSync(raw));
    await stop();
    expect(errors.length).toBe(1);
    expect(fs.existsSync(raw)).toBe(false);
  });
});
