/**
 * Pictures kept on the device for reading offline: in the browser, one Cache Storage cache the
 * app fills and empties itself (the service worker never touches it). A kept picture is drawn
 * from a blob address, so showing it needs no network at all.
 */
const cacheName = 'zentory-saved-images';

/** Raised by `clear`: a `keep` that is still downloading stops storing from then on. */
let generation = 0;
/** Keeps and clears run one after another, so a clear always comes after the stores before it. */
let queue: Promise<void> = Promise.resolve();

/**
 * How long `keep` waits for the list to stop changing before it downloads. While the list scrolls
 * and pages arrive, the cards are loading these same thumbnails: a download started alongside a
 * card's would fetch the picture a second time, whereas one started later finds it in the
 * browser's HTTP cache. Each page's save also names the whole list again, so only the last one
 * of a burst needs to run.
 */
const settleMs = 1000;
/** The `keep` waiting for the list to settle, if any; a newer one takes its place. */
let waiting: { timer: ReturnType<typeof setTimeout>; done: () => void } | undefined;

function stopWaiting(): void {
  if (!waiting) return;
  clearTimeout(waiting.timer);
  // Its work is taken over by the call that replaces it (or undone by a clear).
  waiting.done();
  waiting = undefined;
}

function serially(task: () => Promise<void>): Promise<void> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

/** Cache Storage exists only on secure origins (https, localhost). */
function available(): boolean {
  return typeof caches !== 'undefined';
}

function absolute(url: string): string {
  return new URL(url, window.location.href).href;
}

function store(urls: readonly string[], started: number): Promise<void> {
  return serially(async () => {
    if (!available() || started !== generation) return;
    const cache = await caches.open(cacheName);
    const wanted = new Set(urls.filter((url) => url !== '').map(absolute));
    const held = new Set<string>();
    for (const request of await cache.keys()) {
      if (wanted.has(request.url)) held.add(request.url);
      else await cache.delete(request);
    }
    for (const url of wanted) {
      if (started !== generation) return;
      if (held.has(url)) continue;
      try {
        const response = await fetch(url);
        if (response.ok && started === generation) await cache.put(url, response);
      } catch {
        // Not reachable now; the card shows its placeholder offline, and the next save tries again.
      }
    }
  });
}

export const savedImages = {
  /**
   * Makes the cache hold exactly `urls`: downloads the new ones and drops the others, once no
   * newer call has come for a moment (see `settleMs`).
   */
  keep(urls: readonly string[]): Promise<void> {
    const started = generation;
    stopWaiting();
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting = undefined;
        store(urls, started).then(resolve, reject);
      }, settleMs);
      waiting = { timer, done: resolve };
    });
  },

  async localUrl(url: string): Promise<string | undefined> {
    if (url === '' || !available()) return undefined;
    const response = await caches.match(absolute(url), { cacheName });
    if (!response) return undefined;
    return URL.createObjectURL(await response.blob());
  },

  /** Frees a blob address that `localUrl` handed out. */
  release(localUrl: string): void {
    if (localUrl.startsWith('blob:')) URL.revokeObjectURL(localUrl);
  },

  clear(): Promise<void> {
    generation += 1;
    stopWaiting();
    return serially(async () => {
      if (available()) await caches.delete(cacheName);
    });
  },
};
