/*
 * Tests MainScreenController against a scripted service, so that both its state and the requests
 * it causes can be checked. Before each test a token is stored, the network is set online, and
 * console output, snackbars and Nav.replaceAll are captured. A test then scripts its replies, runs
 * an operation and reads the lists, log lines, snackbars or overlay changes that result. The
 * groups cover loading the lists, adding entries, switching tabs and the controller's lifetime in
 * the Registry.
 */
import NetInfo from '@react-native-community/netinfo';
import { reaction } from 'mobx';

import { BrandData } from '@/model/home_model/BrandModel';
import { loadingOverlay } from '@/platform/loadingOverlay';
import { Nav } from '@/platform/Nav';
import { Registry } from '@/platform/Registry';
import { blankTabPages, captureSnackbars, startScriptedService, type ShownSnackbar } from '@/testing/controllerTestBed';
import { StorageService } from '@/utils/services/StorageService';
import { ToastType } from '@/widget/ToastType';

import { MainScreenController } from './MainScreenController';

/**
 * Several tests expect an exact number of requests, which holds only if the record is empty when
 * each of them starts.
 */
const scripted = startScriptedService();

/** The scripted product service: each path answers from `replies`, and every request is recorded. */
const service = {
  replies: scripted.replies,
  // A getter, so each read maps the requests received up to that moment.
  get seen() {
    return scripted.received.map((request) => ({
      method: request.method,
      path: request.url,
      body: request.body,
      auth: request.authorization,
    }));
  },
};

let log: jest.SpyInstance;
let snackbars: ShownSnackbar[];
const resetForm = jest.fn();

beforeEach(async () => {
  // Requests are expected to carry this value as "Bearer tok-1".
  await StorageService.saveAuthToken('tok-1');
  resetForm.mockClear();
  // NetInfo's mock is a plain jest.fn that outlives restoreAllMocks: put it back online each time.
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected: true } as never);
  // Keeps the test output quiet while recording the lines that logged() reads.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  snackbars = captureSnackbars();
  // No navigator is mounted here, so the jump to the offline screen is only recorded.
  jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Denso has no created_by: the list must load with that field missing.
 */
const brands = [
  { id: 1, brand_name: 'Bosch', status: 'active', created_by: 1 },
  { id: 2, brand_name: 'Denso', status: 'active' },
];
const classifications = [{ id: 7, classification_name: 'Pumps', status: 'active' }];

/**
 * The default classification reply lets a test that is about brands pass the brand reply alone.
 */
function serveLists(brandBody: unknown, classificationBody: unknown = { error: false, data: classifications }) {
  service.replies.set('/api/v1/brand', { body: brandBody });
  service.replies.set('/api/v1/classification', { body: classificationBody });
}

const names = (controller: MainScreenController) => controller.brandList.map((brand) => brand.brandName);
/**
 * Keeps the first argument of each console.log call, as text.
 */
const logged = () => log.mock.calls.map((call) => String(call[0]));

/** Records the overlay's changes: it must really go up for "gone afterwards" to mean anything. */
function watchOverlay(): { changes: boolean[]; stop: () => void } {
  const changes: boolean[] = [];
  // A reaction does not run for the value it starts with, so just the changes are recorded: an
  // operation that shows and hides the overlay gives [true, false], one that never shows it gives
  // an empty list. Call stop when done, or later changes are added too.
  const stop = reaction(
    () => loadingOverlay.visible,
    (visible) => changes.push(visible),
  );
  return { changes, stop };
}

/**
 * Lasts until the next beforeEach puts the network back online.
 */
function goOffline(): void {
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'none', isConnected: false } as never);
}

