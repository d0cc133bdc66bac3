/*
 * Runs the stocktake controller against a scripted service and a scripted camera, from picking the
 * shelf to the summary. Codes from the camera become product searches and stock reads, and a saved
 * count is posted back into `heldAtShelf`, which later replies are built from. Because `start` and
 * `next` await the whole chain of scan, search and stock read, the tests can check the step as
 * soon as the call resolves. The kept stocktake goes through the real `StocktakeStore`, which is
 * how one controller hands its counts to another.
 */
import { Location } from '@/model/stock/Location';
import { captureSnackbars, startScriptedService } from '@/testing/controllerTestBed';
import type { ReceivedRequest, ScriptedReply } from '@/testing/ScriptedServer';
import { ProductDraftStore } from '@/utils/services/ProductDraftStore';
import { StocktakeStore } from '@/utils/services/StocktakeStore';
import { StorageService } from '@/utils/services/StorageService';

import type { BarcodeScanController } from './BarcodeScanController';
import { StocktakeController } from './StocktakeController';

const scripted = startScriptedService();
const shelf = Location.fromJson({ id: 3, name: 'Shelf B', parent_id: null, path: 'Shelf B' });

/** The catalogue: products by reference, and each one's stock at shelf 3. */
const catalogue = [
  { id: 1, reference_number: 'P-1', item_name: 'Pump', quantity: 4 },
  { id: 2, reference_number: 'V-2', item_name: 'Valve', quantity: 2 },
  { id: 3, reference_number: 'V-2', item_name: 'Valve, large', quantity: 0 },
  { id: 4, reference_number: 'H-4', item_name: 'Hose', quantity: 5 },
];
/**
 * Quantities by product id, changed by posted counts. Product 3 has no entry and reads as 0. The
 * setup before each test restores just these three keys, so a test that posts a count for another
 * product needs its key reset there too.
 */
const heldAtShelf: Record<number, number> = { 1: 4, 2: 2, 4: 5 };

function service(request: ReceivedRequest): ScriptedReply | undefined {
  // The base is there only so that the relative request path can be parsed; its host is not used.
  const url = new URL(request.path, 'http://x');
  if (request.method === 'GET' && url.pathname === '/api/v1/product') {
    const search = url.searchParams.get('search');
    const location = url.searchParams.get('location_id');
    // The search matches part of a reference, so the exact match is left to the controller. The
    // page and limit are ignored: the shelf's three products are fewer than the page size of 10,
    // so `finish` stops after one request. Ten or more would make it read the same rows again as
    // page 2.
    const data = catalogue.filter(
      (product) =>
        (search === null || product.reference_number.includes(search)) &&
        (location === null || (heldAtShelf[product.id] ?? 0) > 0),
    );
    return { body: { error: false, count: data.length, data } };
  }
  const stock = /^\/api\/v1\/product\/(\d+)\/stock$/.exec(url.pathname);
  if (stock) {
    const id = Number(stock[1]);
    // A count replaces the quantity rather than adding to it, and is stored before the reply is
    // built, so the reply already shows the new stock.
    if (request.method === 'POST')
      heldAtShelf[id] = (JSON.parse(request.body.toString('utf8')) as { quantity: number }).quantity;
    const quantity = heldAtShelf[id] ?? 0;
    return {
      body: {
        error: false,
        message: request.method === 'POST' ? 'Stock updated' : 'Stock',
        data: {
          quantity,
          min_quantity: null,
          locations: quantity > 0 ? [{ location_id: 3, path: 'Shelf B', quantity }] : [],
        },
      },
    };
  }
  return undefined;
}

/** A camera that reads these codes one per opening, then is closed. */
function camera(codes: string[], ignored: Array<string | undefined> = []): () => BarcodeScanController {
  // Once the codes run out, `shift` gives undefined, which the controller takes as a closed
  // camera. That ends the chain of reopenings and lets `start` or `next` resolve.
  const scanner = {
    scan: (options: { ignore?: string } = {}) => {
      ignored.push(options.ignore);
      return Promise.resolve(codes.shift());
    },
  };
  return () => scanner as unknown as BarcodeScanController;
}

const posts = () => scripted.received.filter((r) => r.method === 'POST').map((r) => `${r.path} ${r.body}`);

