/*
 * Drives `searchScannedCode` with the home and product page controllers against a scripted product
 * service, so the request sent and the product opened are checked together. A test scripts a
 * reply, fills the search field and runs the search, then looks at `service.received`, the list,
 * the `push` spy and the product held by the page controller. The service lives for the whole
 * file, while storage, registry and scripted replies are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { HomeScreenController } from '@/controller/home/HomeScreenController';
import { ProductDetailsController } from '@/controller/home/ProductDetailsController';
import { MainScreenController } from '@/controller/MainScreenController';
import { Nav } from '@/platform/Nav';
import { Registry } from '@/platform/Registry';
import { ScriptedProductService } from '@/testing/ScriptedProductService';
import type { ScriptedReply } from '@/testing/ScriptedServer';
import { StorageService } from '@/utils/services/StorageService';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { typeIntoField } from '@/widget/MyTextField';
import { blankTabPages } from '@/testing/controllerTestBed';

import { searchScannedCode } from './searchScannedCode';

// The origin exists only once the service has started, long after this factory is set up, so a
// getter looks it up on each read. It goes through `globalThis` because a jest mock factory may
// not refer to ordinary variables of the file.
jest.mock('@/utils/network/baseUrl', () => ({
  get baseUrl() {
    return (globalThis as { scanServiceOrigin?: string }).scanServiceOrigin ?? '';
  },
}));

const service = new ScriptedProductService();
let push: jest.SpyInstance;

beforeAll(async () => {
  await service.start();
  (globalThis as { scanServiceOrigin?: string }).scanServiceOrigin = service.origin;
});
afterAll(() => service.stop());

beforeEach(async () => {
  // Storage is emptied before it is opened, so `open` finds nothing left by an earlier test.
  await AsyncStorage.clear();
  await StorageService.open();
  await StorageService.saveAuthToken('tok-scan');
  Registry.reset();
  service.reset();
  Registry.lazyPut(MainScreenController, () => new MainScreenController(blankTabPages));
  Registry.lazyPut(HomeScreenController, () => new HomeScreenController());
  // Building this controller looks up `HomeScreenController` in the registry, so that one has to
  // be registered by then.
  Registry.lazyPut(ProductDetailsController, () => new ProductDetailsController());
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(CustomSnackBar, 'showGetXSnackBar').mockImplementation(() => {});
  jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
  // `open` stores the product before it navigates, so the product can still be checked although no
  // route changes here.
  push = jest.spyOn(Nav, 'pushUnlessCurrent').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const page = (...products: object[]): ScriptedReply => ({
  body: { error: false, count: products.length, data: products },
});

/** What the home screen does with a code the scanner read: fill the field as typed, then search. */
async function scanned(code: string): Promise<HomeScreenController> {
  const home = Registry.find(HomeScreenController);
  await home.fetchProducts(true);
  // Drops the request of the first load, leaving only what the search itself sends.
  service.received.length = 0;
  typeIntoField(home.searchController, code, { inputKind: 'description' });
  await searchScannedCode(code);
  return home;
}

const openedProduct = () => Registry.find(ProductDetailsController).product;

describe('a scanned code in the search', () => {
  it('is sent as the search of page 1, encoded like typed text', async () => {
    service.replies.set('GET /api/v1/product', page());
    const home = await scanned('  A B*~');
    expect(home.searchController.text).toBe('A B*~');
    // Form encoding turns the space into `+` and `*` into `%2A`, while `~` stays. A single entry
    // also shows that filling the field sent no request of its own.
    expect(service.received.map((request) => request.url)).toEqual(['/api/v1/product?page=1&limit=10&search=A+B%2A~']);
    expect(push).not.toHaveBeenCalled();
  });

  // The last column is the id expected to open, or undefined when the user stays on the list.
  // `R-10` contains `R-1` but is not equal to it, so in the second case only id 2 matches.
  it.each<[string, object[], number | undefined]>([
    ['the only product carries it', [{ id: 1, reference_number: 'R-1' }], 1],
    [
      'one of several carries it exactly',
      [
        { id: 1, reference_number: 'R-10' },
        { id: 2, reference_number: 'R-1' },
      ],
      2,
    ],
    ['the only product merely contains it', [{ id: 1, reference_number: 'XR-1' }], undefined],
    [
      'two products carry it',
      [
        { id: 1, reference_number: 'R-1' },
        { id: 2, reference_number: 'R-1' },
      ],
      undefined,
    ],
    ['it differs in case', [{ id: 1, reference_number: 'r-1' }], undefined],
    ['nothing is found', [], undefined],
  ])('opens the product page when %s', async (_case, products, openedId) => {
    service.replies.set('GET /api/v1/product', page(...products));
    const home = await scanned('R-1');
    expect(home.productList).toHaveLength(products.length);
    if (openedId === undefined) {
      expect(push).not.toHaveBeenCalled();
      expect(openedProduct()).toBeUndefined();
    } else {
      expect(push).toHaveBeenCalledWith('/product_details');
      expect(openedProduct()?.id).toBe(openedId);
    }
  });

  it('opens nothing when the search fails, even if the rows still shown carry the code', async () => {
    service.replies.set('GET /api/v1/product', page({ id: 1, reference_number: 'R-1' }));
    const home = Registry.find(HomeScreenController);
    await home.fetchProducts(true);
    // The failed search leaves the same array in `productList`, and `searchScannedCode` stops at
    // that identity check. Without it, the old `R-1` row would match and open.
    service.replies.set('GET /api/v1/product', { status: 500, body: { error: true, message: 'Down' } });
    typeIntoField(home.searchController, 'R-1', { inputKind: 'description' });
    await searchScannedCode('R-1');
    expect(home.productList).toHaveLength(1);
    expect(push).not.toHaveBeenCalled();
  });
});
