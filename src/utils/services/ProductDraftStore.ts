import { ProductDraft } from '@/model/ProductDraft';
import { draftStorage } from '@/platform/draftStorage';
import { logger } from '@/platform/logger';
import type { PhotoFile } from '@/platform/photoSize';

import { StorageService } from './StorageService';

/** The slot of the add form's draft, and of the draft of an edit of the product `id`. */
export const draftSlots = {
  add: 'add',
  edit: (id: number) => `product-${id}`,
};

export interface KeptDraft {
  draft: ProductDraft;
  photos: PhotoFile[];
}

/**
 * The editor's drafts on the device. They are the signed-in user's data: each is stored with its
 * owner and read back only for that same user; signing in as someone else, or out, drops them all.
 * A failure to store only reaches the log: the form on screen is untouched by it.
 */
export const ProductDraftStore = {
  async save(slot: string, draft: ProductDraft, photos: readonly PhotoFile[]): Promise<void> {
    const owner = StorageService.getDraftOwner();
    if (owner === undefined) return;
    try {
      await draftStorage.write(slot, JSON.stringify({ owner, draft: draft.toJson() }), photos);
    } catch (error) {
      logger.e(`Draft not saved: ${String(error)}`);
    }
  },

  /** The draft in `slot` when it belongs to the user signed in; another's or a damaged one is removed. */
  async load(slot: string): Promise<KeptDraft | undefined> {
    try {
      const stored = await draftStorage.read(slot);
      if (!stored) return undefined;
      const { owner, draft } = JSON.parse(stored.document) as { owner?: unknown; draft?: unknown };
      if (owner === undefined || owner !== StorageService.getDraftOwner()) {
        await draftStorage.remove(slot);
        return undefined;
      }
      return { draft: ProductDraft.fromJson(draft), photos: stored.photos };
    } catch (error) {
      logger.e(`Draft not read: ${String(error)}`);
      await draftStorage.remove(slot).catch(() => undefined);
      return undefined;
    }
  },

  remove(slot: string): Promise<void> {
    return draftStorage.remove(slot).catch((error: unknown) => logger.e(`Draft not removed: ${String(error)}`));
  },

  /** After a login as `userName`: another user's drafts go before this user's first one is written. */
  async signedIn(userName: string): Promise<void> {
    if (StorageService.getDraftOwner() !== userName) await draftStorage.clear().catch((e: unknown) => logger.e(e));
    await StorageService.saveDraftOwner(userName);
  },

  /** At logout: every draft goes, and nothing is kept until the next login. */
  async signedOut(): Promise<void> {
    await StorageService.clearDraftOwner();
    await draftStorage.clear().catch((error: unknown) => logger.e(`Drafts not removed: ${String(error)}`));
  },
};
