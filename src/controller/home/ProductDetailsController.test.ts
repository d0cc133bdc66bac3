/*
 * Tests the product page's controller together with a real HomeScreenController, whose list holds
 * the product being shown. Requests go to a scripted service started once for the file, while
 * navigation is reduced to the `route` variable that the mocked Nav methods read and write. Before
 * each test the storage, registry, snackbar queue and replies are reset and a list of two products
 * is loaded. A test then opens a product, emits a save or deletes it, and checks the shown
 * product, the home list and the route.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { productSaved } from '@/controller/add_product/productSaved';
import { HomeScreenController } from '@/controller/home/HomeScreenController';
import { MainScreenController } from '@/controller/MainScreenController';
import { Product } from '@/model/home_model/ProductModel';
import { Nav } from '@/platform/Nav';
import { Registry } from '@/platform/Registry';
import { snackbarQueue } from '@/platform/snackbarQueue';
import { ScriptedProductService } from '@/testing/ScriptedProductService';
import { StorageService } from '@/utils/services/StorageService';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { blankTabPages } from '@/testing/controllerTestBed';

import { ProductDetailsController, productDetailsRoute } from './ProductDetailsController';

// Jest moves this call above the imports, when the service does not exist yet. The getter reads
// the address from `globalThis` at each access, so the value set later in `beforeAll` is picked
// up.
jest.mock('@/utils/network/baseUrl', () => ({
  get baseUrl() {
    return (globalThis as { detailsServiceOrigin?: string }).detailsServiceOrigin ?? '';
  },
}));

const service = new ScriptedProductService();
let route: string;
let controller: ProductDetailsController;
let home: HomeScreenController;

beforeAll(async () => {
  await service.start();
  // The origin is read after `start` has finished and before the first request of `beforeEach`
  // needs it.
  (globalThis as { detailsServiceOrigin?: string }).detailsServiceOrigin = service.origin;
});
afterAll(() => service.stop());

beforeEach(async () => {
  await AsyncStorage.clear();
  await StorageService.open();
  await StorageService.saveAuthToken('tok-details');
  // Drops the controllers of the previous test; it has to come before the `lazyPut` calls below,
  // or it would remove those too.
  Registry.reset();
  snackbarQueue.reset();
  service.reset();
  // Keyed by method and path without the query, so this answers the home list's request whatever
  // page or search it carries.
  service.replies.set('GET /api/v1/product', {
    body: {
      error: false,
      data: [
        { id: 1, item_name: 'Pump' },
        { id: 2, item_name: 'Valve' },
      ],
    },
  });
  Registry.lazyPut(MainScreenController, () => new MainScreenController(blankTabPages));
  // Registered lazily, so it is built at the `find` below, when the main screen's controller it
  // looks up is already registered.
  Registry.lazyPut(HomeScreenController, () => new HomeScreenController());
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(CustomSnackBar, 'showGetXSnackBar').mockImplementation(() => {});
  // The three Nav mocks share this variable: a push sets it, a pop returns it to the main screen,
  // and `currentRoute` reports it.
  route = '/main_screen';
  jest.spyOn(Nav, 'currentRoute').mockImplementation(() => route);
  jest.spyOn(Nav, 'pushUnlessCurrent').mockImplementation((name) => void (route = name));
  jest.spyOn(Nav, 'popRoute').mockImplementation(() => {
    route = '/main_screen';
    return true;
  });
  home = Registry.find(HomeScreenController);
  // Awaited so that the rows, ids 1 and 2, are in place before a test opens one of them.
  await home.fetchProducts(true);
  controller = new ProductDetailsController();
  controller.onInit();
});

afterEach(() => {
  // Runs a second time after the test that closes the controller itself, so `onClose` has to bear
  // being called twice.
  controller.onClose();
  jest.restoreAllMocks();
});

/**
 * Reads the row at the moment of the call and fails with a clear message if the list did not load,
 * instead of passing `undefined` on.
 */
const valve = (): Product => {
  const product = home.productList[1];
  if (!product) throw new Error('the list has no second product');
  return product;
};

describe('ProductDetailsController', () => {
  it('opens the page on the product it is given', () => {
    controller.open(valve());
    expect(route).toBe(productDetailsRoute);
    expect(controller.product?.itemName).toBe('Valve');
  });

  // The page shows id 2, so only a saved product with that id may replace it. An unreadable id
  // must neither change the page nor throw out of `emit`.
  it.each<[string, unknown, string]>([
    ['shows the saved product from the reply', { id: 2, item_name: 'Valve Mk2' }, 'Valve Mk2'],
    ['ignores a save of another product', { id: 1, item_name: 'Pump Mk2' }, 'Valve'],
    ['keeps what it shows when the reply has no readable product', { id: 'two' }, 'Valve'],
  ])('after an edit is saved, %s', (_case, data, shown) => {
    controller.open(valve());
    productSaved.emit({ error: false, message: 'Product updated successfully', data });
    expect(controller.product?.itemName).toBe(shown);
  });

  it('stops listening once closed', () => {
    controller.open(valve());
    controller.onClose();
    productSaved.emit({ error: false, data: { id: 2, item_name: 'Valve Mk2' } });
    expect(controller.product?.itemName).toBe('Valve');
  });

  it.each<[string, boolean]>([
    ['no snackbar showing: the list back step closes the page', false],
    ['a snackbar taking the back step: the page closes all the same', true],
  ])('deletes the product, the row leaves the list and the page closes (%s)', async (_case, snackbarShowing) => {
    service.replies.set('DELETE /api/v1/product/2', {
      body: { error: false, message: 'Product deleted successfully' },
    });
    controller.open(valve());
    // With a snackbar in the queue the list's `Nav.back` is used up on dismissing it, so the page
    // has to be closed by another step.
    if (snackbarShowing) snackbarQueue.show(() => null);
    await controller.deleteProduct();
    expect(home.productList.map((product) => product.id)).toEqual([1]);
    expect(route).toBe('/main_screen');
    // Exactly one pop in both cases: a second one would also close the screen beneath the page.
    expect(Nav.popRoute).toHaveBeenCalledTimes(1);
  });

  it('keeps the page and the row when the delete fails', async () => {
    service.replies.set('DELETE /api/v1/product/2', { status: 500, body: { error: true, message: 'Down' } });
    controller.open(valve());
    await controller.deleteProduct();
    expect(home.productList.map((product) => product.id)).toEqual([1, 2]);
    // The delete did not succeed, so the page stays open on the product.
    expect(route).toBe(productDetailsRoute);
  });

  it('deletes a product no longer in the list by its id alone', async () => {
    service.replies.set('DELETE /api/v1/product/9', {
      body: { error: false, message: 'Product deleted successfully' },
    });
    // Id 9 is in no row, so the removal finds no position and leaves the list alone, while the
    // request and the closing of the page go on as usual.
    controller.open(new Product({ id: 9, itemName: 'Gone from the list' }));
    await controller.deleteProduct();
    expect(service.received.map((request) => `${request.method} ${request.path}`)).toContain(
      'DELETE /api/v1/product/9',
    );
    expect(home.productList.map((product) => product.id)).toEqual([1, 2]);
    expect(route).toBe('/main_screen');
  });
});
