// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of a browser build,
// so that the service sends them by Accept-Encoding without compressing on every request.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { filesUnder } from './files-under.mjs';

/**
 * Already compressed formats (PNG, JPEG, WOFF2...) gain nothing and are left alone; source maps
 * are not for browsers to fetch.
 */
const compressible = new Set(['.js', '.html', '.json', '.css', '.svg', '.ttf', '.otf', '.ico', '.txt', '.webmanifest']);
/** Below this, a compressed copy saves less than its headers cost. */
const minBytes = 1024;

/** Compresses every compressible file under `dir`; returns the bytes before and after brotli. */
export function precompress(dir) {
  let raw = 0;
  let brotli = 0;
  for (const path of filesUnder(dir)) {
    if (!compressible.has(extname(path)) || statSync(path).size < minBytes) continue;
    const data = readFileSync(path);
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    writeFileSync(`${path}.br`, br);
    writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
    raw += data.length;
    brotli += br.length;
  }
  return { raw, brotli };
}
