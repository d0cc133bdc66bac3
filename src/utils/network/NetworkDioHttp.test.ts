/*
 * Checks the HTTP client by sending real requests to a local server and comparing what the caller
 * gets back with the side effects: snackbars, the blocking overlay, the current route, stored
 * login data and logs. Most reply kinds are rows of one table, run by a single test body that
 * sends each row's requests one after another through one client. Navigation and snackbars are
 * replaced by spies that write to two shared variables, while the overlay and storage service are
 * called directly. The hook before each test puts this shared state back, so it has to run before
 * any request is sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import type { ServerResponse } from 'node:http';
import zlib from 'node:zlib';

import { loadingOverlay } from '@/platform/loadingOverlay';
import { Nav } from '@/platform/Nav';
import { snackbarQueue } from '@/platform/snackbarQueue';
import { memorySecureStore } from '@/testing/memorySecureStore';
import { json, reply, ScriptedServer } from '@/testing/ScriptedServer';
import { firstOf } from '@/testing/firstOf';
import { Loader } from '@/utils/Loader';
import { Product } from '@/model/home_model/ProductModel';
import { SavedCatalogueStore } from '@/utils/services/SavedCatalogueStore';
import { StorageService } from '@/utils/services/StorageService';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

import * as axiosLoader from './loadAxios';
import { NetworkDioHttp } from './NetworkDioHttp';

/**
 * Distinctive texts that nothing else in the test data contains, so a plain substring search of
 * the log output is enough to find a leak.
 */
const token = 'tok-3f9a-SECRET';
const password = 'pw-Hunter2-SECRET';
const deviceToken = 'dev-7c21-SECRET';
/**
 * Shared by the tests here. Only its list of requests is emptied between tests; the script stays
 * as last set, so a test that depends on the reply must set its own.
 */
const server = new ScriptedServer();
/** What the shared in-memory protected store holds. */
const mockSecrets = memorySecureStore.items;
/**
 * Takes the place of the navigator's state: the spies below read it as the current route and write
 * it on a redirect.
 */
let route: string | undefined;
let snackbars: string[];

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  await AsyncStorage.clear();
  await StorageService.open();
  await StorageService.saveAuthToken(token);
  // Emptied in place, because the array is a readonly field that the server keeps pushing to.
  server.received.length = 0;
  snackbarQueue.reset();
  loadingOverlay.hide();
  route = '/main_screen';
  snackbars = [];
  jest.spyOn(Nav, 'currentRoute').mockImplementation(() => route);
  // Storing the name lets code that asks for the current route after a redirect see the new one,
  // which matters when several requests fail together.
  jest.spyOn(Nav, 'replaceAll').mockImplementation((name) => void (route = name));
  jest.spyOn(CustomSnackBar, 'showGetXSnackBar').mockImplementation((message, type) => {
    // Runs inside the call that shows the snackbar: one of another type throws here before its
    // message is recorded, so it is missing from the list as well.
    expect(type).toBe(ToastType.error);
    snackbars.push(message);
  });
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected: true } as never);
});

afterEach(() => jest.restoreAllMocks());

/**
 * A function rather than a constant, since the origin contains a port that is known only once the
 * server has started.
 */
const url = (path: string) => `${server.origin}${path}`;
const html413 =
  '<html>\r\n<head><title>413 Request Entity Too Large</title></head>\r\n<body><center><h1>413 Request Entity Too Large</h1></center></body>\r\n</html>';

/** A request of `client` to the service at `origin`. */
type Send = (client: NetworkDioHttp, origin: string) => Promise<unknown>;
/**
 * The origin is a parameter so that the same request can also be aimed at a server that has
 * already been stopped.
 */
const sendGet: Send = (c, origin) => c.getRequest('FetchProducts', `${origin}/api/v1/product?page=1&limit=10`);
const sendPost: Send = (c, origin) =>
  c.postRequest({ brand_name: 'Acme' }, true, 'AddBrand', `${origin}/api/v1/brand/new`);
const sendDelete: Send = (c, origin) => c.deleteRequest(`${origin}/api/v1/product/5`);

