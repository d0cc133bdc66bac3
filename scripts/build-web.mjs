// Builds the browser bundle into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { bundleIsStale, distDir, root } from './bundle.mjs';
import { writeServiceWorker } from './service-worker.mjs';

/**
 * The barcode decoder's WebAssembly, served from our own origin: the polyfill would load it from a
 * public CDN, which a company LAN cannot reach. The copy is the one the polyfill was built with.
 */
function copyBarcodeDecoder() {
  const fromPolyfill = createRequire(createRequire(join(root, 'package.json')).resolve('barcode-detector'));
  const wasm = fromPolyfill.resolve('zxing-wasm/reader/zxing_reader.wasm');
  mkdirSync(join(distDir, 'zxing'), { recursive: true });
  copyFileSync(wasm, join(distDir, 'zxing', 'zxing_reader.wasm'));
}

export async function buildWebIfStale({ force = false } = {}) {
  if (!force && !bundleIsStale()) return;
  console.log('Building the browser bundle...');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', distDir, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error('expo export -p web failed');
  copyBarcodeDecoder();
  await writeServiceWorker(distDir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildWebIfStale({ force: process.argv.includes('--force') });
}
