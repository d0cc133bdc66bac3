import path from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';

/** The copies a build writes beside a file, served in its place by Accept-Encoding. */
const ENCODED_COPY = /\.(br|gz)$/;
/**
 * The browser build names its scripts and assets after their content ("index-<md5>.js",
 * "login_image.<md5>.png"): a changed file gets a new name, so such a name never goes stale.
 */
const CONTENT_HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

/**
 * The Cache-Control header for a file of the app's browser bundle. Hashed files are kept for a
 * year without asking again; every other file (index.html, the service worker, the manifest,
 * the favicon) is checked with the service on each use, so a new build shows at the next load.
 */
export function webCacheControl(filePath: string): string {
  const name = path.basename(filePath).replace(ENCODED_COPY, '');
  return CONTENT_HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * What the static registration of the browser bundle adds: the build's precompressed copies,
 * chosen by Accept-Encoding, and the header above in place of the default max-age=0.
 */
export const webCacheOptions = {
  preCompressed: true,
  cacheControl: false,
  setHeaders(res, filePath) {
    res.header('Cache-Control', webCacheControl(filePath));
  },
} satisfies Partial<FastifyStaticOptions>;