interface Row {
  name: string;
  /** How the server answers; absent for a server that is gone. */
  answer?: (res: ServerResponse) => void;
  /** The requests made, each on a fresh overlay and snackbar; by default one GET, POST and DELETE. */
  sends?: Send[];
  /** What every request gives back, or the error it fails with. */
  returned: unknown;
  /**
   * When set, the promise must reject with this error class and `returned` is not looked at.
   */
  rejects?: typeof SyntaxError;
  /**
   * The messages expected after each single request, not the total for the row.
   */
  snackbar: string[];
  /** Whether the client itself takes the overlay down; after a success that is the caller's job. */
  hidesOverlay: boolean;
  route: string;
  /** What else the row is about. */
  then?: () => void | Promise<void>;
}

const withMessage = (status: number) => (res: ServerResponse) =>
  json(res, status, { error: true, message: `service says ${status}` });

/** A reply big enough that the service sends it compressed. */
const bigPage = {
  error: false,
  count: 40,
  data: Array.from({ length: 20 }, (_, i) => ({ id: i + 1, item_name: `Front Pump ${i}`, remarks: 'Ölfilter 🚗' })),
};

const replyTable: Row[] = [
  ...[400, 403, 404, 500, 501].map((status): Row => ({
    name: `${status} with a JSON message`,
    answer: withMessage(status),
    returned: { error: true, message: `service says ${status}` },
    snackbar: [`service says ${status}`],
    hidesOverlay: true,
    route: '/main_screen',
    // The remembered token survives these statuses; among the rows here only a 401 is expected to
    // remove it.
    then: () => expect(StorageService.getAuthToken()).toBe(token),
  })),
  {
    name: '401 with a JSON message',
    answer: withMessage(401),
    returned: { error: true, message: 'service says 401' },
    snackbar: ['service says 401'],
    hidesOverlay: true,
    route: '/login_screen',
    // The short pause gives storage work that may outlast the request time to finish before the
    // checks.
    then: async () => {
      // The remembered login and the token the service has just rejected both go.
      await new Promise((settle) => setTimeout(settle, 10));
      expect(StorageService.getRememberMe()).toBeUndefined();
      expect(StorageService.getUserName()).toBeUndefined();
      expect(StorageService.getPassword()).toBeUndefined();
      expect(StorageService.getAuthToken()).toBeUndefined();
      // Looks into the store beneath the service, so a token dropped only from a copy in memory
      // would still fail the row.
      expect(mockSecrets.has('token')).toBe(false);
    },
  },
  {
    name: '422 with a message',
    answer: withMessage(422),
    returned: { error: true, message: 'service says 422' },
    snackbar: ['Something Went Wrong'],
    hidesOverlay: true,
    route: '/main_screen',
  },
  {
    name: '404 whose JSON message is not a text',
    // The caller still gets the body unchanged, with 7 as its message; only the snackbar falls
    // back to the general text.
    answer: (res) => json(res, 404, { error: true, message: 7 }),
    returned: { error: true, message: 7 },
    snackbar: ['Something Went Wrong'],
    hidesOverlay: true,
    route: '/main_screen',
  },
  {
    name: '500 with plain text',
    // An error status with an unparsable body resolves with the raw text, whereas a 200 with such
    // a body rejects, as the rows further down show.
    answer: (res) => reply(res, 500, 'text/plain', 'upstream exploded'),
    returned: 'upstream exploded',
    snackbar: ['Something Went Wrong'],
    hidesOverlay: true,
    route: '/main_screen',
  },
  {
    name: '413 with the HTML page',
    answer: (res) => reply(res, 413, 'text/html', html413),
    returned: html413,
    snackbar: ['File size too large. Please upload a smaller file.'],
    hidesOverlay: true,
    route: '/main_screen',
    then: () => {
      expect(loggedErrors()).not.toContain('ERROR_DATA');
      expect(loggedLines()).toContain('[ERROR_HTML] Received HTML error response');
    },
  },
  {
    name: '502 with another HTML page',
    answer: (res) => reply(res, 502, 'text/html', '<html><body>Bad gateway</body></html>'),
    returned: '<html><body>Bad gateway</body></html>',
    snackbar: ['An unexpected error occurred.'],
    hidesOverlay: true,
    route: '/main_screen',
  },
  {
    name: 'a 200 whose body is not JSON',
    // The rejection reaches the caller with no snackbar and with the overlay still up, so callers
    // must take the overlay down on this path too.
    answer: (res) => reply(res, 200, 'text/plain', 'definitely not json'),
    returned: undefined,
    rejects: SyntaxError,
    snackbar: [],
    hidesOverlay: false,
    route: '/main_screen',
  },
  {
    name: 'a 200 that claims JSON but is cut short',
    answer: (res) => reply(res, 200, 'application/json', '{"error": false,'),
    returned: undefined,
    rejects: SyntaxError,
    snackbar: [],
    hidesOverlay: false,
    route: '/main_screen',
  },
  {
    name: 'no reply at all (server closed)',
    returned: undefined,
    snackbar: ['Something Went Wrong'],
    hidesOverlay: true,
    route: '/main_screen',
    then: () => expect(loggedLines()).toContain('[STATUS_CODE] null'),
  },
  ...(
    [
      ['br', zlib.brotliCompressSync],
      ['gzip', zlib.gzipSync],
    ] as const
  ).map(([encoding, compress]): Row => ({
    // The service compresses JSON replies of 1 KB or more as the client accepts.
    name: `a 200 whose JSON comes in ${encoding}`,
    answer: (res) => {
      // The encoding is set by hand whatever the client offered, so the row tests decoding alone.
      // The body is about 1.3 KB, and its umlaut and emoji would show a wrong character decoding.
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Encoding': encoding });
      res.end(compress(Buffer.from(JSON.stringify(bigPage))));
    },
    returned: bigPage,
    snackbar: [],
    hidesOverlay: false,
    route: '/main_screen',
  })),
  {
    name: 'a request whose "Authorization" the header map keeps for the next',
    answer: (res) => json(res, 200, { error: false, data: [] }),
    sends: [
      (c, origin) => c.getRequest('FetchBrand', `${origin}/api/v1/brand`),
      async (c, origin) => {
        // Saved between the two requests of one client. The POST passes false, which on a fresh
        // client leaves the header out, yet it still carries the first token: a new token takes
        // effect with a new client.
        await StorageService.saveAuthToken('a-newer-token');
        return c.postRequest({ brand_name: 'Acme' }, false, 'AddBrand', `${origin}/api/v1/brand/new`);
      },
    ],
    returned: { error: false, data: [] },
    snackbar: [],
    hidesOverlay: false,
    route: '/main_screen',
    then: () => {
      const [get, post] = server.received;
      expect(get?.headers.authorization).toBe(`Bearer ${token}`);
      expect(post?.headers.authorization).toBe(`Bearer ${token}`);
      expect(JSON.parse(String(post?.body))).toEqual({ brand_name: 'Acme' });
    },
  },
];