describe('brand and classification lists', () => {
  it('loads both lists with the token, in the order the service gave', async () => {
    serveLists({ error: false, data: brands });
    const controller = new MainScreenController(blankTabPages);
    await controller.fetchApiData();
    expect(names(controller)).toEqual(['Bosch', 'Denso']);
    expect(controller.classificationList.map((c) => c.classificationName)).toEqual(['Pumps']);
    // Sorted, because the two requests may arrive in either order.
    expect(service.seen.map((r) => `${r.method} ${r.path} ${r.auth}`).sort()).toEqual([
      'GET /api/v1/brand Bearer tok-1',
      'GET /api/v1/classification Bearer tok-1',
    ]);
  });

  it('notifies its readers even when an empty list replaces an empty one', async () => {
    serveLists({ error: false, data: [] });
    const controller = new MainScreenController(blankTabPages);
    let notices = 0;
    // The reaction compares references, not contents. It fires here only if fetchBrand assigns a
    // new array, as filling the old empty one with nothing would go unnoticed.
    const stop = reaction(
      () => controller.brandList,
      () => notices++,
    );
    await controller.fetchBrand();
    stop();
    expect(notices).toBe(1);
    expect(controller.brandList).toHaveLength(0);
  });

  it('empties a list on an error reply, after the client has shown its message', async () => {
    const controller = new MainScreenController(blankTabPages);
    // Starts with an entry, so that an emptied list can be told from one that was never filled.
    controller.brandList = [new BrandData({ id: 9, brandName: 'Old' })];
    service.replies.set('/api/v1/brand', { status: 500, body: { error: true, message: 'Database down' } });
    await controller.fetchBrand();
    expect(controller.brandList).toHaveLength(0);
    expect(snackbars).toContainEqual({ message: 'Database down', type: ToastType.error });
  });

  it('keeps the previous list on a malformed reply and says why on the console', async () => {
    const controller = new MainScreenController(blankTabPages);
    controller.brandList = [new BrandData({ id: 9, brandName: 'Old' })];
    controller.classificationList = [];
    // Neither reply has the expected shape: the brand's id is text instead of a number, and the
    // classification body is not an object with a data list.
    serveLists({ error: false, data: [{ id: 'one', brand_name: 'X' }] }, '[1, 2]');
    await controller.fetchApiData();
    // A reply that cannot be read leaves the old entry in place, unlike an error reply, which
    // empties the list.
    expect(names(controller)).toEqual(['Old']);
    expect(controller.classificationList).toHaveLength(0);
    expect(logged().some((line) => line.startsWith('Fetch Brand Error: '))).toBe(true);
    expect(logged().some((line) => line.startsWith('Fetch Classification Error: '))).toBe(true);
  });

  it('empties the lists when offline, and the client shows the offline screen', async () => {
    goOffline();
    const controller = new MainScreenController(blankTabPages);
    controller.brandList = [new BrandData({ id: 9, brandName: 'Old' })];
    await controller.fetchApiData();
    expect(controller.brandList).toHaveLength(0);
    expect(Nav.replaceAll).toHaveBeenCalledWith('/no_internet_screen');
    // The connection is checked before sending, so no request reaches the service.
    expect(service.seen).toHaveLength(0);
  });
});

