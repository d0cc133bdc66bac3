import { Stocktake } from '@/model/stock/Stocktake';
import { draftStorage } from '@/platform/draftStorage';
import { logger } from '@/platform/logger';

import { StorageService } from './StorageService';

/** The one stocktake kept, in the drafts' storage beside the editor's. */
export const stocktakeSlot = 'stocktake';

/**
 * The stocktake under way on this device, kept as the editor's drafts are: with its owner, read
 * back only for that user, dropped with the drafts when another user signs in. A failure to keep
 * it only reaches the log; the counts already sent to the service are saved there.
 */
export const StocktakeStore = {
  async save(stocktake: Stocktake): Promise<void> {
    const owner = StorageService.getDraftOwner();
    if (owner === undefined) return;
    try {
      await draftStorage.write(stocktakeSlot, JSON.stringify({ owner, stocktake: stocktake.toJson() }), []);
    } catch (error) {
      logger.e(`Stocktake not kept: ${String(error)}`);
    }
  },

  async load(): Promise<Stocktake | undefined> {
    try {
      const stored = await draftStorage.read(stocktakeSlot);
      if (!stored) return undefined;
      const { owner, stocktake } = JSON.parse(stored.document) as { owner?: unknown; stocktake?: unknown };
      if (owner === undefined || owner !== StorageService.getDraftOwner()) {
        await draftStorage.remove(stocktakeSlot);
        return undefined;
      }
      return Stocktake.fromJson(stocktake);
    } catch (error) {
      logger.e(`Stocktake not read: ${String(error)}`);
      await draftStorage.remove(stocktakeSlot).catch(() => undefined);
      return undefined;
    }
  },

  remove(): Promise<void> {
    return draftStorage
      .remove(stocktakeSlot)
      .catch((error: unknown) => logger.e(`Stocktake not removed: ${String(error)}`));
  },
};
