import { afterNextPaint, whenIdle } from './idleTimers';

/** How long the screen's pictures and faces are waited for at most: one that hangs holds nothing up. */
const screenLoadLimitMs = 3000;

/** Settles once every picture in the page has loaded or failed. */
function picturesLoaded(): Promise<void> {
  const pending = Array.from(document.images).filter((image) => !image.complete);
  return Promise.all(
    pending.map(
      (image) =>
        new Promise<void>((settle) => {
          image.addEventListener('load', () => settle(), { once: true });
          image.addEventListener('error', () => settle(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

/**
 * Runs `task` once the screen just rendered has been drawn with its pictures and faces and the
 * browser is idle, so that work which can wait (downloads above all) does not compete with what
 * the user is looking at: in the browser a screen's pictures and faces are downloads of their own,
 * which start only once it is in the page.
 */
export function afterScreenDrawn(task: () => void): void {
  afterNextPaint(() => {
    const limit = new Promise<void>((settle) => setTimeout(settle, screenLoadLimitMs));
    const loaded = Promise.all([picturesLoaded(), document.fonts.ready]);
    void Promise.race([loaded, limit]).then(() => whenIdle(task));
  });
}
