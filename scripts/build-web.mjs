// Builds the browser bundle into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';

import { bundleIsStale, distDir, root } from './bundle.mjs';
import { writeServiceWorker } from './service-worker.mjs';

export async function buildWebIfStale({ force = false } = {}) {
  if (!force && !bundleIsStale()) return;
  console.log('Building the browser bundle...');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', distDir, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error('expo export -p web failed');
  await writeServiceWorker(distDir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildWebIfStale({ force: process.argv.includes('--force') });
}
