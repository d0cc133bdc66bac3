import type { FastifyBaseLogger } from 'fastify';
import type { ImageFiles } from './imageFiles.ts';

/** How often a running service clears its staging folder. */
export const STAGING_SWEEP_EVERY_MS = 10 * 60 * 1000;

/**
 * Runs `files.sweepStaging` every `everyMs` until the returned stop is called, which waits for a
 * sweep under way. The timer keeps no process alive; a sweep that fails is logged and the next one
 * tries again; sweeps never overlap.
 */
export function sweepStagingEvery(
  files: ImageFiles,
  readNames: () => Promise<Set<string>>,
  log: FastifyBaseLogger,
  everyMs = STAGING_SWEEP_EVERY_MS,
): () => Promise<void> {
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    if (running) return;
    running = files
      .sweepStaging(readNames)
      .then(
        ({ published, removed }) => {
          if (published + removed > 0) log.info({ published, removed }, 'Swept the staging folder');
        },
        (err: unknown) => log.error({ err }, 'Sweeping the staging folder failed'),
      )
      .finally(() => (running = undefined));
  }, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