describe('addBrand and addClassification', () => {
  const created = { id: 31, brand_name: 'Valeo', status: 'active' };

  // The leading space in ' Valeo' must arrive in the body, which shows that the controller does
  // not trim. The const assertion keeps the operation names as literal types, so controller[op]
  // can be called.
  it.each([
    ['addBrand', '/api/v1/brand/new', { brand_name: ' Valeo' }],
    ['addClassification', '/api/v1/classification/new', { classification_name: ' Valeo' }],
  ] as const)('%s posts the name as typed with the token and returns the inner "data"', async (op, path, sent) => {
    const controller = new MainScreenController(blankTabPages);
    service.replies.set(path, { body: { error: false, message: 'Created', data: created } });
    const before = controller.brandList;
    const overlay = watchOverlay();
    const result = await controller[op](' Valeo');
    overlay.stop();
    // The result is the reply's inner object with the service's own field names, such as
    // brand_name, and not a BrandData.
    expect(result).toEqual(created);
    // toBe compares identity: adding a brand does not replace the list, as a reload would.
    expect(controller.brandList).toBe(before);
    expect(overlay.changes).toEqual([true, false]);
    const request = service.seen.find((r) => r.path === path)!;
    // Comparing the parsed body shows that the name is the only field sent.
    expect(JSON.parse(request.body)).toEqual(sent);
    expect(request.auth).toBe('Bearer tok-1');
  });

  // [operation, reply, expected console line or null for none]
  it.each([
    ['addBrand', { status: 200, body: { error: false, message: 'ok' } }, null],
    ['addBrand', { status: 400, body: { error: true, message: 'Brand exists' } }, 'Error in response: Brand exists'],
    ['addBrand', { status: 200, body: { error: true } }, 'Error in response: null'],
    ['addBrand', { status: 200, body: { error: false, data: 'Valeo' } }, 'Add Brand Error: '],
    ['addClassification', { status: 200, body: { error: false, message: 'ok' } }, 'Error in API response: ok'],
    [
      'addClassification',
      { status: 400, body: { error: true, message: 'Name taken' } },
      'Error in API response: Name taken',
    ],
    ['addClassification', { status: 200, body: { error: false, data: [1] } }, 'Add Classification Error: '],
  ] as const)('%s with %j returns nothing', async (op, reply, line) => {
    const controller = new MainScreenController(blankTabPages);
    const path = op === 'addBrand' ? '/api/v1/brand/new' : '/api/v1/classification/new';
    service.replies.set(path, reply);
    const overlay = watchOverlay();
    // Error replies, replies without data and data of the wrong type all end in undefined, so a
    // caller sees one kind of failure; the console line tells them apart.
    expect(await controller[op]('X')).toBeUndefined();
    overlay.stop();
    // The overlay must come down on the failing paths too, or it would go on covering the screen.
    expect(overlay.changes).toEqual([true, false]);
    // Other lines may be logged as well, so only those that mention an error or a response are
    // compared.
    const lines = logged().filter((l) => /Error|response/.test(l));
    // A null row means silence: addBrand says nothing about a successful reply without data, while
    // addClassification logs that same reply as an error. The other rows compare beginnings,
    // because what follows "Add Brand Error: " depends on the error caught.
    if (line === null) expect(lines).toEqual([]);
    else expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it.each([['addBrand'], ['addClassification']] as const)(
    '%s offline tells the user, returns nothing and leaves no overlay',
    async (op) => {
      goOffline();
      const controller = new MainScreenController(blankTabPages);
      const overlay = watchOverlay();
      expect(await controller[op]('X')).toBeUndefined();
      overlay.stop();
      // Even offline the overlay goes up first and is then taken down.
      expect(overlay.changes).toEqual([true, false]);
      expect(snackbars).toContainEqual({ message: 'No internet connection!!', type: ToastType.error });
      expect(service.seen).toHaveLength(0);
      // With no reply at all the two operations log different lines, so each is checked for its
      // own.
      if (op === 'addClassification') expect(logged()).toContain('API response is null.');
      else expect(logged()).toContain('Error in response: null');
    },
  );
});

describe('tabs', () => {
  it('shows the home tab first and resets the editor on every switch, the same tab included', () => {
    const controller = new MainScreenController(blankTabPages);
    // The editor's own controller is not under test here: only that every switch resets it.
    const stop = controller.addTabSwitchListener(resetForm);
    expect(controller.selectedIndex).toBe(0);
    // Starting from tab 0, the calls go to 1, 1 again, 0 and 2: three real changes but four
    // resets, because choosing the current tab counts too.
    for (const index of [1, 1, 0, 2]) {
      controller.changePage(index);
      expect(controller.selectedIndex).toBe(index);
    }
    expect(resetForm).toHaveBeenCalledTimes(4);
    stop();
    controller.changePage(0);
    // Still four: the switch after stop() no longer reaches the listener.
    expect(resetForm).toHaveBeenCalledTimes(4);
  });

  it('builds the three page views once and hands out the same ones on every read', () => {
    const controller = new MainScreenController(blankTabPages);
    const pages = controller.pages;
    controller.changePage(2);
    // Compares identity, so after a tab switch the very same array must come back, not an equal
    // copy.
    expect(controller.pages).toBe(pages);
    expect(pages).toHaveLength(3);
  });
});

describe('lifetime with the main route', () => {
  // The loads that start when the Registry creates a controller give the test no promise to await,
  // so it waits 50 ms for the replies.
  const settle = () => new Promise((done) => setTimeout(done, 50));

  it('loads the lists once per main route and afresh after logout and a new login', async () => {
    serveLists({ error: false, data: brands });
    // Registers only how to build the controller; the first find below creates it.
    Registry.lazyPut(MainScreenController, () => new MainScreenController(blankTabPages));
    // Set before find, so that the controller belongs to main-1 and goes when that route is no
    // longer retained.
    Registry.setTopRoute('main-1');
    const first = Registry.find(MainScreenController);
    // A second find on the same route must not start another load; the request count at the end
    // would show it.
    Registry.find(MainScreenController);
    await settle();
    expect(names(first)).toEqual(['Bosch', 'Denso']);
    // Moves off the first tab, so that index 0 later proves a fresh controller and not a kept one.
    first.changePage(2);

    // Logout: the login route replaces the stack; the main route's controllers close.
    Registry.setTopRoute('login-1');
    // main-1 is missing from the set, so its controller is closed and a later find has to build a
    // new one.
    Registry.retainRoutes(new Set(['login-1']));
    // The new reply is in place before the second controller exists, because its creation already
    // starts the load.
    serveLists({ error: false, data: [{ id: 3, brand_name: 'Mahle', status: 'active' }] });
    Registry.lazyPut(MainScreenController, () => new MainScreenController(blankTabPages));
    Registry.setTopRoute('main-2');
    const second = Registry.find(MainScreenController);
    expect(second).not.toBe(first);
    expect(second.selectedIndex).toBe(0);
    // Read before settling: the new load is still under way, and nothing from the earlier login
    // may show meanwhile.
    expect(second.brandList).toHaveLength(0);
    await settle();
    expect(names(second)).toEqual(['Mahle']);
    const loads = service.seen.filter((r) => r.path === '/api/v1/brand');
    // One brand request for each of the two main routes, although find was called three times.
    expect(loads).toHaveLength(2);
  });
});
