import { expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { shellCached } from './support/app';
import { setOffline } from './support/offline';
import { root, startService, type RunningService } from './support/service';

const jsDir = join('_expo', 'static', 'js', 'web');

/** The entry script the page was started from, and the build marker it set (none for the first build). */
function runningBuild(page: Page): Promise<{ script: string; marker: unknown }> {
  return page.evaluate(() => ({
    script:
      Array.from(document.querySelectorAll('script[src*="/_expo/static/js/web/"]')).pop()?.getAttribute('src') ?? '',
    marker: (globalThis as { zentoryBuildMarker?: unknown }).zentoryBuildMarker ?? null,
  }));
}

function precachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      if (name.includes('precache'))
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
}

/**
 * A second build in `webRoot`, as a deploy leaves it: a new entry script under a new hashed name,
 * the old one gone, index.html pointing at the new one, the worker written afresh and the
 * compressed copies made again (a stale index.html.br would still name the old script).
 */
function deploySecondBuild(webRoot: string): string {
  const dir = join(webRoot, jsDir);
  const index = join(webRoot, 'index.html');
  const page = readFileSync(index, 'utf8');
  // The entry script, the last that index.html names after the runtime and the shared chunk; the
  // lazily fetched chunks beside it may be called "index-…" too.
  const old = [...page.matchAll(/\/_expo\/static\/js\/web\/([^"]+\.js)/g)].pop()?.[1];
  if (old === undefined) throw new Error(`no entry script in ${index}`);
  const fresh = old.replace(/-[0-9a-f]+\.js$/, '-0000000000000000000000000000b2b2.js');
  writeFileSync(
    join(dir, old),
    `${readFileSync(join(dir, old), 'utf8')}\n;globalThis.zentoryBuildMarker = 'second';\n`,
  );
  renameSync(join(dir, old), join(dir, fresh));
  for (const copy of [`${old}.br`, `${old}.gz`]) rmSync(join(dir, copy), { force: true });
  writeFileSync(index, page.replace(old, fresh));
  const script = (name: string) => JSON.stringify(join(root, 'scripts', name));
  const written = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { writeServiceWorker } from ${script('service-worker.mjs')};
       import { precompress } from ${script('precompress.mjs')};
       await writeServiceWorker(${JSON.stringify(webRoot)});
       precompress(${JSON.stringify(webRoot)});`,
    ],
    { encoding: 'utf8' },
  );
  expect(written.status, written.stderr).toBe(0);
  return `/${jsDir}/${fresh}`;
}

let webRoot: string;
let service: RunningService;

test.beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'zentory-web-'));
  cpSync(join(root, 'dist'), webRoot, { recursive: true });
  service = await startService(webRoot);
});

test.afterAll(async () => {
  await service?.stop();
  rmSync(webRoot, { recursive: true, force: true });
});

test("a second build's shell replaces the first: the next load runs it, online and offline, with no file of the first", async ({
  page,
}) => {
  await page.goto(service.baseURL);
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
  await shellCached(page);
  const first = await runningBuild(page);
  expect(first.marker).toBeNull();

  const secondScript = deploySecondBuild(webRoot);

  // The next load takes the new build straight from the service.
  await page.reload();
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
  expect(await runningBuild(page)).toEqual({ script: secondScript, marker: 'second' });

  // Its worker takes over and keeps the second build's shell only.
  await expect
    .poll(async () => {
      const urls = await precachedUrls(page);
      return urls.some((url) => url.includes(secondScript)) && !urls.some((url) => url.includes(first.script));
    })
    .toBe(true);

  await setOffline(page, true);
  await page.reload();
  await expect(page.getByText('Product App')).toBeVisible();
  await expect(page.getByTestId('login_screen')).toBeVisible({ timeout: 8_000 });
  expect(await runningBuild(page)).toEqual({ script: secondScript, marker: 'second' });
  await setOffline(page, false);
});
