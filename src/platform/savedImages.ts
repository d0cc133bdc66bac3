import { Image } from 'expo-image';

/** Addresses already fetched into the disk cache this run, so a later save does not ask again. */
const prefetched = new Set<string>();

/**
 * Pictures kept on the device for reading offline. On phones they are `expo-image`'s disk cache,
 * which answers for an address while the network is gone, so a kept picture is shown by its own
 * address.
 */
export const savedImages = {
  /** Downloads the pictures not on the device yet. The disk cache drops others by its own rules. */
  async keep(urls: readonly string[]): Promise<void> {
    const missing = urls.filter((url) => url !== '' && !prefetched.has(url));
    if (missing.length === 0) return;
    if (await Image.prefetch(missing, 'disk')) for (const url of missing) prefetched.add(url);
  },

  /** The address to draw a kept picture from, or nothing when it was never kept. */
  async localUrl(url: string): Promise<string | undefined> {
    return url === '' ? undefined : url;
  },

  /** Gives back what `localUrl` handed out; nothing to give back here. */
  release(_localUrl: string): void {},

  /** Forgets every kept picture. */
  async clear(): Promise<void> {
    prefetched.clear();
    await Image.clearDiskCache();
  },
};
