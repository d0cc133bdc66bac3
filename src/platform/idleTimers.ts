/** How long an idle moment is waited for at most: an app kept busy still gets its task run. */
const idleTimeoutMs = 2000;

/** Two animation frames: the first comes before the frame that shows what was committed, the second after it. */
export function afterNextPaint(then: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(then));
}

/**
 * `task` at the next idle moment. Browsers and React Native both have `requestIdleCallback`;
 * where it is missing (Safari) a short timeout stands in.
 */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: idleTimeoutMs });
  else setTimeout(task, 50);
}
