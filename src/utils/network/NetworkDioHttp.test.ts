import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';

import { loadingOverlay } from '@/platform/loadingOverlay';
import { Nav } from '@/platform/Nav';
import { snackbarQueue } from '@/platform/snackbarQueue';
import { Loader } from '@/utils/Loader';
import { StorageService } from '@/utils/services/StorageService';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

import { NetworkDioHttp } from './NetworkDioHttp';
import { json, reply, ScriptedServer } from './ScriptedServer';

const mockSecrets = new Map<string, string>();
jest.mock('@/platform/secureStore', () => ({
  secureStore: {
    getItem: async (key: string) => mockSecrets.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockSecrets.set(key, value),
    deleteItem: async (key: string) => void mockSecrets.delete(key),
  },
}));

const token = 'tok-3f9a-SECRET';
const password = 'pw-Hunter2-SECRET';
const server = new ScriptedServer();
let route: string | undefined;
let snackbars: string[];

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  await AsyncStorage.clear();
  mockSecrets.clear();
  await StorageService.open();
  await StorageService.saveAuthToken(token);
  server.received.length = 0;
  snackbarQueue.reset();
  loadingOverlay.hide();
  route = '/main_screen';
  snackbars = [];
  jest.spyOn(Nav, 'currentRoute').mockImplementation(() => route);
  jest.spyOn(Nav, 'replaceAll').mockImplementation((name) => void (route = name));
  jest.spyOn(CustomSnackBar, 'showGetXSnackBar').mockImplementation((message, type) => {
    expect(type).toBe(ToastType.error);
    snackbars.push(message);
  });
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected: true } as never);
});

afterEach(() => jest.restoreAllMocks());

const url = (path: string) => `${server.origin}${path}`;
const html413 =
  '<html>\r\n<head><title>413 Request Entity Too Large</title></head>\r\n<body><center><h1>413 Request Entity Too Large</h1></center></body>\r\n</html>';

