/*
 * Runs `HomeScreenController` against a scripted service and checks both the requests that arrive
 * there and the state left in the controller. A test sets `service.handler`, drives the
 * controller, then compares `productRequests()`, `ids()` or `state()` with what it expects. The
 * handler has to be in place before the call that sends a request, and a test may swap it midway
 * to change how the next request is answered. The controller is rebuilt for each test, while the
 * overlay stack and the saved catalogue are module-wide. Tests of overlapping or failing loads
 * hold replies back through promises and use `waitFor` to fix the order of events.
 */
import { MainScreenController } from '@/controller/MainScreenController';
import { BrandData } from '@/model/home_model/BrandModel';
import { Location } from '@/model/stock/Location';
import { Nav } from '@/platform/Nav';
import { overlayStack } from '@/platform/overlayStack';
import { Registry } from '@/platform/Registry';
import { blankTabPages, startScriptedService } from '@/testing/controllerTestBed';
import type { ReceivedRequest, ScriptedReply } from '@/testing/ScriptedServer';
import { SavedCatalogueStore } from '@/utils/services/SavedCatalogueStore';
import { StorageService } from '@/utils/services/StorageService';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

import { HomeScreenController } from './HomeScreenController';

type Reply = ScriptedReply;
/**
 * A handler may return a promise, which lets a test keep a request open and decide later when, and
 * in which order, replies go out.
 */
type Handler = (request: ReceivedRequest) => Reply | Promise<Reply>;

/**
 * Started once for the whole file. The tests compare complete request lists, so the log of
 * received requests must be empty when a test begins.
 */
const scripted = startScriptedService();
/**
 * A prefix test, so it takes in the list with any query as well as a single product such as
 * `/api/v1/product/2`.
 */
const isProductPath = (path: string) => path.startsWith('/api/v1/product');

/**
 * The product requests answer through `handler`; the main screen's brand and classification
 * lists, loaded by its own controller, get the service's empty list.
 */
const service = {
  // Returning undefined for other paths leaves them to the scripted service itself. The location
  // test depends on this: its answer comes from an entry in `scripted.replies`, not from the
  // product handler.
  set handler(handler: Handler) {
    scripted.handler = (request) => (isProductPath(request.path) ? handler(request) : undefined);
  },
  /** The product requests as received, path and query, in arrival order. */
  productRequests(): string[] {
    return scripted.received.filter((request) => isProductPath(request.url)).map((r) => `${r.method} ${r.url}`);
  },
};

/**
 * Ids run upwards from `firstId`: `products(2, 50)` gives 50 and 51. High starting ids make it
 * plain in an assertion which reply the rows came from.
 */
function products(count: number, firstId = 1) {
  return Array.from({ length: count }, (_, i) => ({ id: firstId + i, item_name: `Item ${firstId + i}` }));
}

/** A catalogue of `total` products served ten per page, by the "page" query value. */
function catalogue(total: number): Handler {
  // For a total of 25, page 3 starts at id 21 and holds min(10, 25 - 21 + 1) = 5 products. Past
  // the end the count would go negative, page 4 giving -5, so it is clamped to 0 and the page
  // comes back empty. Search and filter values are ignored, so a narrowed request gets the same
  // rows as a plain one.
  return (request) => {
    // `URL` rejects a relative path without a base; the host `x` merely makes it parse and is not
    // contacted.
    const page = Number(new URL(request.path, 'http://x').searchParams.get('page'));
    const first = (page - 1) * 10 + 1;
    return {
      body: { error: false, count: total, data: products(Math.max(0, Math.min(10, total - first + 1)), first) },
    };
  };
}

let controller: HomeScreenController;

