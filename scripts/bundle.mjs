// Shared by the start and test scripts: whether the browser bundle in dist/ is older than its sources.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(root, 'dist');

const sources = [
  'src',
  'assets',
  'app.config.ts',
  'package.json',
  'index.ts',
  'babel.config.js',
  'package-lock.json',
  // They write into the build what the export does not: the page's launch screen, the worker.
  'scripts/build-web.mjs',
  'scripts/launch-screen.mjs',
  'scripts/service-worker.mjs',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

export function bundleIsStale() {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((source) => newestMtime(join(root, source)) > built);
}
