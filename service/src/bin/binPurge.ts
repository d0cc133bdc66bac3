import type { FastifyBaseLogger } from 'fastify';
import type { ImageFiles } from '../uploads/imageFiles.ts';
import type { ProductData } from '../store/DataStore.ts';

/** How often a running service empties the bin of what has waited there long enough. */
export const BIN_PURGE_EVERY_MS = 60 * 60 * 1000;

/**
 * Removes binned products older than `keepMs`, then their files (rows first: a file whose row
 * is gone is only a leftover the start-up sweep clears; a row whose file is gone would be a
 * broken picture after a restore). Runs at once and every `everyMs` until the returned stop is
 * called, which waits for a purge under way. Keeps no process alive; a failed purge is logged
 * and the next one tries again; purges never overlap.
 */
export function purgeBinEvery(
  products: ProductData,
  files: ImageFiles,
  keepMs: number,
  log: FastifyBaseLogger,
  everyMs = BIN_PURGE_EVERY_MS,
): () => Promise<void> {
  let running: Promise<void> | undefined;
  const purge = () => {
    if (running) return;
    running = products
      .purgeBinned(Date.now() - keepMs)
      .then(async (names) => {
        await files.discard(names);
        if (names.length > 0) log.info({ files: names.length }, 'Purged the bin');
      })
      .catch((err: unknown) => log.error({ err }, 'Purging the bin failed'))
      .finally(() => (running = undefined));
  };
  const timer = setInterval(purge, everyMs);
  timer.unref();
  purge();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
