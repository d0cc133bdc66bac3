/*
 * Runs the login controller against a scripted login endpoint and the real storage service, and
 * checks what is sent, what the device keeps and in which order things happen. Spies record
 * storage calls, navigation and snackbars in one shared list before passing the storage calls on,
 * so a test can compare both the sequence and the stored result. The list and the spies are
 * renewed for each test. The last group follows the device token, which a login reply hands out
 * and a later request carries back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { reaction } from 'mobx';

import { loadingOverlay } from '@/platform/loadingOverlay';
import { Nav } from '@/platform/Nav';
import { startScriptedService } from '@/testing/controllerTestBed';
import type { ScriptedReply } from '@/testing/ScriptedServer';
import { firstOf } from '@/testing/firstOf';
import { memorySecureStore } from '@/testing/memorySecureStore';
import { StorageService } from '@/utils/services/StorageService';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

import { LoginController } from './LoginController';

const scripted = startScriptedService();

/** The scripted login endpoint: answers with `reply` and records what it was sent. */
const service = {
  // A reply stays in place until the next one is set, so it has to be set before the login it is
  // meant for.
  set reply(reply: ScriptedReply) {
    scripted.replies.set('POST /api/v1/auth/login', reply);
  },
  // Built anew from the received requests on each read. An empty body is parsed as null, since
  // JSON.parse would throw on an empty text.
  get seen() {
    return scripted.received.map((request) => ({
      path: request.url,
      body: JSON.parse(request.body || 'null') as unknown,
      auth: request.authorization,
    }));
  },
};

/** Every store write and removal, the navigation and the snackbar, in the order they happened. */
let events: string[];
let log: jest.SpyInstance;

beforeEach(() => {
  events = [];
  // Online unless a test says otherwise; the offline test overrides this before it logs in.
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected: true } as never);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  for (const op of [
    'saveAuthToken',
    'saveName',
    'saveRememberMe',
    'saveUserName',
    'savePassword',
    'clearUserCredentials',
  ] as const) {
    // Taken before the spy goes on, so the recorder can still reach the real method. The name is
    // pushed before that call, so the list shows the order in which operations began, not when
    // they finished.
    const real = StorageService[op] as (...args: unknown[]) => Promise<void>;
    jest.spyOn(StorageService, op).mockImplementation((...args: unknown[]) => {
      events.push(op);
      return real(...args);
    });
  }
  jest.spyOn(Nav, 'replaceAll').mockImplementation((name) => void events.push(`replaceAll ${name}`));
  jest.spyOn(CustomSnackBar, 'showGetXSnackBar').mockImplementation((message, type) => {
    events.push(`snackbar ${message} ${type}`);
  });
});

// Without this the next beforeEach would find the old spy where it expects the real method, and
// the recorder would call itself without end.
afterEach(() => jest.restoreAllMocks());

const success = { error: false, message: 'Login successful', token: 'tok-42', data: { id: 1, name: 'Demo User' } };

function controllerWith(userName: string, password: string, rememberMe: boolean): LoginController {
  const controller = new LoginController();
  controller.userNameController.setText(userName);
  controller.passwordController.setText(password);
  // A new controller starts with the box unticked, so one toggle turns it on.
  if (rememberMe) controller.toggleRememberMe();
  return controller;
}

/** What the device keeps after the attempt. */
function stored() {
  return {
    token: StorageService.getAuthToken(),
    name: StorageService.getName(),
    rememberMe: StorageService.getRememberMe(),
    userName: StorageService.getUserName(),
    password: StorageService.getPassword(),
  };
}

/**
 * Only the first argument of each console call is kept, which is where the expected prefixes
 * stand.
 */
const consoleLines = () => log.mock.calls.map((call) => String(call[0]));

async function rememberEarlierLogin(): Promise<void> {
  await StorageService.saveRememberMe();
  await StorageService.saveUserName('old');
  await StorageService.savePassword('old-pass');
  // The three saves above go through the recording spies too. Clearing the list leaves only what
  // the login under test does.
  events.length = 0;
}

