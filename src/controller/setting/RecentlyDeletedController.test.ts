/*
 * Runs RecentlyDeletedController against a scripted service that answers by method and path.
 * Before each test the handler is set to list products 4 and 9, to restore 4, and to refuse 9 with
 * a 409. Each test builds its own controller, waits for the list to load and then restores; the
 * outcome is read from the rows left, the snackbars captured and the requests received.
 */
import { captureSnackbars, startScriptedService, type ShownSnackbar } from '@/testing/controllerTestBed';
import { ToastType } from '@/widget/ToastType';

import { RecentlyDeletedController } from './RecentlyDeletedController';

const scripted = startScriptedService();
const clash = 'Another product now has this reference number.';

const binned = (id: number, referenceNumber: string) => ({
  id,
  item_name: `Item ${id}`,
  reference_number: referenceNumber,
  thumbnail: null,
  deleted_by_name: 'Jane Doe',
  deleted_date: '2026-05-12 02:03:09 PM',
});

let snackbars: ShownSnackbar[];
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  snackbars = captureSnackbars();
  scripted.handler = (request) => {
    if (request.method === 'GET' && request.path === '/api/v1/deleted-products')
      return { body: { error: false, count: 2, data: [binned(4, 'R-4'), binned(9, 'R-9')] } };
    if (request.method === 'POST' && request.path === '/api/v1/deleted-products/4/restore')
      return { body: { error: false, message: 'Product restored successfully', data: { id: 4 } } };
    if (request.method === 'POST' && request.path === '/api/v1/deleted-products/9/restore')
      return { status: 409, body: { error: true, message: clash } };
    return undefined;
  };
});
afterEach(() => jest.restoreAllMocks());

describe('RecentlyDeletedController', () => {
  it('lists the bin, and a restore takes the row away with the service message', async () => {
    const controller = new RecentlyDeletedController();
    await controller.load();
    expect(controller.products.map((p) => [p.id, p.referenceNumber, p.deletedByName])).toEqual([
      [4, 'R-4', 'Jane Doe'],
      [9, 'R-9', 'Jane Doe'],
    ]);
    await controller.restore(4);
    // The controller drops row 4 from its own list. The scripted list would still contain 4, so
    // fetching the bin again would bring the row back and fail here.
    expect(controller.products.map((p) => p.id)).toEqual([9]);
    expect(snackbars).toContainEqual({ message: 'Product restored successfully', type: ToastType.success });
  });

  it('keeps the row when the reference number is taken, showing why', async () => {
    const controller = new RecentlyDeletedController();
    await controller.load();
    await controller.restore(9);
    expect(controller.products.map((p) => p.id)).toEqual([4, 9]);
    expect(snackbars.map((s) => s.message)).toContain(clash);
    // The id is taken out again in a finally block, so a refused row can be restored later.
    expect(controller.restoring.size).toBe(0);
  });

  it('sends one restore for a double tap', async () => {
    const controller = new RecentlyDeletedController();
    await controller.load();
    // Both calls start before either reply arrives. The first adds 4 to `restoring` before it
    // awaits anything, so the second finds it there and returns without a request.
    await Promise.all([controller.restore(4), controller.restore(4)]);
    expect(scripted.received.filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});
