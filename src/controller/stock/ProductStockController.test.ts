/*
 * Tests ProductStockController with a scripted service that plays product 7: no stock record at
 * first, 23 movements in its history, and a fixed total of 10 after a recorded movement. The
 * controller is built anew for each test, with a callback that collects every stock change it
 * reports. The tests call show(7) first, then work through the movement form, the history paging
 * or the low-stock field. They check the controller's state, the requests sent and the messages
 * shown.
 */
import { Location } from '@/model/stock/Location';
import type { Stock } from '@/model/stock/Stock';
import { Nav } from '@/platform/Nav';
import { captureSnackbars, startScriptedService } from '@/testing/controllerTestBed';
import type { ReceivedRequest, ScriptedReply } from '@/testing/ScriptedServer';
import { StorageService } from '@/utils/services/StorageService';

import { movementPageSize, ProductStockController } from './ProductStockController';

const scripted = startScriptedService();
const shelfA = Location.fromJson({ id: 1, name: 'Shelf A', parent_id: null, path: 'Shelf A' });
const shelfB = Location.fromJson({ id: 2, name: 'Shelf B', parent_id: null, path: 'Shelf B' });

const movement = (id: number) => ({
  id,
  kind: 'receive',
  quantity: 1,
  location_path: 'Shelf A',
  to_location_path: null,
  note: null,
  user_name: 'Demo User',
  created_date: '2027-01-03 05:10:58 AM',
});
/**
 * Both null and 0 give an empty location list; any other quantity is placed wholly on shelf A.
 */
const stockOf = (quantity: number | null, min: number | null = null) => ({
  quantity,
  min_quantity: min,
  locations: quantity ? [{ location_id: 1, path: 'Shelf A', quantity }] : [],
});

/** Product 7 with 23 movements; a movement answers with 10 on shelf A. */
function service(request: ReceivedRequest): ScriptedReply | undefined {
  // The request path has no host, which URL needs for parsing; the base serves only that purpose.
  const url = new URL(request.path, 'http://x');
  if (url.pathname === '/api/v1/product/7/stock') {
    // A GET reports no stock record (null), a POST reports 10. The 10 is fixed and not worked out
    // from the movement sent.
    return { body: { error: false, message: 'Stock', data: stockOf(request.method === 'POST' ? 10 : null) } };
  }
  if (url.pathname === '/api/v1/product/7/movements') {
    const page = Number(url.searchParams.get('page'));
    const first = (page - 1) * movementPageSize;
    // Ids run from newest to oldest. With 10 per page, page 1 gives 23 to 14, page 2 gives 13 to
    // 4, and page 3 starts at 20, so min(10, 3) leaves 3, 2, 1. On page 4 the remainder is -7,
    // which max turns into an empty page.
    const ids = Array.from({ length: Math.max(0, Math.min(movementPageSize, 23 - first)) }, (_, i) => 23 - first - i);
    return { body: { error: false, message: 'Movements', count: 23, data: ids.map(movement) } };
  }
  if (url.pathname === '/api/v1/product/7/min_quantity') {
    // The level sent is echoed back in the stock, so a test can see its own value, or null, arrive
    // in the controller.
    const { min_quantity } = JSON.parse(request.body.toString('utf8')) as { min_quantity: number | null };
    return { body: { error: false, message: 'Low-stock level saved', data: stockOf(10, min_quantity) } };
  }
  return undefined;
}

const changes: Array<[number, Stock]> = [];
let controller: ProductStockController;

