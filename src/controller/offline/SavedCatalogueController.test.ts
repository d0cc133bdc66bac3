/*
 * Checks the offline catalogue from saved data to what the screen shows: products, brands and
 * classifications are written to the store, loaded by the controller, then searched and released.
 * Saved pictures are replaced by a mock that turns a thumbnail address into a local one and
 * records which local addresses are given back. Each test starts with a controller that has
 * finished loading.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BrandData } from '@/model/home_model/BrandModel';
import { ClassificationData } from '@/model/home_model/ClassificationModel';
import { ImageList, Product } from '@/model/home_model/ProductModel';
import { SavedCatalogueStore } from '@/utils/services/SavedCatalogueStore';
import { StorageService } from '@/utils/services/StorageService';

import { SavedCatalogueController } from './SavedCatalogueController';

/** Thumbnails kept on the device answer with a local address; t3 was never kept. */
const mockReleased: string[] = [];
// Jest lifts this call above the declarations and accepts the outside variable only because its
// name starts with `mock`. The array is touched later, when `release` runs.
jest.mock('@/platform/savedImages', () => ({
  savedImages: {
    keep: async () => {},
    clear: async () => {},
    localUrl: async (url: string) => (url.endsWith('t3.webp') ? undefined : `blob:local/${url.split('/').pop()}`),
    release: (url: string) => mockReleased.push(url),
  },
}));

/**
 * The three products cover the ways a name is found: on the product itself, through ids 9 and 4 in
 * the saved lists, or not at all.
 */
const saved = [
  new Product({
    id: 1,
    referenceNumber: 'REF-100',
    itemName: 'Water Pump',
    brandName: 'Bosch',
    classificationName: 'Pumps',
    thumbnail: 'https://shop.test/uploads/t1.webp',
    images: [new ImageList({ fullPath: 'https://shop.test/uploads/f1a.webp' }), new ImageList({ fullPath: 'x' })],
  }),
  new Product({
    id: 2,
    referenceNumber: 'ZX-7',
    itemName: 'Fuel Filter',
    brandId: 9,
    classificationId: 4,
    thumbnail: 'https://shop.test/uploads/t2.webp',
  }),
  new Product({ id: 3, itemName: 'Spark Plug', thumbnail: 'https://shop.test/uploads/t3.webp' }),
];

let controller: SavedCatalogueController;

beforeEach(async () => {
  await AsyncStorage.clear();
  await StorageService.open();
  await StorageService.saveAuthToken('tok');
  await SavedCatalogueStore.clear();
  await SavedCatalogueStore.saveBrands([new BrandData({ id: 9, brandName: 'Denso' })]);
  await SavedCatalogueStore.saveClassifications([new ClassificationData({ id: 4, classificationName: 'Filters' })]);
  await SavedCatalogueStore.saveProducts(saved);
  // Emptied in place, since the mock keeps pushing to this same array.
  mockReleased.length = 0;
  controller = new SavedCatalogueController();
  // `load` is called directly because `onInit` drops its promise and could not be awaited.
  await controller.load();
});

const visibleIds = () => controller.visibleProducts.map((product) => product.id);

describe('SavedCatalogueController', () => {
  it('shows the saved products drawn from their saved thumbnails, the one picture the viewer gets', () => {
    expect(controller.isLoading).toBe(false);
    expect(
      controller.productList.map((product) => [product.id, product.thumbnail, product.images.map((i) => i.fullPath)]),
    ).toEqual([
      [1, 'blob:local/t1.webp', ['blob:local/t1.webp']],
      [2, 'blob:local/t2.webp', ['blob:local/t2.webp']],
      // Never kept: the placeholder, and nothing that would ask the network.
      [3, '', []],
    ]);
    // The save time differs on each run, so only its shape is matched.
    expect(controller.bannerText).toMatch(/^Offline: saved on \d{2}\/\d{2}\/\d{4}, \d{2}:\d{2} (AM|PM)$/);
  });

  it.each([
    ['reference number', 'ref-1', [1]],
    ['name, any case, spaces around', '  fuel FILTER ', [2]],
    ['brand on the product', 'bosch', [1]],
    ['brand from the saved brand list', 'denso', [2]],
    ['classification from the saved list', 'filters', [2]],
    ['a text in none of them', 'brake', []],
    ['nothing', '   ', [1, 2, 3]],
  ])('searches on the device by %s', (_case, text, ids) => {
    // Setting the text is enough: `visibleProducts` reads it afresh, so `'  fuel FILTER '` becomes
    // `fuel filter` and finds id 2.
    controller.searchController.setText(text);
    expect(visibleIds()).toEqual(ids);
  });

  it('gives the local addresses back when it closes', () => {
    controller.onClose();
    // Sorted because the addresses are collected as each lookup finishes, an order the test should
    // not depend on. Product 3 had no local address, so there are two.
    expect(mockReleased.sort()).toEqual(['blob:local/t1.webp', 'blob:local/t2.webp']);
  });
});