describe('failed replies', () => {
  type Row = {
    name: string;
    answer: Parameters<typeof server.script>[1] extends infer R ? (res: R) => void : never;
    snackbar: string;
    returned: unknown;
    toLogin?: boolean;
  };
  const message = (status: number) => (res: Parameters<typeof json>[0]) =>
    json(res, status, { error: true, message: `service says ${status}` });
  const rows: Row[] = [
    ...[400, 403, 404, 500, 501].map((status) => ({
      name: `${status} with a JSON message`,
      answer: message(status),
      snackbar: `service says ${status}`,
      returned: { error: true, message: `service says ${status}` },
    })),
    {
      name: '401 with a JSON message',
      answer: message(401),
      snackbar: 'service says 401',
      returned: { error: true, message: 'service says 401' },
      toLogin: true,
    },
    {
      name: '422 with a message',
      answer: message(422),
      snackbar: 'Something Went Wrong',
      returned: { error: true, message: 'service says 422' },
    },
    {
      name: '500 with plain text',
      answer: (res) => reply(res, 500, 'text/plain', 'upstream exploded'),
      snackbar: 'Something Went Wrong',
      returned: 'upstream exploded',
    },
    {
      name: '413 with the HTML page',
      answer: (res) => reply(res, 413, 'text/html', html413),
      snackbar: 'File size too large. Please upload a smaller file.',
      returned: html413,
    },
    {
      name: '502 with another HTML page',
      answer: (res) => reply(res, 502, 'text/html', '<html><body>Bad gateway</body></html>'),
      snackbar: 'An unexpected error occurred.',
      returned: '<html><body>Bad gateway</body></html>',
    },
    {
      name: '404 whose JSON message is not a text',
      answer: (res) => json(res, 404, { error: true, message: 7 }),
      snackbar: 'Something Went Wrong',
      returned: { error: true, message: 7 },
    },
  ];

  it.each(rows)('$name: tells the user, hides the overlay, returns the body', async (row) => {
    await StorageService.saveUserName('remembered');
    await StorageService.savePassword(password);
    await StorageService.saveRememberMe();
    server.script = (_request, res) => row.answer(res as never);
    const client = new NetworkDioHttp();
    for (const send of [
      () => client.getRequest('FetchProducts', url('/api/v1/product?page=1&limit=10')),
      () => client.postRequest({ brand_name: 'Acme' }, true, 'AddBrand', url('/api/v1/brand/new')),
      () => client.deleteRequest(url('/api/v1/product/5')),
    ]) {
      snackbarQueue.reset();
      snackbars = [];
      route = '/main_screen';
      Loader.show();
      await expect(send()).resolves.toEqual(row.returned);
      expect(snackbars).toEqual([row.snackbar]);
      expect(loadingOverlay.visible).toBe(false);
      expect(route).toBe(row.toLogin ? '/login_screen' : '/main_screen');
    }
    expect(server.received).toHaveLength(3);
    if (row.toLogin) {
      // The remembered login and the rejected token both go; nothing else is kept for the user.
      await new Promise((settle) => setTimeout(settle, 10));
      expect(StorageService.getRememberMe()).toBeUndefined();
      expect(StorageService.getUserName()).toBeUndefined();
      expect(StorageService.getPassword()).toBeUndefined();
      expect(StorageService.getAuthToken()).toBeUndefined();
      expect(mockSecrets.has('token')).toBe(false);
    } else {
      expect(StorageService.getAuthToken()).toBe(token);
      expect(StorageService.getPassword()).toBe(password);
    }
  });

  it('a 413 HTML page writes no ERROR_DATA log', async () => {
    server.script = (_request, res) => reply(res, 413, 'text/html', html413);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const lines = jest.spyOn(console, 'log').mockImplementation(() => {});
    await new NetworkDioHttp().getRequest('FetchProducts', url('/api/v1/product'));
    expect(errors.mock.calls.flat().join('\n')).not.toContain('ERROR_DATA');
    expect(lines.mock.calls.flat()).toEqual(
      expect.arrayContaining(['[STATUS_CODE] 413', '[ERROR_HTML] Received HTML error response']),
    );
  });

  it('a 200 whose body is not JSON fails with a format error and shows nothing', async () => {
    server.script = (_request, res) => reply(res, 200, 'text/plain', 'definitely not json');
    const client = new NetworkDioHttp();
    await expect(client.getRequest('FetchBrand', url('/api/v1/brand'))).rejects.toThrow(SyntaxError);
    server.script = (_request, res) => reply(res, 200, 'application/json', '{"error": false,');
    await expect(client.postRequest({}, true, 'AddBrand', url('/api/v1/brand/new'))).rejects.toThrow(SyntaxError);
    expect(snackbars).toEqual([]);
    expect(route).toBe('/main_screen');
  });

  it('no reply at all is "Something Went Wrong" and returns nothing', async () => {
    const closed = new ScriptedServer();
    await closed.start();
    const deadUrl = `${closed.origin}/api/v1/product`;
    await closed.stop();
    Loader.show();
    const logs = jest.spyOn(console, 'log');
    await expect(new NetworkDioHttp().getRequest('FetchProducts', deadUrl)).resolves.toBeUndefined();
    expect(snackbars).toEqual(['Something Went Wrong']);
    expect(loadingOverlay.visible).toBe(false);
    expect(logs.mock.calls.flat()).toEqual(expect.arrayContaining(['[STATUS_CODE] null']));
    expect(route).toBe('/main_screen');
  });
});

