/**
 * Wraps an asynchronous action so that a call made while an earlier one is still running does
 * nothing and resolves to `whileBusy`. A second tap (or a second Enter on a focused button) lands
 * before the first request has put its loading overlay up, so the overlay alone cannot stop it.
 */
export function oneAtATime<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  whileBusy: R,
): (...args: A) => Promise<R> {
  let running = false;
  return async (...args: A) => {
    if (running) return whileBusy;
    running = true;
    try {
      return await action(...args);
    } finally {
      running = false;
    }
  };
}
