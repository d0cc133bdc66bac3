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

export const savedImages = {
  /** Makes the cache hold exactly `urls`: downloads the new ones and drops the others. */
  keep(urls: readonly string[]): Promise<void> {
    const started = generation;
    return serially(async () => {
      if (!available()) return;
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
    return serially(async () => {
      if (available()) await caches.delete(cacheName);
    });
  },
};
