/*
 * Checks how the upload folder is swept and published when several service instances share it. One
 * test starts a real service, ages staged files by hand and starts again to see what is removed,
 * published or left. The other two drive ImageFiles directly on a temporary folder, where the
 * interleaving of two instances can be set exactly. Service and folder are held at module level,
 * and the hook closes, deletes and clears whichever a test used.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ImageFiles, STALE_STAGING_MS } from '../src/imageFiles.ts';
import { buildServer } from '../src/server.ts';
import { auth, fields, jpeg, multipart, startService, uploadFiles, type TestService } from './helpers.ts';

let s: TestService | undefined;
let dir: string | undefined;
afterEach(async () => {
  await s?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  // Cleared so that the next hook does not close the same service a second time.
  s = dir = undefined;
});

/**
 * Sets the file's times back by ms, so no test has to wait for a file to grow stale.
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
    // Closes the app alone: the test still needs the upload folder and config for the second
    // start.
    await s.app.close();

    // A crash between the commit and the move left a committed picture in staging, hours ago.
    const [committed] = uploadFiles(s);
    const staged = (name: string) => path.join(s!.files.stagingDir, name);
    fs.renameSync(path.join(s.uploadDir, committed!), staged(committed!));
    // At twice the stale limit this file is old enough to be removed, yet a saved product names
    // it, so it must be published instead.
    age(staged(committed!), 2 * STALE_STAGING_MS);
    const files = {
      young: staged('a'.repeat(32) + '.upload'),
      youngPicture: staged('b'.repeat(32) + '.jpg'),
      old: staged('c'.repeat(32) + '.upload'),
      stray: path.join(s.uploadDir, 'd'.repeat(32) + '.jpg'),
    };
    // Written before the ages are set, because writing renews a file's modification time.
    for (const f of Object.values(files)) fs.writeFileSync(f, 'x');
    // One minute short of the limit stays and one minute past it goes. The stray picture lies
    // outside staging and no product names it, so it goes although it is new.
    age(files.youngPicture, STALE_STAGING_MS - 60_000);
    age(files.old, STALE_STAGING_MS + 60_000);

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
      // The file lands while the names are being read, and the returned set lacks it. A sweep that
      // listed the folder after this callback would take it for a stray and delete it.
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
    // The staged copy is gone but the published file exists, so this resolves. The name below
    // exists in neither place and must still fail.
    await files.publish([name]);
    await expect(files.publish(['0'.repeat(32) + '.jpg'])).rejects.toThrow(/ENOENT/);
  });
});
