import AsyncStorage from '@react-native-async-storage/async-storage';
import { computed, makeObservable, observableRef, runInAction } from 'mobx';

import type { BrandData } from '@/model/home_model/BrandModel';
import type { ClassificationData } from '@/model/home_model/ClassificationModel';
import type { Product } from '@/model/home_model/ProductModel';
import type { Stock } from '@/model/stock/Stock';
import { SavedCatalogue } from '@/model/SavedCatalogue';
import { logger } from '@/platform/logger';
import { savedImages } from '@/platform/savedImages';

import { StorageService } from './StorageService';

/** The most products kept for reading offline. */
export const savedProductLimit = 200;
/** Outside StorageService's own "zentory." keys, which it reads whole into memory at start. */
export const savedCatalogueKey = 'zentory-saved-catalogue';

type Change = (current: SavedCatalogue | undefined) => SavedCatalogue | undefined;

/**
 * The catalogue kept on the device for reading offline: the products of the last plain list load
 * (no search, no filter) with their thumbnails, and the brand and classification lists. It
 * belongs to the session: nothing is saved without a token, and logout and a 401 drop it all.
 *
 * Changes run one after another, each on the stored state the one before left, so a slow write
 * never lands on top of a newer one; `clear` makes every change not yet run a no-op.
 */
export class SavedCatalogueStoreImpl {
  catalogue: SavedCatalogue | undefined = undefined;

  private readonly _queue = { tail: Promise.resolve() as Promise<unknown> };
  /** Whether memory holds what the device has (read once per run, or cleared since). */
  private _hasRead = false;
  private _generation = 0;

  constructor() {
    makeObservable(this, { catalogue: observableRef, hasProducts: computed });
  }

  get hasProducts(): boolean {
    return (this.catalogue?.products.length ?? 0) > 0;
  }

  /** The saved catalogue once the changes asked for before have been made; read from the device once per run. */
  load(): Promise<SavedCatalogue | undefined> {
    return this._serially(async () => {
      await this._readOnce();
      return this.catalogue;
    });
  }

  /** The list as it now stands after a plain load; only its first products are kept. */
  saveProducts(products: readonly Product[]): Promise<void> {
    const kept = products.slice(0, savedProductLimit);
    return this._change(
      (current) =>
        new SavedCatalogue({
          savedAt: new Date(),
          products: kept,
          brands: current?.brands,
          classifications: current?.classifications,
          stockLocations: current?.stockLocations,
        }),
    );
  }

  /**
   * A product's stock as its page just showed it: the saved card's total and locations follow,
   * for a product that is in the saved catalogue.
   */
  saveStock(productId: number, stock: Stock): Promise<void> {
    return this._change((current) => {
      if (!current?.products.some((product) => product.id === productId)) return current;
      return new SavedCatalogue({
        ...fieldsOf(current),
        products: current.products.map((product) =>
          product.id === productId ? product.withStock(stock.quantity, stock.minQuantity) : product,
        ),
        stockLocations: { ...current.stockLocations, [String(productId)]: stock.locations },
      });
    });
  }

  saveBrands(brands: readonly BrandData[]): Promise<void> {
    return this._change((current) => new SavedCatalogue({ ...fieldsOf(current), brands }));
  }

  saveClassifications(classifications: readonly ClassificationData[]): Promise<void> {
    return this._change((current) => new SavedCatalogue({ ...fieldsOf(current), classifications }));
  }

  /** A product deleted on the service leaves the saved catalogue too. */
  removeProduct(productId: number): Promise<void> {
    return this._change((current) =>
      current === undefined
        ? undefined
        : new SavedCatalogue({
            ...fieldsOf(current),
            products: current.products.filter((product) => (product.id ?? 0) !== productId),
          }),
    );
  }

  /** Drops the catalogue and its pictures: from memory at once, then from the device. Never fails. */
  clear(): Promise<void> {
    this._generation += 1;
    this._hasRead = true;
    runInAction(() => {
      this.catalogue = undefined;
    });
    const images = savedImages.clear();
    const stored = this._serially(() => AsyncStorage.removeItem(savedCatalogueKey));
    return Promise.all([images.catch((error: unknown) => logger.e(error)), stored]).then(() => undefined);
  }

  private _change(change: Change): Promise<void> {
    if (!StorageService.getAuthToken()) return Promise.resolve();
    const generation = this._generation;
    return this._serially(async () => {
      await this._readOnce();
      if (generation !== this._generation) return;
      const next = change(this.catalogue);
      if (next === undefined) return;
      runInAction(() => {
        this.catalogue = next;
      });
      await AsyncStorage.setItem(savedCatalogueKey, JSON.stringify(next.toJson()));
      if (generation !== this._generation) return;
      const thumbnails = next.products.map((product) => product.thumbnail ?? '').filter((url) => url !== '');
      savedImages.keep(thumbnails).catch((error: unknown) => logger.e(error));
    });
  }

  /** Only ever called from a queued task. */
  private async _readOnce(): Promise<void> {
    if (this._hasRead) return;
    this._hasRead = true;
    const generation = this._generation;
    const raw = await AsyncStorage.getItem(savedCatalogueKey);
    if (raw === null || generation !== this._generation) return;
    try {
      const catalogue = SavedCatalogue.fromJson(JSON.parse(raw));
      runInAction(() => {
        this.catalogue = catalogue;
      });
    } catch (error) {
      // Unreadable (written by another version, or damaged): worth nothing, so it goes.
      logger.e(error);
      await AsyncStorage.removeItem(savedCatalogueKey);
    }
  }

  /**
   * Runs `task` after every task queued before it. A failure (a full or broken store) is logged
   * and ends in nothing: no caller has to handle it, and the tasks after it still run.
   */
  private _serially<T>(task: () => Promise<T>): Promise<T | undefined> {
    const run = this._queue.tail.then(task).catch((error: unknown) => {
      logger.e(error);
      return undefined;
    });
    this._queue.tail = run;
    return run;
  }
}

function fieldsOf(current: SavedCatalogue | undefined) {
  return {
    savedAt: current?.savedAt ?? new Date(),
    products: current?.products,
    brands: current?.brands,
    classifications: current?.classifications,
    stockLocations: current?.stockLocations,
  };
}

/** The one store of the app; the class is exported so a test can play a fresh start. */
export const SavedCatalogueStore = new SavedCatalogueStoreImpl();