beforeEach(async () => {
  scripted.handler = service;
  // Emptied in place, because the array is a const shared by all tests.
  changes.length = 0;
  await StorageService.saveAuthToken('tok');
  // The callback stands for the product card: it records each product id and stock the controller
  // passes on.
  controller = new ProductStockController(undefined, (id, stock) => changes.push([id, stock]));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Nav, 'showOverlay').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ProductStockController', () => {
  it('shows a product without stock records and pages its history to the end', async () => {
    await controller.show(7);
    // Null means the product has no stock record, which is different from a quantity of 0.
    expect(controller.stock?.quantity).toBeNull();
    expect(controller.movements.map((m) => m.id).slice(0, 2)).toEqual([23, 22]);
    await controller.loadMoreMovements();
    await controller.loadMoreMovements();
    expect([controller.movements.length, controller.hasMoreMovements]).toEqual([23, false]);
    // All 23 movements are loaded by now, so this call must not ask for a page 4; the list of
    // pages below proves it.
    await controller.loadMoreMovements();
    const pages = scripted.received.filter((r) => r.path.includes('/movements')).map((r) => r.url.split('?')[1]);
    expect(pages).toEqual(['page=1&limit=10', 'page=2&limit=10', 'page=3&limit=10']);
  });

  it('shows no stock and says nothing against a service without the stock routes', async () => {
    const snacks = captureSnackbars();
    // Replaces the whole handler, so the stock, the history and the locations all get a 404.
    scripted.handler = () => ({
      status: 404,
      body: { error: true, message: 'Route GET:/api/v1/product/7/stock not found' },
    });
    await controller.show(7);
    await controller.fetchLocations();
    // The empty snackbar list is the point: the user is not told about routes the service does not
    // have.
    expect([controller.stock, controller.movements, controller.locations, snacks]).toEqual([undefined, [], [], []]);
  });

  it.each<[string, () => void, string]>([
    ['a receive without a location', () => {}, 'Please select a location'],
    [
      'a move to the same shelf',
      () => {
        // Both ends of the move are shelf A, which the form must refuse.
        controller.form.start('move', shelfA, 4);
        controller.form.setToLocation(shelfA);
      },
      'Please select another location to move to',
    ],
    [
      'an issue of nothing',
      () => {
        controller.form.start('issue', shelfA, 4);
        controller.form.quantityController.setText('0');
      },
      'Please enter a quantity of at least 1',
    ],
  ])('refuses %s before asking the service', async (_case, fill, message) => {
    const snacks = captureSnackbars();
    await controller.show(7);
    // Starts a receive without a location, which is already the first case; that is why its own
    // step does nothing. The other two cases start the form again with another kind.
    controller.form.start('receive', undefined, undefined);
    fill();
    const close = jest.fn();
    expect(await controller.submitMovement(close)).toBe(false);
    expect(snacks.map((s) => s.message)).toEqual([message]);
    // The sheet has to stay open after a refusal, so that the entry can be corrected.
    expect(close).not.toHaveBeenCalled();
    expect(scripted.received.some((r) => r.method === 'POST')).toBe(false);
  });

  it('records a move with its note, closes the sheet, and tells the card the new total', async () => {
    captureSnackbars();
    await controller.show(7);
    controller.form.start('move', shelfA, 4);
    controller.form.setToLocation(shelfB);
    // Two steps up give the 3 expected in the request: a move starts at 1, not at the 4 that the
    // shelf holds.
    controller.form.step(1);
    controller.form.step(1);
    // The surrounding spaces must be gone from the note in the request.
    controller.form.noteController.setText('  to the front ');
    const close = jest.fn();
    expect(await controller.submitMovement(close)).toBe(true);
    const post = scripted.received.find((r) => r.method === 'POST');
    expect(JSON.parse(post?.body ?? '')).toEqual({
      kind: 'move',
      quantity: 3,
      location_id: 1,
      to_location_id: 2,
      note: 'to the front',
    });
    expect(close).toHaveBeenCalledTimes(1);
    // Taken from the service's reply: the controller adopts the 10 it is given and does not
    // calculate a total from the 3 moved.
    expect(controller.stock?.quantity).toBe(10);
    // Reads the last change reported, so earlier reports, if there are any, do not matter.
    expect(changes.at(-1)?.[1].quantity).toBe(10);
  });

  it('starts a count at what the location holds and lets it go to 0, not below', async () => {
    await controller.show(7);
    controller.form.start('count', shelfA, 4);
    expect(controller.form.quantity).toBe(4);
    // Six steps down from 4: the first four reach 0 and the last two must leave it there.
    for (let i = 0; i < 6; i += 1) controller.form.step(-1);
    expect(controller.form.quantity).toBe(0);
    // A count of 0 is a valid request, as it records an empty shelf, whereas an issue of 0 is
    // refused above.
    expect(controller.form.request()).toMatchObject({ kind: 'count', quantity: 0, locationId: 1 });
  });

  it('saves the low-stock level, and an empty field clears it', async () => {
    captureSnackbars();
    await controller.show(7);
    controller.minQuantityController.setText('3');
    await controller.saveMinQuantity();
    expect(controller.stock?.minQuantity).toBe(3);
    controller.minQuantityController.setText('');
    await controller.saveMinQuantity();
    const bodies = scripted.received.filter((r) => r.method === 'PUT').map((r) => r.body);
    // Compared as raw text to show that clearing sends an explicit null and does not leave the
    // field out.
    expect(bodies).toEqual(['{"min_quantity":3}', '{"min_quantity":null}']);
    expect(controller.stock?.minQuantity).toBeNull();
  });
});
