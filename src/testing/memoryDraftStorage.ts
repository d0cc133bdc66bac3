import type { PhotoFile } from '@/platform/photoSize';

/** The device's draft storage in memory, for the unit tests; the real adapters are the platform's. */
const slots = new Map<string, { document: string; photos: PhotoFile[] }>();

export const memoryDraftStorage = {
  async write(slot: string, document: string, photos: readonly PhotoFile[]): Promise<void> {
    slots.set(slot, { document, photos: photos.map((photo) => ({ ...photo })) });
  },
  async read(slot: string) {
    const stored = slots.get(slot);
    return stored && { document: stored.document, photos: stored.photos.map((photo) => ({ ...photo })) };
  },
  async remove(slot: string): Promise<void> {
    slots.delete(slot);
  },
  async clear(): Promise<void> {
    slots.clear();
  },
  /** The slots held now, for the tests to look at. */
  slots(): string[] {
    return [...slots.keys()];
  },
};