describe('loginUser', () => {
  it('with remember-me on stores the session, then the login, then navigates and greets', async () => {
    service.reply = { status: 200, body: success };
    const controller = controllerWith('demo', 'p@ss word', true);
    await controller.loginUser();

    // The password arrives exactly as typed, blank and sign included, and the request carries no
    // authorization.
    expect(service.seen).toEqual([
      { path: '/api/v1/auth/login', body: { userName: 'demo', password: 'p@ss word' }, auth: undefined },
    ]);
    expect(stored()).toEqual({
      token: 'tok-42',
      name: 'Demo User',
      rememberMe: true,
      userName: 'demo',
      password: 'p@ss word',
    });
    // The session is stored before the main screen opens, so the token is there when that screen
    // needs it. The greeting comes last.
    expect(events).toEqual([
      'saveAuthToken',
      'saveName',
      'saveRememberMe',
      'saveUserName',
      'savePassword',
      'replaceAll /main_screen',
      `snackbar Login Success ${ToastType.success}`,
    ]);
    expect(loadingOverlay.visible).toBe(false);
  });

  it('with remember-me off forgets an earlier remembered login', async () => {
    await rememberEarlierLogin();
    service.reply = { status: 200, body: success };
    // The leading blank is deliberate: the user name has to reach the service untrimmed.
    await controllerWith(' demo', 'pw', false).loginUser();
    expect(firstOf(service.seen, 'a request').body).toEqual({ userName: ' demo', password: 'pw' });
    expect(stored()).toEqual({
      token: 'tok-42',
      name: 'Demo User',
      rememberMe: undefined,
      userName: undefined,
      password: undefined,
    });
    expect(events).toEqual([
      'saveAuthToken',
      'saveName',
      'clearUserCredentials',
      'replaceAll /main_screen',
      `snackbar Login Success ${ToastType.success}`,
    ]);
  });

  // What rememberEarlierLogin leaves behind: no session, only the old login. A failed attempt must
  // end in this state even with the box ticked, so typed credentials are not remembered before the
  // service accepts them.
  const untouched = {
    token: undefined,
    name: undefined,
    rememberMe: true,
    userName: 'old',
    password: 'old-pass',
  };

  // [case, status, reply body, console line it must print]
  it.each([
    ['a reply without "error"', 200, { token: 'tok-42', data: { name: 'Demo User' } }, 'Login failed: null'],
    ['"error" true', 200, { error: true, message: 'Account locked' }, 'Login failed: Account locked'],
    ['"error" as the text false', 200, { ...success, error: 'false' }, 'Login failed: Login successful'],
    ['a token that is not a text', 200, { ...success, token: 42 }, 'Login Error----------->'],
    ['a reply without a name', 200, { ...success, data: {} }, 'Login Error----------->'],
    ['a success that is not JSON', 200, 'Welcome!', 'Login Error----------->'],
    ['an error status', 400, { error: true, message: 'Invalid user name or password' }, 'Login failed: Invalid'],
  ])('%s stores nothing, stays on login and removes the overlay', async (_case, status, body, line) => {
    await rememberEarlierLogin();
    service.reply = { status, body };
    await controllerWith('demo', 'wrong', true).loginUser();
    expect(stored()).toEqual(untouched);
    // Snackbars are left out because their text differs from case to case; any store write or
    // navigation would still show here.
    expect(events.filter((e) => !e.startsWith('snackbar'))).toEqual([]);
    // "Login failed" marks a reply that was read as a refusal; even the text "false" counts as
    // one, although its message says the login was successful. "Login Error" marks a success that
    // could not be used, such as the number 42 for a token or a missing name.
    expect(consoleLines().some((l) => l.startsWith(line))).toBe(true);
    // The typed password must not turn up in any console line.
    expect(consoleLines().join('\n')).not.toContain('wrong');
    expect(loadingOverlay.visible).toBe(false);
  });

  it("shows the service's message for an error status, as the client does", async () => {
    service.reply = { status: 400, body: { error: true, message: 'Invalid user name or password' } };
    await controllerWith('demo', 'wrong', false).loginUser();
    // The whole list is compared, so a second snackbar for the same failure would break this.
    expect(events).toEqual([`snackbar Invalid user name or password ${ToastType.error}`]);
  });

  it('offline sends nothing, says so and removes the overlay', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'none', isConnected: false } as never);
    await rememberEarlierLogin();
    const overlay: boolean[] = [];
    // A MobX reaction reports changes, not the starting value, so the expected true and false mean
    // that the overlay went up once and came down once.
    const stop = reaction(
      () => loadingOverlay.visible,
      (visible) => overlay.push(visible),
    );
    await controllerWith('demo', 'pw', true).loginUser();
    stop();
    expect(overlay).toEqual([true, false]);
    expect(service.seen).toHaveLength(0);
    expect(stored()).toEqual(untouched);
    expect(events).toEqual([`snackbar No internet connection!! ${ToastType.error}`]);
    expect(consoleLines().some((l) => l.startsWith('Login Error----------->'))).toBe(true);
    expect(loadingOverlay.visible).toBe(false);
  });
});

