/*
 * Drives the shared SessionRole through a scripted service and checks where its role comes from: a
 * login reply, the device's store, or the service's own answer about the user. Each test starts
 * with a stored token and the role admin, then scripts replies and compares the role held in
 * memory with the one in the store. The 403 and late-answer cases depend on timing, so they poll
 * for a condition instead of awaiting a single call.
 */
import NetInfo from '@react-native-community/netinfo';

import { LoginController } from '@/controller/auth/LoginController';
import { Nav } from '@/platform/Nav';
import { captureSnackbars, startScriptedService, type ShownSnackbar } from '@/testing/controllerTestBed';
import { endpoints } from '@/utils/network/endpoints';
import { NetworkDioHttp } from '@/utils/network/NetworkDioHttp';
import { StorageService } from '@/utils/services/StorageService';

import { roleOf, SessionRole } from './SessionRole';

const service = startScriptedService();
const mePath = 'GET /api/v1/auth/me';
let snackbars: ShownSnackbar[];

beforeEach(async () => {
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected: true } as never);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
  snackbars = captureSnackbars();
  // refresh returns without sending anything when no token is stored, so the tests that call it
  // need this one.
  await StorageService.saveAuthToken('tok-role');
  // SessionRole is one object shared by all the tests here, so the role an earlier test left is
  // overwritten in memory and in the store.
  await SessionRole.signedIn('admin');
});

afterEach(() => jest.restoreAllMocks());

const meReply = (role: unknown) => ({ body: { error: false, message: 'ok', data: { id: 3, name: 'Ada', role } } });

/**
 * Polls every 5 ms, up to 200 times, so roughly a second at least; the closing expect fails the
 * test if the condition never came true.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((settle) => setTimeout(settle, 5));
  expect(condition()).toBe(true);
}

describe('the role', () => {
  // Columns: the role sent, the role held, may edit the catalogue, may manage users.
  it.each([
    ['viewer', 'viewer', false, false],
    ['editor', 'editor', true, false],
    ['admin', 'admin', true, true],
    // A service from before roles sends none: the app hides nothing.
    [undefined, 'admin', true, true],
    ['owner', 'admin', true, true],
  ])('from a login reply with %j is %s', async (sent, role, canEdit, canManage) => {
    service.replies.set('POST /api/v1/auth/login', {
      body: { error: false, token: 't', data: { id: 1, name: 'Ada' }, ...(sent ? { role: sent } : {}) },
    });
    const login = new LoginController();
    login.userNameController.setText('ada');
    login.passwordController.setText('pw');
    await login.loginUser();
    expect(SessionRole.role).toBe(role);
    expect([SessionRole.canEditCatalogue, SessionRole.canManageUsers]).toEqual([canEdit, canManage]);
    // The store gets the role as read, not as sent: "owner" is kept as "admin".
    expect(StorageService.getRole()).toBe(role);
  });

  it('is kept under "role" for the next start and goes with the token', async () => {
    await SessionRole.signedIn('viewer');
    await SessionRole.signedIn('admin');
    // Written to the store alone, so memory still says admin and only loadStored can turn it into
    // viewer.
    await StorageService.saveRole('viewer');
    SessionRole.loadStored();
    expect(SessionRole.role).toBe('viewer');
    await StorageService.clearAuthToken();
    expect(StorageService.getRole()).toBeUndefined();
    SessionRole.loadStored();
    expect(SessionRole.role).toBe('admin');
  });

  it('follows what the service says now, quietly keeping it when the service has no such route', async () => {
    service.replies.set(mePath, meReply('viewer'));
    await SessionRole.refresh();
    expect(SessionRole.role).toBe('viewer');
    expect(StorageService.getRole()).toBe('viewer');

    // The role is viewer by now, so a refresh that fell back to the admin default on an error
    // reply would show.
    service.replies.set(mePath, { status: 404, body: { error: true, message: 'Not found' } });
    await SessionRole.refresh();
    expect(SessionRole.role).toBe('viewer');
    expect(snackbars).toEqual([]);
    expect(Nav.replaceAll).not.toHaveBeenCalled();
  });

  it('is asked again after any 403, so a role changed meanwhile shows at once', async () => {
    service.replies.set('POST /api/v1/brand/new', {
      status: 403,
      body: { error: true, message: "You don't have permission to do this." },
    });
    service.replies.set(mePath, meReply('viewer'));
    expect(SessionRole.canEditCatalogue).toBe(true);
    await new NetworkDioHttp().postRequest({ brand_name: 'X' }, true, 'AddBrand', endpoints.newPickListEntry('brand'));
    expect(snackbars.map((shown) => shown.message)).toEqual(["You don't have permission to do this."]);
    // The 403 starts the refresh without waiting for it, so the role may change after postRequest
    // has settled.
    await until(() => SessionRole.role === 'viewer');
    expect(service.received.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /api/v1/brand/new',
      'GET /api/v1/auth/me',
    ]);
  });

  it('ignores an answer that comes after the session changed', async () => {
    let answer: () => void = () => {};
    service.handler = (request) =>
      request.path === '/api/v1/auth/me' ? new Promise((held) => (answer = () => held(meReply('viewer')))) : undefined;
    const asked = SessionRole.refresh();
    await until(() => service.received.length === 1);
    // The token changes while the reply is held back; refresh compares it with the one it read
    // before asking and drops "viewer".
    await StorageService.saveAuthToken('someone-else');
    answer();
    await asked;
    expect(SessionRole.role).toBe('admin');
  });

  it('reads any other text as admin', () => {
    expect([roleOf('viewer'), roleOf('editor'), roleOf('admin'), roleOf(undefined), roleOf(7)]).toEqual([
      'viewer',
      'editor',
      'admin',
      'admin',
      'admin',
    ]);
  });
});