describe('successful replies and the header map', () => {
  it('returns the decoded body and sends the JSON and bearer headers', async () => {
    server.script = (_request, res) => json(res, 200, { error: false, data: [{ id: 1 }], count: 1 });
    const result = await new NetworkDioHttp().getRequest('FetchProducts', url('/api/v1/product?page=1&limit=10'));
    expect(result).toEqual({ error: false, data: [{ id: 1 }], count: 1 });
    const [sent] = server.received;
    expect(sent.method).toBe('GET');
    expect(sent.path).toBe('/api/v1/product?page=1&limit=10');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('keeps an "Authorization" written by one request for the next that does not write it', async () => {
    const client = new NetworkDioHttp();
    await client.getRequest('FetchBrand', url('/api/v1/brand'));
    await StorageService.saveAuthToken('a-newer-token');
    await client.postRequest({ brand_name: 'Acme' }, false, 'AddBrand', url('/api/v1/brand/new'));
    const [, post] = server.received;
    expect(post.headers.authorization).toBe(`Bearer ${token}`);
    expect(JSON.parse(post.body.toString())).toEqual({ brand_name: 'Acme' });
    // A fresh client, like the login controller's, has no "Authorization" to keep.
    await new NetworkDioHttp().postRequest({ userName: 'u' }, false, 'Login_User', url('/api/v1/auth/login'));
    expect(server.received[2].headers.authorization).toBeUndefined();
    expect(server.received[2].headers.accept).toBe('application/json');
  });

  it('gives up on a connection that makes no progress, with no reply', async () => {
    server.script = () => {
      // Never answers.
    };
    const client = new NetworkDioHttp({ stalledTimeoutMs: 300 });
    Loader.show();
    const started = Date.now();
    await expect(client.getRequest('FetchProducts', url('/api/v1/product'))).resolves.toBeUndefined();
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(snackbars).toEqual(['Something Went Wrong']);
    expect(loadingOverlay.visible).toBe(false);
  });

  it('does not cut off a reply that keeps arriving slowly', async () => {
    server.script = (_request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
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

describe('offline', () => {
  beforeEach(() => jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'none', isConnected: false } as never));

  it('a GET replaces the stack with the offline screen once, even when three fail together', async () => {
    const client = new NetworkDioHttp();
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
    expect(Nav.replaceAll).not.toHaveBeenCalled();
    expect(server.received).toEqual([]);
  });
});

describe('logs', () => {
  it('no log channel ever carries the password or the token', async () => {
    const captured: string[] = [];
    for (const channel of ['log', 'info', 'debug', 'warn', 'error', 'trace'] as const) {
      jest.spyOn(console, channel).mockImplementation((...args: unknown[]) => void captured.push(args.join(' ')));
    }
    await StorageService.clearAuthToken();
    server.script = (request, res) => {
      if (request.path === '/api/v1/auth/login') {
        json(res, 200, { error: false, message: 'Login Success', data: { name: 'Demo User' }, token });
      } else if (request.path === '/api/v1/brand') {
        json(res, 200, { error: false, data: [{ id: 1, brand_name: 'Acme', status: 'Active' }] });
      } else {
        // A failure that echoes what it got, as a careless proxy might.
        json(res, 401, { error: true, message: 'Unauthorized', token, password });
      }
    };
    const login = new NetworkDioHttp();
    const reply = await login.postRequest(
      { userName: 'demo', password },
      false,
      'Login_User',
      url('/api/v1/auth/login'),
    );
    expect(reply).toMatchObject({ token });
    await StorageService.saveAuthToken(token);
    const main = new NetworkDioHttp();
    await main.getRequest('FetchBrand', url('/api/v1/brand'));
    await main.postRequest({ brand_name: 'Acme', password }, true, 'AddBrand', url('/api/v1/brand/new'));
    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      undefined,
      `Bearer ${token}`,
      `Bearer ${token}`,
    ]);

    const all = captured.join('\n');
    expect(all).toContain('Login_User_REQUEST_BODY :{"userName":"demo"}');
    expect(all).toContain('Login Success');
    expect(all).toContain('FetchBrand_REQUEST_URL');
    expect(all).toContain('Acme');
    expect(all).not.toContain(password);
    expect(all).not.toContain(token);
  });
});