describe('loadRememberedUser', () => {
  it('fills the form and ticks the box only when remember-me is stored as true', async () => {
    await rememberEarlierLogin();
    const controller = new LoginController();
    await controller.loadRememberedUser();
    expect([controller.userNameController.text, controller.passwordController.text]).toEqual(['old', 'old-pass']);
    expect(controller.isRememberMe).toBe(true);
  });

  it('leaves the form empty without it, even when a user name is stored', async () => {
    // Only the name is stored, without the flag: the flag decides, not the presence of
    // credentials.
    await StorageService.saveUserName('old');
    const controller = new LoginController();
    await controller.loadRememberedUser();
    expect(controller.userNameController.text).toBe('');
    expect(controller.isRememberMe).toBe(false);
  });

  it('fills empty texts for a remembered flag without credentials', async () => {
    await StorageService.saveRememberMe();
    const controller = new LoginController();
    // Typed beforehand to show that missing credentials overwrite the field with an empty text
    // instead of leaving it as it was.
    controller.userNameController.setText('typed');
    await controller.loadRememberedUser();
    expect(controller.userNameController.text).toBe('');
    expect(controller.isRememberMe).toBe(true);
  });
});

describe('device token', () => {
  const loginAs = async (userName: string, reply: ScriptedReply) => {
    service.reply = reply;
    await controllerWith(userName, 'pw', false).loginUser();
  };
  // The body of the latest request. It was built before its reply came in, so a token issued by
  // that reply can show only in a later login.
  const lastBody = () => service.seen[service.seen.length - 1]?.body;
  const issued = (deviceToken: string, user = 'demo'): ScriptedReply => ({
    status: 200,
    body: { ...success, device_token: deviceToken, data: { id: 1, name: user } },
  });

  it("is kept in the protected store and sent with that user's later logins only", async () => {
    await loginAs('Demo', issued('dev-demo-1'));
    expect(lastBody()).toEqual({ userName: 'Demo', password: 'pw' });
    // The stored values are joined and searched as one text, so the check does not depend on the
    // key or on how the token is wrapped.
    expect([...memorySecureStore.items.values()].join()).toContain('dev-demo-1');
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain('dev-demo-1');

    // [typed user name, device token it must carry]
    const cases: Array<[string, string | undefined]> = [
      ['demo', 'dev-demo-1'],
      ['DEMO', 'dev-demo-1'],
      ['anna', undefined],
      ['demo2', undefined],
    ];
    // These logins are refused, so none of them stores a new token and each case starts from the
    // same one. Upper and lower case do not matter, while demo2 gets nothing although it begins
    // with demo.
    for (const [userName, deviceToken] of cases) {
      await loginAs(userName, { status: 400, body: { error: true, message: 'Invalid user name or password' } });
      // The user name is put beside the body so that a failure tells which case it was.
      expect({ userName, body: lastBody() }).toEqual({
        userName,
        body: { userName, password: 'pw', ...(deviceToken ? { device_token: deviceToken } : {}) },
      });
    }
  });

  it('outlives logout and a 401, and gives way to the token of the next login', async () => {
    await loginAs('demo', issued('dev-demo-1'));
    await StorageService.clearAuthToken();
    await loginAs('demo', { status: 401, body: { error: true, message: 'Session expired. Please log in again.' } });
    await StorageService.open();
    await loginAs('demo', issued('dev-demo-1'));
    // The token sent here was read after a logout, a 401 and a reopened store.
    expect(lastBody()).toMatchObject({ device_token: 'dev-demo-1' });

    await loginAs('anna', issued('dev-anna-1', 'Anna'));
    // The token of demo is still stored at this moment, yet it is not sent for another user.
    expect(lastBody()).toEqual({ userName: 'anna', password: 'pw' });
    await loginAs('anna', issued('dev-anna-1', 'Anna'));
    expect(lastBody()).toMatchObject({ device_token: 'dev-anna-1' });
    await loginAs('demo', issued('dev-demo-2'));
    // One token is kept at a time: anna's replaced the one of demo, so demo sends none until this
    // reply's token is stored.
    expect(lastBody()).toEqual({ userName: 'demo', password: 'pw' });
  });

  it('a login whose reply carries none keeps the one stored', async () => {
    await loginAs('demo', issued('dev-demo-1'));
    await loginAs('demo', { status: 200, body: success });
    // The second login's reply has no token; this third one shows in its request that the first
    // token survived it.
    await loginAs('demo', { status: 200, body: success });
    expect(lastBody()).toMatchObject({ device_token: 'dev-demo-1' });
  });
});
