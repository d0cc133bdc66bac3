/*
 * Runs the saved catalogue store against AsyncStorage and a replaced picture store, covering what
 * a save keeps and what makes the catalogue go. The tests share the one `SavedCatalogueStore`, so
 * its memory, the device storage and the picture record are reset before each. To see what really
 * reached the device, they read the stored JSON or load it through a new
 * `SavedCatalogueStoreImpl`, which starts with nothing in memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BrandData } from '@/model/home_model/BrandModel';
import { ClassificationData } from '@/model/home_model/ClassificationModel';
import { ImageList, Product } from '@/model/home_model/ProductModel';
import { Stock } from '@/model/stock/Stock';

import {
  SavedCatalogueStore,
  SavedCatalogueStoreImpl,
  savedCatalogueKey,
  savedProductLimit,
} from './SavedCatalogueStore';
import { StorageService } from './StorageService';

/**
 * The `mock` prefix is required: Jest moves `jest.mock` above the imports and lets its factory
 * refer to outer variables only when they are named so. The functions read this object when
 * called, by which time it is set.
 */
const mockImages = { kept: [] as string[][], cleared: 0 };
jest.mock('@/platform/savedImages', () => ({
  savedImages: {
    // Copies the list, so the record stays as it was at the call even if the caller changes its
    // array later.
    keep: async (urls: string[]) => void mockImages.kept.push([...urls]),
    clear: async () => void (mockImages.cleared += 1),
    localUrl: async (url: string) => url,
    release: () => {},
  },
}));

/**
 * Ids run on from `firstId`: `products(3, 50)` gives 50, 51 and 52. Thumbnails are named t50 and
 * full pictures f50, so a check can tell which of the two was asked for.
 */
function products(count: number, firstId = 1): Product[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Product({
        id: firstId + i,
        itemName: `Item ${firstId + i}`,
        thumbnail: `https://shop.test/uploads/t${firstId + i}.webp`,
        images: [new ImageList({ fullPath: `https://shop.test/uploads/f${firstId + i}.webp` })],
      }),
  );
}

/**
 * Reads the device's value directly, past the store's memory; null means that nothing is stored,
 * which differs from an empty list.
 */
const storedIds = async () => {
  const raw = await AsyncStorage.getItem(savedCatalogueKey);
  return raw === null ? null : (JSON.parse(raw).products.data as { id: number }[]).map((p) => p.id);
};

// The order matters: clearing the store also counts in `mockImages.cleared`, so the record is
// reset last, or the count of 1 expected further down would be off. The token is needed because
// the store saves nothing without a session.
beforeEach(async () => {
  await SavedCatalogueStore.clear();
  await AsyncStorage.clear();
  await StorageService.open();
  await StorageService.saveAuthToken('tok');
  mockImages.kept = [];
  mockImages.cleared = 0;
});

