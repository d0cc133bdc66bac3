/*
 * Checks that logging out always ends on the login screen, whatever becomes of the note sent to
 * the service. The scripted service holds back, refuses or accepts that note, while snackbars,
 * console output and navigation are captured. Because `logout` returns before the reply is
 * handled, tests poll with `waitFor` for a request or a log line before checking what followed.
 */
import NetInfo from '@react-native-community/netinfo';

import { loadingOverlay } from '@/platform/loadingOverlay';
import { Nav } from '@/platform/Nav';
import { captureSnackbars, startScriptedService, type ShownSnackbar } from '@/testing/controllerTestBed';
import type { ScriptedReply } from '@/testing/ScriptedServer';
import { memorySecureStore } from '@/testing/memorySecureStore';
import { Loader } from '@/utils/Loader';
import { StorageService } from '@/utils/services/StorageService';

import { SettingScreenController } from './SettingScreenController';

const service = startScriptedService();
const logoutPath = '/api/v1/auth/logout';
let snackbars: ShownSnackbar[];
let logged: string[];

beforeEach(async () => {
  await StorageService.saveAuthToken('tok-ending');
  await StorageService.saveRememberMe();
  await StorageService.saveUserName('demo');
  snackbars = captureSnackbars();
  logged = [];
  // Captures these console channels as joined lines, which serve both as a signal that the reply
  // was handled and as a check on what gets logged.
  for (const channel of ['log', 'info', 'error', 'debug'] as const) {
    jest.spyOn(console, channel).mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
  }
  jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected: true } as never);
});

afterEach(() => jest.restoreAllMocks());

async function waitFor(condition: () => boolean): Promise<void> {
  // Up to 200 tries with 5 ms pauses give about one second; after that the `expect` below fails
  // the test instead of letting it hang.
  for (let attempt = 0; attempt < 200 && !condition(); attempt += 1) {
    await new Promise((settle) => setTimeout(settle, 5));
  }
  expect(condition()).toBe(true);
}

describe('logout', () => {
  it('tells the service which session ends, and leaves for login without waiting for its reply', async () => {
    let answer: (reply: ScriptedReply) => void = () => {};
    // Only the logout path is held; `answer` becomes the resolver once that request reaches the
    // handler.
    service.handler = (request) =>
      request.path === logoutPath ? new Promise<ScriptedReply>((held) => (answer = held)) : undefined;

    // The reply is held back for as long as this test runs: a logout that waited would hang here.
    await new SettingScreenController().logout();

    expect(StorageService.getAuthToken()).toBeUndefined();
    expect(Nav.replaceAll).toHaveBeenCalledWith('/login_screen');
    await waitFor(() => service.received.length === 1);
    const [sent] = service.received;
    // The stored token is already gone by now, yet the request must still carry the one of the
    // session that ended.
    expect([sent?.method, sent?.path, sent?.authorization]).toEqual(['POST', logoutPath, 'Bearer tok-ending']);
    expect(JSON.parse(sent?.body ?? '')).toEqual({});
    answer({ body: { error: false, message: 'Logged out' } });
    await waitFor(() => logged.some((line) => line.includes('Logout_REPLY : 200')));
    expect(snackbars).toEqual([]);
    expect(logged.join('\n')).not.toContain('tok-ending');
  });

  it.each<[string, ScriptedReply]>([
    ['a 401', { status: 401, body: { error: true, message: 'Session expired. Please log in again.' } }],
    ['a 500', { status: 500, body: { error: true, message: 'Database is busy' } }],
    ['a 404 from a service without the route', { status: 404, body: { error: true, message: 'Not found' } }],
    ['an HTML error page', { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }],
  ])('%s changes nothing the user sees: no snackbar, no overlay change, no second navigation', async (_name, reply) => {
    service.replies.set(`POST ${logoutPath}`, reply);
    // The overlay is put up first so that a failure handler hiding it would be noticed.
    Loader.show();

    await new SettingScreenController().logout();
    // Without this wait the checks below could pass simply because the refusal had not arrived
    // yet.
    await waitFor(() => logged.some((line) => line.includes('Logout_FAILED')));

    expect(snackbars).toEqual([]);
    expect(loadingOverlay.visible).toBe(true);
    expect(Nav.replaceAll).toHaveBeenCalledTimes(1);
    expect(Nav.replaceAll).toHaveBeenCalledWith('/login_screen');
    // A refused note is not the service rejecting a request of the user's: the remembered login stays.
    expect([StorageService.getRememberMe(), StorageService.getUserName()]).toEqual([true, 'demo']);
  });

  it('offline, the note is still tried and the user is not told', async () => {
    // Only the reported network state is offline. The scripted service can still be reached, so a
    // note that is tried does arrive there.
    jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'none', isConnected: false } as never);

    await new SettingScreenController().logout();
    await waitFor(() => logged.some((line) => line.includes('Logout_REPLY')));

    expect(service.received).toHaveLength(1);
    expect(snackbars).toEqual([]);
    expect(Nav.replaceAll).toHaveBeenCalledTimes(1);
    expect(Nav.replaceAll).toHaveBeenCalledWith('/login_screen');
  });

  it('lands on login even when the store fails to remove the token', async () => {
    // Makes the removal from the secure store fail, while `getAuthToken` must still return nothing
    // afterwards.
    jest.spyOn(memorySecureStore, 'deleteItem').mockRejectedValue(new Error('keychain locked'));

    await expect(new SettingScreenController().logout()).resolves.toBeUndefined();

    expect(Nav.replaceAll).toHaveBeenCalledWith('/login_screen');
    expect(StorageService.getAuthToken()).toBeUndefined();
    // `toContain` on an array needs a whole entry to be equal, so this fixes the complete line; an
    // `Error` turned into text reads `Error: keychain locked`.
    expect(logged).toContain('Logout Error: Error: keychain locked');
  });
});