/**
 * Assigned before each test of the block below. The table is built earlier, when the module loads,
 * so its rows may call these only from inside their `then` functions.
 */
let loggedLines: () => string[];
let loggedErrors: () => string;

describe('replies', () => {
  beforeEach(() => {
    const lines = jest.spyOn(console, 'log');
    const errors = jest.spyOn(console, 'error');
    loggedLines = () => lines.mock.calls.map((call) => call.join(' '));
    loggedErrors = () => errors.mock.calls.flat().join('\n');
  });

  it.each(replyTable)('$name', async (row) => {
    // A remembered login is put in place for every row, so that the 401 row has something to lose.
    await StorageService.saveUserName('remembered');
    await StorageService.savePassword(password);
    await StorageService.saveRememberMe();
    let origin = server.origin;
    if (row.answer) {
      const answer = row.answer;
      server.script = (_request, res) => answer(res);
    } else {
      // Starting and then stopping a server yields a port where nothing listens, so the connection
      // is refused. The origin must be read before the stop, because a closed server no longer
      // reports an address.
      const gone = new ScriptedServer();
      await gone.start();
      origin = gone.origin;
      await gone.stop();
    }
    // One client serves all of the row's requests; the row about the kept header depends on that.
    const client = new NetworkDioHttp();
    const sends = row.sends ?? [sendGet, sendPost, sendDelete];
    for (const send of sends) {
      snackbarQueue.reset();
      snackbars = [];
      // Set back for each request, so a redirect by the GET cannot hide a missing one after the
      // POST or DELETE.
      route = '/main_screen';
      // The overlay must be up beforehand, or the check below could not tell a client that hides
      // it from one that leaves it alone.
      Loader.show();
      const sent = send(client, origin);
      if (row.rejects) await expect(sent).rejects.toThrow(row.rejects);
      else await expect(sent).resolves.toEqual(row.returned);
      expect(snackbars).toEqual(row.snackbar);
      expect(loadingOverlay.visible).toBe(!row.hidesOverlay);
      expect(route).toBe(row.route);
    }
    if (row.answer) expect(server.received).toHaveLength(sends.length);
    // Runs once, after the last request, so it sees the combined effect of them all.
    await row.then?.();
  });
});

