/*
 * Checks the launch screen step against a throwaway export folder. Each test writes a small page
 * and empty asset files there, runs the real step in a child Node process, then reads the
 * rewritten page or expects an error. The folder is shared through `dir`, so a test must fill it
 * before running the step.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Runs the build step on `outputDir` in Node, as the build does (Jest cannot load the ES module). */
function writeLaunchScreen(outputDir: string) {
  const module = pathToFileURL(join(__dirname, 'launch-screen.mjs')).href;
  // With `-e` there is no script path, so `outputDir` arrives as `process.argv[1]`.
  const result = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `(await import(${JSON.stringify(module)})).writeLaunchScreen(process.argv[1])`,
      outputDir,
    ],
    { encoding: 'utf8' },
  );
  // A throw in the child becomes a non-zero exit, and its stderr carries the message that the
  // failure cases match.
  if (result.status !== 0) throw new Error(result.stderr);
}

const template =
  '<html><head><title>Zentory</title></head><body><div id="root"></div><script src="/e.js" defer></script></body></html>';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'launch-screen-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A minimal export: the page and the named asset files. */
function exportWith(html: string, assets: string[]) {
  writeFileSync(join(dir, 'index.html'), html);
  for (const asset of assets) {
    // The trailing `..` yields the asset's parent folder. Names already begin with `assets/`, so
    // files land under `assets/assets/`, hence the `/assets/assets/...` URLs expected below.
    mkdirSync(join(dir, 'assets', asset, '..'), { recursive: true });
    writeFileSync(join(dir, 'assets', asset), '');
  }
}

const font = 'assets/fonts/web/basic-latin/Inter_700Bold.abc.woff2';
const logo = 'assets/images/png/app_logo_white.def.png';

test('the page gets the splash after its root, with the hashed font and logo it draws with', () => {
  // The last two fonts are decoys: a bold face outside `basic-latin` and another weight inside it.
  exportWith(template, [
    font,
    logo,
    'assets/fonts/web/Inter_700Bold.wide.woff2',
    'assets/fonts/web/basic-latin/Inter_400Regular.123.woff2',
  ]);
  writeLaunchScreen(dir);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  expect(page.match(/data-testid="splash_screen"/g)).toHaveLength(1);
  expect(page).toContain(`<link rel="preload" href="/assets/${font}" as="font" type="font/woff2" crossorigin>`);
  expect(page).toContain(`<img src="/assets/${logo}"`);
  // `indexOf` gives -1 for a missing splash, which fails this check too.
  expect(page.indexOf('<div id="root"></div>')).toBeLessThan(page.indexOf('id="launch_screen"'));
  expect(page.indexOf('id="launch_screen"')).toBeLessThan(page.indexOf('<script'));
});

// Each row breaks one thing only, so the matched message identifies the cause.
test.each([
  ['no bold face', template, [logo], /Inter_700Bold/],
  ['two logos', template, [font, logo, 'assets/images/png/app_logo_white.xyz.png'], /found 2/],
  ['no root element', template.replace('<div id="root"></div>', ''), [font, logo], /no root element/],
])('a build with %s fails instead of shipping a page without its splash', (_, html, assets, message) => {
  exportWith(html, assets);
  expect(() => writeLaunchScreen(dir)).toThrow(message);
});