// Puts back the spied `console.error` and `AsyncStorage.setItem`, so a silenced log or a refused
// write does not reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('what is saved', () => {
  it('keeps the first 200 products of the list with their thumbnails, and reads them back on the next start', async () => {
    await SavedCatalogueStore.saveBrands([new BrandData({ id: 7, brandName: 'Bosch' })]);
    await SavedCatalogueStore.saveClassifications([new ClassificationData({ id: 3, classificationName: 'Pumps' })]);
    await SavedCatalogueStore.saveProducts(products(230));

    // Of 230 products, ids 1 to 200 stay and 201 to 230 are left out, both in memory and on the
    // device.
    expect(SavedCatalogueStore.catalogue?.products).toHaveLength(savedProductLimit);
    expect(await storedIds()).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
    // The last list handed to the picture store holds t1 to t200 and no f address: full pictures
    // are not kept, though their addresses are saved with the products.
    expect(mockImages.kept.at(-1)).toEqual(
      Array.from({ length: 200 }, (_, i) => `https://shop.test/uploads/t${i + 1}.webp`),
    );

    const nextStart = new SavedCatalogueStoreImpl();
    const read = await nextStart.load();
    expect(read?.products.map((p) => p.id)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
    expect(read?.products[0]?.images[0]?.fullPath).toBe('https://shop.test/uploads/f1.webp');
    expect(read?.brands.map((b) => b.brandName)).toEqual(['Bosch']);
    expect(read?.classifications.map((c) => c.classificationName)).toEqual(['Pumps']);
    expect(read?.savedAt.getTime()).toBe(SavedCatalogueStore.catalogue?.savedAt.getTime());
    expect(nextStart.hasProducts).toBe(true);
  });

  // Ids 1 to 10 give way to 50 to 52 rather than being merged with them, and the empty brand list
  // leaves those three alone. Removing 51 also hands over a new picture list without its
  // thumbnail.
  it('a new list replaces the saved one; brands and classifications saved on their own keep the products', async () => {
    await SavedCatalogueStore.saveProducts(products(10));
    await SavedCatalogueStore.saveProducts(products(3, 50));
    await SavedCatalogueStore.saveBrands([]);
    expect(await storedIds()).toEqual([50, 51, 52]);
    await SavedCatalogueStore.removeProduct(51);
    expect(await storedIds()).toEqual([50, 52]);
    expect(mockImages.kept.at(-1)).toEqual([
      'https://shop.test/uploads/t50.webp',
      'https://shop.test/uploads/t52.webp',
    ]);
  });

  it('keeps each product quantity and, once its page showed them, its locations, until a new total', async () => {
    const stocked = [new Product({ id: 1, quantity: 13, minQuantity: 3 }), new Product({ id: 2 })];
    await SavedCatalogueStore.saveProducts(stocked);
    // The locations add up to the product's total, 6 + 7 = 13, so they belong to the quantity
    // saved just before.
    await SavedCatalogueStore.saveStock(
      1,
      Stock.fromJson({
        quantity: 13,
        min_quantity: 3,
        locations: [
          { location_id: 4, path: 'Shelf A', quantity: 6 },
          { location_id: 5, path: 'Shelf B', quantity: 7 },
        ],
      }),
    );
    // Not a saved product: nothing is added for it.
    await SavedCatalogueStore.saveStock(9, Stock.fromJson({ quantity: 1, min_quantity: null, locations: [] }));
    const read = await new SavedCatalogueStoreImpl().load();
    // The product without stock figures reads back as undefined, not as 0, so an unknown quantity
    // stays distinct from an empty shelf.
    expect(read?.products.map((p) => [p.id, p.quantity, p.minQuantity])).toEqual([
      [1, 13, 3],
      [2, undefined, undefined],
    ]);
    // Locations are keyed by the product id as a string, since JSON object keys are strings; id 9
    // has no entry.
    expect(read?.stockLocations['1']?.map((at) => `${at.path}: ${at.quantity}`)).toEqual(['Shelf A: 6', 'Shelf B: 7']);
    expect(Object.keys(read?.stockLocations ?? {})).toEqual(['1']);
    // A later list with another total: the old locations would be wrong, so they go.
    await SavedCatalogueStore.saveProducts([new Product({ id: 1, quantity: 10 })]);
    expect(SavedCatalogueStore.catalogue?.stockLocations).toEqual({});
  });

  it('an empty list leaves no catalogue to browse', async () => {
    await SavedCatalogueStore.saveProducts(products(4));
    await SavedCatalogueStore.saveProducts([]);
    expect(SavedCatalogueStore.hasProducts).toBe(false);
  });

  it('saves nothing without a session', async () => {
    await StorageService.clearAuthToken();
    await SavedCatalogueStore.saveProducts(products(2));
    await SavedCatalogueStore.saveBrands([new BrandData({ id: 1, brandName: 'Left over' })]);
    expect(await AsyncStorage.getItem(savedCatalogueKey)).toBeNull();
    expect(SavedCatalogueStore.catalogue).toBeUndefined();
  });

  it('a write the device refuses (a full store) fails quietly, and the next save still lands', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Refuses just the first write; later calls go through to the storage again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError'));
    // The save resolves although its write was refused, so callers need no catch. Ids 40 and 41
    // then show that one failure does not block the saves after it.
    await expect(SavedCatalogueStore.saveProducts(products(3))).resolves.toBeUndefined();
    await SavedCatalogueStore.saveProducts(products(2, 40));
    expect(await storedIds()).toEqual([40, 41]);
  });

  it('drops a stored value it cannot read instead of failing', async () => {
    // Valid JSON with the wrong content: the date cannot be parsed and `products` has no `data`.
    // The value must also leave the device, so that the following start does not meet it again.
    await AsyncStorage.setItem(savedCatalogueKey, JSON.stringify({ saved_at: 'yesterday', products: {} }));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const nextStart = new SavedCatalogueStoreImpl();
    expect(await nextStart.load()).toBeUndefined();
    expect(await AsyncStorage.getItem(savedCatalogueKey)).toBeNull();
  });
});

describe('when it is dropped', () => {
  it('clear forgets it at once, on the device and its pictures', async () => {
    await SavedCatalogueStore.saveProducts(products(5));
    // Not awaited at first, on purpose: `hasProducts` must turn false as soon as `clear` is
    // called, before the device has finished removing anything.
    const cleared = SavedCatalogueStore.clear();
    expect(SavedCatalogueStore.hasProducts).toBe(false);
    await cleared;
    expect(await AsyncStorage.getItem(savedCatalogueKey)).toBeNull();
    expect(mockImages.cleared).toBe(1);
    expect(await new SavedCatalogueStoreImpl().load()).toBeUndefined();
  });

  it('a save still queued when the session ends does not bring the catalogue back', async () => {
    // Neither call is awaited here, so the clear arrives while the save is still under way.
    // Waiting for both afterwards gives a late write the chance to show up in the checks.
    const save = SavedCatalogueStore.saveProducts(products(5));
    const cleared = SavedCatalogueStore.clear();
    await Promise.all([save, cleared]);
    expect(SavedCatalogueStore.catalogue).toBeUndefined();
    expect(await AsyncStorage.getItem(savedCatalogueKey)).toBeNull();
    // The overtaken save must not ask for pictures either, or they would be stored for a catalogue
    // that is gone.
    expect(mockImages.kept).toEqual([]);
  });
});