describe('the saved catalogue', () => {
  it('goes with a 401 and stays with any other failure', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await SavedCatalogueStore.saveProducts([new Product({ id: 1, itemName: 'Pump' })]);
    const client = new NetworkDioHttp();
    // The 403 comes first, while there is still a catalogue to keep; after the 401 nothing would
    // be left to check.
    server.script = (_request, res) => withMessage(403)(res);
    await sendGet(client, server.origin);
    expect(SavedCatalogueStore.hasProducts).toBe(true);
    server.script = (_request, res) => withMessage(401)(res);
    await sendGet(client, server.origin);
    expect(SavedCatalogueStore.hasProducts).toBe(false);
    // Asks for the stored list as well, so clearing only the flag would not pass.
    expect(await SavedCatalogueStore.load()).toBeUndefined();
  });
});

describe('successful replies and the time limit', () => {
  it('returns the decoded body and sends the JSON and bearer headers', async () => {
    server.script = (_request, res) => json(res, 200, { error: false, data: [{ id: 1 }], count: 1 });
    const result = await new NetworkDioHttp().getRequest('FetchProducts', url('/api/v1/product?page=1&limit=10'));
    expect(result).toEqual({ error: false, data: [{ id: 1 }], count: 1 });
    const sent = firstOf(server.received, 'a request');
    expect(sent.method).toBe('GET');
    expect(sent.path).toBe('/api/v1/product?page=1&limit=10');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('a fresh client, like the login one, sends no "Authorization" without the token', async () => {
    // A token is stored at this point, yet the false argument keeps it out of the request. Only
    // the request is examined, so whichever script is in place will do.
    await new NetworkDioHttp().postRequest({ userName: 'u' }, false, 'Login_User', url('/api/v1/auth/login'));
    expect(firstOf(server.received, 'a request').headers.authorization).toBeUndefined();
    expect(firstOf(server.received, 'a request').headers.accept).toBe('application/json');
  });

  it('gives up on a connection that makes no progress, with no reply', async () => {
    server.script = () => {
      // Never answers.
    };
    const client = new NetworkDioHttp({ stalledTimeoutMs: 300 });
    Loader.show();
    const started = Date.now();
    await expect(client.getRequest('FetchProducts', url('/api/v1/product'))).resolves.toBeUndefined();
    // The limit is 300 ms; the 20 ms of slack allows for timers and clock readings that round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(snackbars).toEqual(['Something Went Wrong']);
    expect(loadingOverlay.visible).toBe(false);
  });

  it('does not cut off a reply that keeps arriving slowly', async () => {
    server.script = (_request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Six pieces go out 150 ms apart, at 0 to 750 ms, and the reply ends at about 900 ms. That
      // is well past the 400 ms limit in total, but no single gap reaches it, so the limit must
      // count from the last progress.
      const pieces = ['{"error":false,', '"message":', '"slow', ' but', ' steady"', '}'];
      const next = () => {
        const piece = pieces.shift();
        if (piece === undefined) return void res.end();
        res.write(piece);
        setTimeout(next, 150);
      };
      next();
    };
    const client = new NetworkDioHttp({ stalledTimeoutMs: 400 });
    await expect(client.getRequest('FetchBrand', url('/api/v1/brand'))).resolves.toEqual({
      error: false,
      message: 'slow but steady',
    });
    expect(snackbars).toEqual([]);
  });
});

describe('the client fetched on first use', () => {
  it('reports a failed fetch of its code as no reply, sends nothing, and fetches it again next time', async () => {
    const load = jest.spyOn(axiosLoader, 'loadAxios');
    // Only the first call fails; later ones go through to the real loader.
    load.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    server.script = (_request, res) => json(res, 200, { error: false, data: [] });
    const client = new NetworkDioHttp();
    Loader.show();
    await expect(sendGet(client, server.origin)).resolves.toBeUndefined();
    expect(snackbars).toEqual(['Something Went Wrong']);
    expect(loadingOverlay.visible).toBe(false);
    expect(server.received).toEqual([]);

    await expect(sendGet(client, server.origin)).resolves.toEqual({ error: false, data: [] });
    await expect(sendPost(client, server.origin)).resolves.toEqual({ error: false, data: [] });
    expect(server.received.map((request) => request.method)).toEqual(['GET', 'POST']);
    // Three requests but two loads: the failed one and the GET's. The POST reuses what the GET
    // loaded, so a success is kept and a failure is not.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('offline', () => {
  // Runs after the outer hook, and so overrides the online answer set there.
  beforeEach(() => jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'none', isConnected: false } as never));

  it('a GET replaces the stack with the offline screen once, even when three fail together', async () => {
    const client = new NetworkDioHttp();
    // Started together, so all three meet the missing connection before any caller could react to
    // the first failure.
    const results = await Promise.all([
      client.getRequest('FetchBrand', url('/api/v1/brand')),
      client.getRequest('Classification', url('/api/v1/classification')),
      client.getRequest('FetchProducts', url('/api/v1/product')),
    ]);
    expect(results).toEqual([undefined, undefined, undefined]);
    expect(Nav.replaceAll).toHaveBeenCalledTimes(1);
    expect(Nav.replaceAll).toHaveBeenCalledWith('/no_internet_screen');
    expect(snackbars).toEqual([]);
    expect(server.received).toEqual([]);
  });

  it.each([
    ['POST', (c: NetworkDioHttp) => c.postRequest({ brand_name: 'x' }, true, 'AddBrand', url('/api/v1/brand/new'))],
    ['DELETE', (c: NetworkDioHttp) => c.deleteRequest(url('/api/v1/product/3'))],
  ])('a %s shows "No internet connection!!" and stays', async (_method, send) => {
    const lines = jest.spyOn(console, 'log');
    await expect(send(new NetworkDioHttp())).resolves.toBeUndefined();
    expect(snackbars).toEqual(['No internet connection!!']);
    expect(lines.mock.calls.flat()).toContain('=========> No internet connection!!');
    // Unlike a GET, a failed change leaves the user on the current screen.
    expect(Nav.replaceAll).not.toHaveBeenCalled();
    expect(server.received).toEqual([]);
  });
});

describe('logs', () => {
  it('no log channel ever carries the password, the token or the device token', async () => {
    const captured: string[] = [];
    for (const channel of ['log', 'info', 'debug', 'warn', 'error', 'trace'] as const) {
      jest.spyOn(console, channel).mockImplementation((...args: unknown[]) => void captured.push(args.join(' ')));
    }
    // The login is sent as a signed-out user would send it, without the token that the outer hook
    // stored.
    await StorageService.clearAuthToken();
    server.script = (request, res) => {
      if (request.path === '/api/v1/auth/login') {
        json(res, 200, {
          error: false,
          message: 'Login Success',
          data: { name: 'Demo User' },
          token,
          device_token: deviceToken,
        });
      } else if (request.path === '/api/v1/brand') {
        json(res, 200, { error: false, data: [{ id: 1, brand_name: 'Acme', status: 'Active' }] });
      } else {
        // A failure that echoes what it got, as a careless proxy might.
        json(res, 401, { error: true, message: 'Unauthorized', token, password, device_token: deviceToken });
      }
    };
    const login = new NetworkDioHttp();
    const reply = await login.postRequest(
      { userName: 'demo', password, device_token: deviceToken },
      false,
      'Login_User',
      url('/api/v1/auth/login'),
    );
    // The caller still receives both tokens; they are to be kept out of the logs, not out of the
    // reply.
    expect(reply).toMatchObject({ token, device_token: deviceToken });
    await StorageService.saveAuthToken(token);
    // Created after the token is saved, so its requests carry the header that the login client
    // lacked.
    const main = new NetworkDioHttp();
    await main.getRequest('FetchBrand', url('/api/v1/brand'));
    // Secrets travel both ways here: the password in the request body, and all three values in the
    // 401 reply that echoes them.
    await main.postRequest({ brand_name: 'Acme', password }, true, 'AddBrand', url('/api/v1/brand/new'));
    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      undefined,
      `Bearer ${token}`,
      `Bearer ${token}`,
    ]);

    const all = captured.join('\n');
    // These positive checks prove that logging took place; without them an empty log would pass
    // the three below. The login body is logged with only the user name left of its three fields.
    expect(all).toContain('Login_User_REQUEST_BODY :{"userName":"demo"}');
    expect(all).toContain('Login Success');
    expect(all).toContain('FetchBrand_REQUEST_URL');
    expect(all).toContain('Acme');
    expect(all).not.toContain(password);
    expect(all).not.toContain(token);
    expect(all).not.toContain(deviceToken);
  });
});