beforeEach(() => {
  // Registered before the controller under test is built, so a lookup of the main screen's
  // controller can succeed from then on.
  Registry.lazyPut(MainScreenController, () => new MainScreenController(blankTabPages));
  controller = new HomeScreenController();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Undoes the spies on `console`, `Nav` and `CustomSnackBar`, so a mocked implementation or a call
// count doesn't carry over into the next test.
afterEach(() => jest.restoreAllMocks());

const ids = () => controller.productList.map((p) => p.id);
/**
 * `page` is the page to be asked for next, not the last one loaded: after a full first page it
 * reads 2. A short or empty page ends the list and leaves the number where it was.
 */
const state = () => ({
  page: controller.currentPage,
  more: controller.hasMoreData,
  rows: controller.productList.length,
});

/**
 * The check on `hasMoreData` sits here, in the helper, so a test that expects no further request
 * through it is really testing that flag. Passing `false` appends to the list, where `true` starts
 * it afresh.
 */
async function loadMore(): Promise<void> {
  if (controller.hasMoreData) await controller.fetchProducts(false);
}

describe('fetchProducts paging', () => {
  // 25 products arrive as 10, 10 and 5. The third page is shorter than the limit of 10, which
  // clears the flag without moving on to page 4.
  it('walks a catalogue of 25 through three pages and then asks no more', async () => {
    service.handler = catalogue(25);
    await controller.fetchProducts(true);
    expect(state()).toEqual({ page: 2, more: true, rows: 10 });
    await loadMore();
    expect(state()).toEqual({ page: 3, more: true, rows: 20 });
    await loadMore();
    expect(state()).toEqual({ page: 3, more: false, rows: 25 });
    await loadMore();
    expect(service.productRequests()).toHaveLength(3);
    expect(ids()).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });

  // With ten rows the controller can't tell that the catalogue is finished, so it takes one more
  // request. Page 2 returns nothing, and only then does the flag drop; the page stays at 2.
  it('treats exactly ten products as a full page and stops at the empty one after it', async () => {
    service.handler = catalogue(10);
    await controller.fetchProducts(true);
    expect(state()).toEqual({ page: 2, more: true, rows: 10 });
    await loadMore();
    expect(state()).toEqual({ page: 2, more: false, rows: 10 });
  });

  it('empties the list on an empty first page', async () => {
    service.handler = catalogue(25);
    await controller.fetchProducts(true);
    service.handler = () => ({ body: { error: false, count: 0, data: [] } });
    // The first load moved the page on to 2, and `fetchProducts(true)` sends whatever page is set.
    // Without this line the request would ask for page 2.
    controller.currentPage = 1;
    await controller.fetchProducts(true);
    expect(state()).toEqual({ page: 1, more: false, rows: 0 });
  });

  it('counts a reply without "data" as an empty page', async () => {
    service.handler = () => ({ body: { error: false, count: 0 } });
    await controller.fetchProducts(true);
    expect(state()).toEqual({ page: 1, more: false, rows: 0 });
    expect(controller.isLoading).toBe(false);
  });

  // Success takes an explicit `error: false`; a missing flag counts as a failure just like `true`.
  // The rows in the first two cases start at id 90, so they would show up in `ids()` if such a
  // reply were accepted.
  it.each([
    ['"error" true', { body: { error: true, data: products(3, 90) } }],
    ['"error" missing', { body: { data: products(3, 90) } }],
    ['an error status', { status: 500, body: { error: true, message: 'Server down' } }],
    ['a malformed product', { body: { error: false, data: [{ id: 'seven' }] } }],
    ['a body that is not an object', { body: [1, 2, 3] }],
  ])('leaves list, page and flag as they were on %s', async (_name, reply) => {
    service.handler = catalogue(25);
    await controller.fetchProducts(true);
    const before = { ...state(), ids: ids() };
    service.handler = () => reply;
    // The same bad reply is tried on both paths: first as an appended page, then as a fresh load,
    // which would otherwise replace the rows.
    await controller.fetchProducts(false);
    controller.currentPage = 1;
    await controller.fetchProducts(true);
    // The 1 comes from the assignment above, not from the controller: had a failed load advanced
    // the page, this would read 2.
    expect({ ...state(), ids: ids() }).toEqual({ ...before, page: 1 });
    expect(controller.hasMoreData).toBe(true);
    expect(controller.isLoading).toBe(false);
  });

  it('shows the placeholder only during a fresh load', async () => {
    let release: () => void = () => {};
    // `release` is replaced when a request reaches the handler. Calling it earlier would run the
    // empty function, or settle the previous request again, and the load would hang; hence the
    // waits on the request count before both calls.
    service.handler = () => new Promise<Reply>((r) => (release = () => r({ body: { error: false, data: [] } })));
    const fresh = controller.fetchProducts(true);
    await waitFor(() => service.productRequests().length === 1);
    expect(controller.isLoading).toBe(true);
    release();
    await fresh;
    expect(controller.isLoading).toBe(false);
    const more = controller.fetchProducts(false);
    await waitFor(() => service.productRequests().length === 2);
    // An appended page leaves the rows on screen, so the placeholder flag stays down even while
    // the request is open.
    expect(controller.isLoading).toBe(false);
    release();
    await more;
  });
});

describe('the list query as the service receives it', () => {
  beforeEach(() => {
    service.handler = catalogue(0);
  });

  const brand = () => BrandData.fromJson({ id: 7, brand_name: 'Bosch' });

  // The whole query string is compared, so the order of the keys counts along with their values.
  // Unset filters are left out rather than sent empty, and the search is trimmed before it is
  // encoded: `  red pump ` becomes `red+pump`.
  it.each<[string, (c: HomeScreenController) => void, string]>([
    ['nothing set', () => {}, 'page=1&limit=10'],
    ['a padded search', (c) => c.searchController.setText('  red pump '), 'page=1&limit=10&search=red+pump'],
    ['only a brand', (c) => c.setSelectedBrand(brand()), 'page=1&limit=10&brand_id=7'],
    [
      'every key',
      (c) => {
        c.startDateController.setText('5/3/2024');
        c.endDateController.setText('15/11/2024');
        // Characters chosen for the encoding: `&` would split the query if left bare, `*` is
        // expected as `%2A`, and `~` goes through unchanged.
        c.searchController.setText('a&b*~');
        c.setSelectedBrand(brand());
        // The cast allows a bare object here, since the query needs just the classification's id.
        c.setSelectedClassification({ id: 3 } as never);
        // Shows that a fresh load doesn't rewind the page by itself: page 4 goes out as set.
        // Callers that want the top of the list must reset it first.
        c.currentPage = 4;
      },
      'page=4&limit=10&from_date=2024-03-05&to_date=2024-11-15&search=a%26b%2A~&brand_id=7&classification_id=3',
    ],
    ['a start date alone', (c) => c.startDateController.setText('1/2/2024'), 'page=1&limit=10&from_date=2024-02-01'],
  ])('%s', async (_name, arrange, query) => {
    arrange(controller);
    await controller.fetchProducts(true);
    expect(service.productRequests()).toEqual([`GET /api/v1/product?${query}`]);
  });

  // The day comes first, so `5/3/2024` is 5 March, and single digits are padded to two.
  it('converts d/m/yyyy to yyyy-mm-dd', () => {
    expect(controller._convertDateToApiFormat('5/3/2024')).toBe('2024-03-05');
    expect(controller._convertDateToApiFormat('15/11/2023')).toBe('2023-11-15');
  });
});

describe('overlapping loads', () => {
  it('keeps the newest search when the replies come back in reverse order', async () => {
    // Holds replies until both requests are in, then answers the newer one first.
    const pending: Array<{ search: string; answer: (r: Reply) => void }> = [];
    // Nothing is answered until the second request is in. Each result's id is the length of its
    // search text, 5 for `red p` and 8 for `red pump`, so the two replies can't be mistaken for
    // one another.
    service.handler = (request) =>
      new Promise<Reply>((answer) => {
        const search = new URL(request.path, 'http://x').searchParams.get('search') ?? '';
        pending.push({ search, answer });
        if (pending.length === 2) {
          const reply = (s: string) => ({
            body: { error: false, data: [{ id: s.length, item_name: `result for ${s}` }] },
          });
          pending[1]?.answer(reply(pending[1].search));
          // The 50 ms delay makes the older reply arrive after the newer one has been applied,
          // which is the case under test.
          setTimeout(() => pending[0]?.answer(reply(pending[0].search)), 50);
        }
      });

    controller.searchController.setText('red p');
    const first = controller.onSearchChanged('red p');
    // The older request must be in `pending` before the second search starts; otherwise the
    // indexes 0 and 1 might not match the order of typing.
    await waitFor(() => pending.length === 1);
    controller.searchController.setText('red pump');
    const second = controller.onSearchChanged('red pump');

    await second;
    expect(controller.productList.map((p) => p.itemName)).toEqual(['result for red pump']);
    // The older load is still out, and the newer one has ended: the placeholder is gone.
    expect(controller.isLoading).toBe(false);
    // By now the late reply has been received as well, and the list must still show the newer
    // result: a superseded reply is dropped, not applied last.
    await first;
    expect(controller.productList.map((p) => p.itemName)).toEqual(['result for red pump']);
    expect(controller.isLoading).toBe(false);
  });

  it('keeps the placeholder until the newest fresh load ends', async () => {
    const answers: Array<(r: Reply) => void> = [];
    service.handler = () => new Promise<Reply>((answer) => answers.push(answer));
    const older = controller.fetchProducts(true);
    await waitFor(() => answers.length === 1);
    const newer = controller.fetchProducts(true);
    await waitFor(() => answers.length === 2);
    // Ending the older load must not lower the flag while the newer one is open. The flag follows
    // the latest fresh load, not whichever finishes first.
    answers[0]?.({ body: { error: false, data: products(2) } });
    await older;
    expect(controller.isLoading).toBe(true);
    answers[1]?.({ body: { error: false, data: products(1, 50) } });
    await newer;
    expect(controller.isLoading).toBe(false);
    expect(ids()).toEqual([50]);
  });
});

describe('onSearchChanged', () => {
  it('restarts from page 1 with the search, and an empty text clears the field', async () => {
    service.handler = catalogue(25);
    await controller.fetchProducts(true);
    controller.searchController.setText('pump');
    await controller.onSearchChanged('pump');
    controller.searchController.setText(' ');
    // The field still holds a space while the argument is empty, so the cleared text below is the
    // work of `onSearchChanged`. The requests also show it going back to page 1, although the
    // first load had moved the page on to 2.
    await controller.onSearchChanged('');
    expect(controller.searchController.text).toBe('');
    expect(service.productRequests()).toEqual([
      'GET /api/v1/product?page=1&limit=10',
      'GET /api/v1/product?page=1&limit=10&search=pump',
      'GET /api/v1/product?page=1&limit=10',
    ]);
  });
});

describe('list gestures', () => {
  it('pull-down refresh drops the search, keeps the filter and reports done 200 ms after the load', async () => {
    service.handler = catalogue(25);
    await controller.fetchProducts(true);
    // Brings the list to 20 rows and the page to 3, so the refresh has something to rewind.
    await loadMore();
    controller.searchController.setText('pump');
    controller.setSelectedBrand(BrandData.fromJson({ id: 7 }));
    let loadEndedAt = 0;
    service.handler = () => {
      // Taken when the handler runs, slightly before the controller has the reply, so the measured
      // gap is a little longer than the controller's own pause.
      loadEndedAt = Date.now();
      return { body: { error: false, data: products(2) } };
    };
    const refresh = controller.onPullRefresh();
    expect(controller.refreshController.isRefreshing).toBe(true);
    // Two rows mean the refreshed page has landed. The refresh indicator must still be on at this
    // point, as it is held for a moment beyond the load.
    await waitFor(() => controller.productList.length === 2);
    expect(controller.refreshController.isRefreshing).toBe(true);
    await refresh;
    // 190 rather than 200 leaves room for timers and clock readings that round a few milliseconds
    // short.
    expect(Date.now() - loadEndedAt).toBeGreaterThanOrEqual(190);
    expect(controller.refreshController.isRefreshing).toBe(false);
    expect(controller.searchController.text).toBe('');
    expect(service.productRequests().at(-1)).toBe('GET /api/v1/product?page=1&limit=10&brand_id=7');
  });

  it('load-more after the last page asks nothing and returns the footer to idle', async () => {
    service.handler = catalogue(5);
    await controller.fetchProducts(true);
    expect(controller.hasMoreData).toBe(false);
    // Five products are less than a full page, so there is nothing more to load. The gesture must
    // still end its loading state, or the footer would go on spinning.
    await controller.onLoadMore();
    expect(service.productRequests()).toHaveLength(1);
    expect(controller.refreshController.isLoading).toBe(false);
  });
});

describe('deleteProduct', () => {
  // Every test here starts with rows 1, 2 and 3 loaded; the swapped handler then answers just the
  // delete request.
  beforeEach(async () => {
    service.handler = catalogue(3);
    await controller.fetchProducts(true);
  });

  it('removes the row, closes the top entry and shows the service message', async () => {
    const back = jest.spyOn(Nav, 'back');
    const snack = jest.spyOn(CustomSnackBar, 'showGetXSnackBar').mockImplementation(() => {});
    service.handler = () => ({ body: { error: false, message: 'Product deleted successfully' } });
    // The arguments are the row's index and the product's id; the id is what goes into the request
    // path.
    await controller.deleteProduct(1, 2);
    expect(service.productRequests().at(-1)).toBe('DELETE /api/v1/product/2');
    expect(ids()).toEqual([1, 3]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(snack).toHaveBeenCalledWith('Product deleted successfully', ToastType.success);
  });

  it('removes the product with that id even when the rows moved meanwhile', async () => {
    jest.spyOn(CustomSnackBar, 'showGetXSnackBar').mockImplementation(() => {});
    service.handler = () => ({ body: { error: false, message: 'Deleted' } });
    // Index 0 holds product 1, yet product 3 must go. This pins removal by id, because the index
    // may be out of date by the time the reply comes.
    await controller.deleteProduct(0, 3);
    expect(ids()).toEqual([1, 2]);
  });

  it('keeps the row on an error reply', async () => {
    const back = jest.spyOn(Nav, 'back');
    service.handler = () => ({ status: 404, body: { error: true, message: 'Product not found' } });
    await controller.deleteProduct(1, 2);
    expect(ids()).toEqual([1, 2, 3]);
    // `back` closes the entry from which the delete was made, so on a failure it stays open and
    // the row remains.
    expect(back).not.toHaveBeenCalled();
  });
});

describe('selectDate', () => {
  /** Opens the picker for one field and closes it as the user would: with a day, or cancelled. */
  async function pick(isStartDate: boolean, day: Date | undefined): Promise<void> {
    // Not awaited yet, since the promise settles only after the picker closes. The next line reads
    // the stack at once, so `selectDate` has to open the picker before it first yields.
    const selecting = controller.selectDate(isStartDate);
    const [picker] = overlayStack.entries;
    expect(picker?.name).toBe('filter_date_picker');
    // The second argument becomes the picker's result; undefined stands for a cancelled picker.
    overlayStack.close(picker!.id, day);
    await selecting;
  }

  it('writes the picked day as d/m/yyyy into the chosen field and keeps it on cancel', async () => {
    // Months in `Date` count from 0, so `new Date(2024, 2, 5)` is 5 March and is written as
    // `5/3/2024`.
    await pick(true, new Date(2024, 2, 5));
    await pick(false, new Date(2024, 10, 15));
    expect([controller.startDateController.text, controller.endDateController.text]).toEqual([
      '5/3/2024',
      '15/11/2024',
    ]);
    await pick(true, undefined);
    expect(controller.startDateController.text).toBe('5/3/2024');
  });
});

describe('applyFilter and resetFilter', () => {
  let back: jest.SpyInstance;
  let snack: jest.SpyInstance;

  beforeEach(() => {
    service.handler = catalogue(0);
    back = jest.spyOn(Nav, 'back').mockImplementation(() => true);
    snack = jest.spyOn(CustomSnackBar, 'showGetXSnackBar').mockImplementation(() => {});
  });

  // The last two rows demand a comparison of real dates. As text, `10/3/2024` sorts before
  // `9/3/2024` and `1/1/2025` before `2/12/2024`, so comparing strings would let both ranges
  // through.
  it.each([
    ['only a start date', '1/3/2024', '', 'Please select both start and end dates'],
    ['only an end date', '', '1/3/2024', 'Please select both start and end dates'],
    ['start after end', '10/3/2024', '9/3/2024', 'Start date cannot be after End date'],
    ['start a year after end', '1/1/2025', '2/12/2024', 'Start date cannot be after End date'],
  ])('refuses %s and keeps the sheet open', async (_name, start, end, message) => {
    controller.startDateController.setText(start);
    controller.endDateController.setText(end);
    controller.searchController.setText('pump');
    const close = jest.fn();
    controller.applyFilter(close);
    // `applyFilter` isn't awaited, so a request sent by mistake would arrive a moment later. The
    // pause gives it time to show up before the list is checked as empty.
    await flush();
    expect(snack).toHaveBeenCalledWith(message, ToastType.error);
    expect(close).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    expect(service.productRequests()).toEqual([]);
    expect(controller.searchController.text).toBe('pump');
  });

  it('passes the same day for both ends and drops the search text', async () => {
    controller.startDateController.setText('9/3/2024');
    controller.endDateController.setText('9/3/2024');
    controller.searchController.setText('pump');
    // The request below asks for page 1, which shows that applying a filter rewinds the paging,
    // unlike a plain `fetchProducts(true)`.
    controller.currentPage = 3;
    const close = jest.fn();
    controller.applyFilter(close);
    // Works only if `isLoading` is already true when `applyFilter` returns; otherwise the wait
    // would end at once and the checks would run before the request.
    await waitFor(() => !controller.isLoading);
    // The sheet is closed directly: a back step would only dismiss a snackbar still showing.
    expect(close).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    expect(snack).not.toHaveBeenCalled();
    expect(controller.searchController.text).toBe('');
    expect(service.productRequests()).toEqual([
      'GET /api/v1/product?page=1&limit=10&from_date=2024-03-09&to_date=2024-03-09',
    ]);
  });

  it('sends the location and low stock only with the list, and loads the locations offered', async () => {
    scripted.replies.set('GET /api/v1/location', {
      body: {
        error: false,
        message: 'Locations',
        data: [{ id: 5, name: 'Shelf B', parent_id: null, path: 'Shelf B' }],
      },
    });
    await controller.fetchLocations();
    expect(controller.locationList.map((location) => location.path)).toEqual(['Shelf B']);
    controller.setSelectedLocation(controller.locationList[0]);
    controller.setLowStockOnly(true);
    controller.applyFilter(jest.fn());
    await waitFor(() => !controller.isLoading);
    expect(service.productRequests()).toEqual(['GET /api/v1/product?page=1&limit=10&location_id=5&low_stock=1']);
    // A later page keeps them, as it keeps the other filters.
    service.handler = catalogue(25);
    controller.applyFilter(jest.fn());
    await waitFor(() => !controller.isLoading);
    await loadMore();
    expect(service.productRequests().at(-1)).toBe('GET /api/v1/product?page=2&limit=10&location_id=5&low_stock=1');
  });

  it('resets every filter value and the search, then reloads page 1 bare', async () => {
    controller.startDateController.setText('1/3/2024');
    controller.endDateController.setText('9/3/2024');
    controller.searchController.setText('pump');
    controller.setSelectedBrand(BrandData.fromJson({ id: 7 }));
    controller.setSelectedClassification({ id: 3 } as never);
    controller.setSelectedLocation(Location.fromJson({ id: 5, name: 'Shelf B', parent_id: null, path: 'Shelf B' }));
    controller.setLowStockOnly(true);
    controller.currentPage = 2;
    const close = jest.fn();
    // Everything a filter can hold has been set above, as well as a page other than 1, so a value
    // that the reset missed would appear in the request or in the checks below.
    controller.resetFilter(close);
    await waitFor(() => !controller.isLoading);
    expect([
      controller.startDateController.text,
      controller.endDateController.text,
      controller.searchController.text,
    ]).toEqual(['', '', '']);
    expect(controller.selectedBrand).toBeUndefined();
    expect(controller.selectedClassification).toBeUndefined();
    expect([controller.selectedLocation, controller.lowStockOnly]).toEqual([undefined, false]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    expect(service.productRequests()).toEqual(['GET /api/v1/product?page=1&limit=10']);
  });
});

describe('the saved catalogue', () => {
  const savedIds = () => SavedCatalogueStore.catalogue?.products.map((p) => p.id);

  beforeEach(async () => {
    // The store is shared by the whole file, so a catalogue saved by one test would otherwise
    // still be there in the next.
    await SavedCatalogueStore.clear();
    await StorageService.saveAuthToken('tok');
    service.handler = catalogue(25);
  });

  /** Lets the store's queued writes finish. */
  const saved = () => SavedCatalogueStore.load().then(flush);

  it('follows the plain list page by page, and a reload of page 1 starts it again', async () => {
    await controller.fetchProducts(true);
    await loadMore();
    await saved();
    // The saved list grows with the appended page instead of being overwritten by it: 10 rows,
    // then 20.
    expect(savedIds()).toEqual(ids());
    expect(savedIds()).toHaveLength(20);
    controller.currentPage = 1;
    service.handler = catalogue(4);
    await controller.fetchProducts(true);
    await saved();
    expect(savedIds()).toEqual([1, 2, 3, 4]);
  });

  // The plain list saves 10 products first. The narrowed one then returns 2, which are shown but
  // not saved, so the store must still hold 10. Saving them would pass off a search result as the
  // whole catalogue.
  it.each<[string, (c: HomeScreenController) => void]>([
    ['a search', (c) => c.searchController.setText('pump')],
    ['a brand', (c) => c.setSelectedBrand(BrandData.fromJson({ id: 7 }))],
    ['a date range', (c) => (c.startDateController.setText('1/2/2024'), c.endDateController.setText('5/2/2024'))],
  ])('a list narrowed by %s leaves the saved one as it was', async (_case, narrow) => {
    await controller.fetchProducts(true);
    await saved();
    narrow(controller);
    controller.currentPage = 1;
    service.handler = catalogue(2);
    await controller.fetchProducts(true);
    await loadMore();
    await saved();
    expect(ids()).toEqual([1, 2]);
    expect(savedIds()).toHaveLength(10);
  });

  it('an error reply saves nothing; a deleted product leaves the saved list', async () => {
    service.handler = () => ({ status: 500, body: { error: true, message: 'Database down' } });
    jest.spyOn(CustomSnackBar, 'showGetXSnackBar').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Fails on page 1, so the page doesn't move and the load further down needs no reset before
    // it.
    await controller.fetchProducts(true);
    await saved();
    expect(SavedCatalogueStore.hasProducts).toBe(false);

    service.handler = catalogue(3);
    await controller.fetchProducts(true);
    service.handler = () => ({ body: { error: false, message: 'Deleted' } });
    await controller.deleteProduct(1, 2);
    await saved();
    expect(savedIds()).toEqual([1, 3]);
  });
});

/**
 * A real 20 ms timer, long enough for work already queued to run. It suits checks that nothing
 * happened, where there is no condition to wait for.
 */
function flush(): Promise<void> {
  return new Promise((r) => setTimeout(r, 20));
}

/**
 * Polls every 5 ms and checks before the first pause, so a condition that already holds returns
 * without a delay. The limit of 3 s is below Jest's default of 5 s per test, so a stuck condition
 * fails with this error rather than a general timeout.
 */
async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('a service that does not answer', () => {
  // The connection is reset instead of answered, so the controller gets no status and no body,
  // unlike with a 500.
  const noReply: Reply = { body: '', resetConnection: true };

  it('is told apart from an empty catalogue, keeps the rows, and is forgotten at the next reply', async () => {
    const shown: string[] = [];
    jest.spyOn(CustomSnackBar, 'showGetXSnackBar').mockImplementation((message) => void shown.push(message));
    service.handler = catalogue(25);
    await controller.fetchProducts(true);
    expect(controller.serviceUnreachable).toBe(false);

    service.handler = () => noReply;
    await controller.onSearchChanged('pump');
    expect(controller.serviceUnreachable).toBe(true);
    // The failed reply leaves the list as it was, and the snackbar still says so.
    expect(ids()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    // Exactly one message: the first load succeeded silently, and the unanswered search reported
    // itself once.
    expect(shown).toEqual(['Something Went Wrong']);

    // An error status is a reply: the service is there.
    service.handler = () => ({ status: 500, body: { error: true, message: 'Database down' } });
    await controller.onSearchChanged('pump');
    expect(controller.serviceUnreachable).toBe(false);
  });

  it('"Try again" sends the very request that got no reply, and its reply lands as usual', async () => {
    service.handler = catalogue(25);
    await controller.fetchProducts(true);
    service.handler = () => noReply;
    // The request for page 2 is the one that goes unanswered. The page stays at 2 and the ten rows
    // stay, so the retry can carry on from there.
    await loadMore();
    expect(controller.serviceUnreachable).toBe(true);
    expect(state()).toEqual({ page: 2, more: true, rows: 10 });
    // The search changes meanwhile; "Try again" still asks for what went unanswered.
    controller.searchController.setText('other');

    service.handler = catalogue(25);
    await controller.retryUnanswered();
    expect(controller.serviceUnreachable).toBe(false);
    // The failed request and its retry must be identical. Had the retry been built from the
    // current fields, the second would carry `search=other`.
    expect(service.productRequests().slice(-2)).toEqual([
      'GET /api/v1/product?page=2&limit=10',
      'GET /api/v1/product?page=2&limit=10',
    ]);
    expect(state()).toEqual({ page: 3, more: true, rows: 20 });
  });

  it('is not claimed by an offline device, whose offline screen tells', async () => {
    const NetInfo = jest.requireMock('@react-native-community/netinfo');
    // Applies to a single `fetch`, so the device counts as offline for this load alone. The empty
    // request list below shows that the connection is checked before anything is sent.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ type: 'none', isConnected: false });
    service.handler = () => noReply;
    await controller.fetchProducts(true);
    expect(controller.serviceUnreachable).toBe(false);
    expect(service.productRequests()).toEqual([]);
  });

  it('is not claimed by a stale request that got no reply after a newer one was answered', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the search for `pu` alone; other requests are answered straight away with three
    // products.
    service.handler = async (request) => {
      if (new URL(request.path, 'http://x').searchParams.get('search') === 'pu') {
        await held;
        return noReply;
      }
      return catalogue(3)(request);
    };
    controller.searchController.setText('pu');
    const first = controller.onSearchChanged('pu');
    // Gives the first request time to reach the service before the second search starts, so that
    // it is truly the older of the two.
    await new Promise((settle) => setTimeout(settle, 50));
    controller.searchController.setText('pump');
    await controller.onSearchChanged('pump');
    // Released only after the newer search was answered. The older one now fails with no reply,
    // and that must neither raise `serviceUnreachable` nor touch the three rows.
    release();
    await first;
    expect(controller.serviceUnreachable).toBe(false);
    expect(ids()).toEqual([1, 2, 3]);
  });
});
