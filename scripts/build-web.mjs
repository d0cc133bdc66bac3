// Builds the browser bundle into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { bundleIsStale, distDir, root } from './bundle.mjs';
import { precompress } from './precompress.mjs';

const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

/**
 * Exports the Expo project at `projectRoot` for the browser into `outputDir`, with a brotli and a
 * gzip copy of each file that compresses. The benchmarks build other projects and variants with
 * it, so that every build goes through the same steps.
 */
export function exportWeb({ projectRoot = root, outputDir = distDir, sourceMaps = false, env = {} } = {}) {
  const args = [expoCli, 'export', '-p', 'web', '--output-dir', outputDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync(process.execPath, args, {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production', ...env },
  });
  if (result.status !== 0) throw new Error('expo export -p web failed');
  const { raw, brotli } = precompress(outputDir);
  console.log(
    `Compressed copies written: ${(raw / 1024).toFixed(0)} KB of files, ${(brotli / 1024).toFixed(0)} KB in brotli`,
  );
}

export function buildWebIfStale({ force = false } = {}) {
  if (!force && !bundleIsStale()) return;
  console.log('Building the browser bundle...');
  exportWeb();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWebIfStale({ force: process.argv.includes('--force') });
}
