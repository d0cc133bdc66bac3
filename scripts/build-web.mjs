// Builds the browser bundle into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { bundleIsStale, distDir, root } from './bundle.mjs';
import { writeLaunchScreen } from './launch-screen.mjs';
import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './service-worker.mjs';

const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

/**
 * Exports the Expo project at `projectRoot` for the browser into `outputDir`, runs `afterExport`
 * on the fresh output, then writes a brotli and a gzip copy of each file that compresses (last, so
 * that what `afterExport` adds is compressed too). The benchmarks build other projects and
 * variants with it, so that every build goes through the same steps.
 */
export async function exportWeb({
  projectRoot = root,
  outputDir = distDir,
  sourceMaps = false,
  env = {},
  afterExport = async () => {},
} = {}) {
  const args = [expoCli, 'export', '-p', 'web', '--output-dir', outputDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync(process.execPath, args, {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production', ...env },
  });
  if (result.status !== 0) throw new Error('expo export -p web failed');
  await afterExport(outputDir);
  const { raw, brotli } = precompress(outputDir);
  console.log(
    `Compressed copies written: ${(raw / 1024).toFixed(0)} KB of files, ${(brotli / 1024).toFixed(0)} KB in brotli`,
  );
}

/**
 * The barcode decoder's WebAssembly, served from our own origin: the polyfill would load it from a
 * public CDN, which a company LAN cannot reach. The copy is the one the polyfill was built with.
 */
function copyBarcodeDecoder(outputDir) {
  const fromPolyfill = createRequire(createRequire(join(root, 'package.json')).resolve('barcode-detector'));
  const wasm = fromPolyfill.resolve('zxing-wasm/reader/zxing_reader.wasm');
  mkdirSync(join(outputDir, 'zxing'), { recursive: true });
  copyFileSync(wasm, join(outputDir, 'zxing', 'zxing_reader.wasm'));
}

/**
 * The app's own build steps after the export: the decoder, the launch screen in the page, then
 * the worker that precaches it all (last, so it precaches the finished page).
 */
export async function finishAppBuild(outputDir) {
  copyBarcodeDecoder(outputDir);
  writeLaunchScreen(outputDir);
  await writeServiceWorker(outputDir);
}

export async function buildWebIfStale({ force = false } = {}) {
  if (!force && !bundleIsStale()) return;
  console.log('Building the browser bundle...');
  await exportWeb({ afterExport: finishAppBuild });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildWebIfStale({ force: process.argv.includes('--force') });
}