beforeEach(async () => {
  Object.assign(heldAtShelf, { 1: 4, 2: 2, 4: 5 });
  // Set again for each test, because one of them swaps the handler for a refusing one.
  scripted.handler = service;
  await StorageService.saveAuthToken('tok');
  await ProductDraftStore.signedIn('id:1');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('StocktakeController', () => {
  it('counts scan after scan, says so for an unknown code, and finishes with what was not scanned', async () => {
    const snacks = captureSnackbars();
    const ignored: Array<string | undefined> = [];
    const controller = new StocktakeController(camera(['NOPE', 'P-1'], ignored));
    await controller.start(shelf);
    // The unknown code is said, and the camera opens again at once for the next one.
    expect(snacks).toEqual([{ message: 'No product with this code.', type: expect.anything() }]);
    expect(controller.step).toBe('count');
    expect(controller.current?.before).toBe(4);
    expect(controller.countController.text).toBe('4');
    // The entry starts at the 4 held, so two steps up give the 6 posted below.
    controller.stepCount(1);
    controller.stepCount(1);
    await controller.next();
    expect(posts()).toEqual(['/api/v1/product/1/stock {"kind":"count","quantity":6,"location_id":3}']);
    // The camera reopens after the count passing over the code just counted, still in view.
    expect(ignored).toEqual([undefined, undefined, 'P-1']);
    // The camera was closed after that: the stocktake waits with one count.
    expect([controller.step, controller.stocktake?.counted.length]).toEqual(['scanning', 1]);

    await controller.finish();
    expect(controller.step).toBe('summary');
    expect(controller.finished?.counted.map((entry) => [entry.productId, entry.before, entry.counted])).toEqual([
      [1, 4, 6],
    ]);
    // The shelf holds products 1, 2 and 4; product 1 was counted, which leaves 2 and 4. Product 3
    // has no stock there and is not listed.
    expect(controller.notScanned.map((product) => product.id)).toEqual([2, 4]);
    await controller.setToZero(controller.notScanned[1]!);
    expect(posts().at(-1)).toBe('/api/v1/product/4/stock {"kind":"count","quantity":0,"location_id":3}');
    expect(controller.zeroed).toEqual([4]);
    // Finished: nothing is kept for a reload.
    expect(await StocktakeStore.load()).toBeUndefined();
  });

  it('offers a short list when several products share the code', async () => {
    const controller = new StocktakeController(camera(['V-2']));
    await controller.start(shelf);
    expect(controller.step).toBe('choose');
    expect(controller.matches.map((product) => product.id)).toEqual([2, 3]);
    await controller.openCount(controller.matches[1]!);
    // The stock reply for product 3 lists no locations, so the count starts at 0.
    expect([controller.step, controller.current?.product.id, controller.current?.before]).toEqual(['count', 3, 0]);
  });

  it('survives a reload with its counts until it is discarded', async () => {
    const first = new StocktakeController(camera(['P-1']));
    await first.start(shelf);
    // The count is saved unchanged at 4, then the camera gives no further code, leaving one count
    // in the store.
    await first.next();
    const reloaded = new StocktakeController(camera([]));
    // Resuming sets the step to 'scanning' but does not open the camera, so this camera needs no
    // codes.
    await reloaded.resume();
    expect([reloaded.step, reloaded.stocktake?.locationPath, reloaded.stocktake?.counted.length]).toEqual([
      'scanning',
      'Shelf B',
      1,
    ]);
    await reloaded.discard();
    const again = new StocktakeController(camera([]));
    await again.resume();
    expect([again.step, again.stocktake]).toEqual(['location', undefined]);
  });

  it('keeps the count entry open when the count is refused', async () => {
    const controller = new StocktakeController(camera(['P-1']));
    await controller.start(shelf);
    // Swapped only after `start`, so the search and stock read have already succeeded and just the
    // post is refused. `next` then returns before adding the count or clearing the current
    // product.
    scripted.handler = (request) =>
      request.method === 'POST'
        ? { status: 409, body: { error: true, message: 'Not enough stock at Shelf B.' } }
        : service(request);
    await controller.next();
    expect([controller.step, controller.stocktake?.counted.length]).toEqual(['count', 0]);
  });
});
