/*
 * Drives UsersController through its public methods against a scripted service, with no page
 * rendered. The setup scripts the user list and captures snackbars and console output; a test that
 * makes a change adds the reply for that one request. The tests then compare the exact method,
 * path and body sent, count the list loads, and check what became of the forms. Every test goes
 * through loaded(), so the first GET is always the initial load.
 */
import NetInfo from '@react-native-community/netinfo';

import { Nav } from '@/platform/Nav';
import { captureSnackbars, startScriptedService, type ShownSnackbar } from '@/testing/controllerTestBed';
import { StorageService } from '@/utils/services/StorageService';
import { ToastType } from '@/widget/ToastType';

import { UsersController } from './UsersController';

const service = startScriptedService();
let snackbars: ShownSnackbar[];
let logged: string[];

const ada = { id: 1, user_name: 'ada', name: 'Ada Admin', role: 'admin', active: true };
const bo = { id: 4, user_name: 'bo', name: 'Bo', role: 'editor', active: true };

beforeEach(async () => {
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected: true } as never);
  // A fresh array for each test. The console mocks push to the variable, not to one fixed array,
  // so they write to whichever array is current.
  logged = [];
  for (const channel of ['log', 'info', 'error', 'debug'] as const) {
    // Console output is collected as well as silenced, because the add test searches it for the
    // password.
    jest.spyOn(console, channel).mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
  }
  jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
  snackbars = captureSnackbars();
  await StorageService.saveAuthToken('tok-admin');
  // Replies are keyed by method and path, so this one also answers the reload after a change: the
  // list stays ada and bo whatever was sent.
  service.replies.set('GET /api/v1/users', { body: { error: false, message: 'ok', count: 2, data: [ada, bo] } });
});

afterEach(() => jest.restoreAllMocks());

/** The requests after the first list load, with their JSON bodies. */
const changes = () =>
  service.received
    .filter((request) => request.method !== 'GET')
    .map((request) => [request.method, request.path, JSON.parse(request.body) as unknown]);

/**
 * Calls fetchUsers directly because onInit does not hand back its promise, and the tests need the
 * users in place before they act.
 */
async function loaded(): Promise<UsersController> {
  const controller = new UsersController();
  await controller.fetchUsers();
  return controller;
}

describe('the users page', () => {
  it('lists the users with their roles', async () => {
    const controller = await loaded();
    expect(controller.users.map((u) => [u.userName, u.role, u.active])).toEqual([
      ['ada', 'admin', true],
      ['bo', 'editor', true],
    ]);
  });

  it('adds a user with the role chosen, then shows the list again with an empty form', async () => {
    const controller = await loaded();
    service.replies.set('POST /api/v1/users', { body: { error: false, message: 'User added successfully', data: bo } });
    controller.showAddForm();
    // The spaces around the name are there to be trimmed: the body below carries 'jane'.
    controller.userNameController.setText(' jane ');
    controller.displayNameController.setText('Jane Doe');
    controller.newPasswordController.setText('Passw0rd!');
    controller.repeatPasswordController.setText('Passw0rd!');
    controller.setNewRole('viewer');
    await controller.addUser();
    expect(changes()).toEqual([
      ['POST', '/api/v1/users', { user_name: 'jane', name: 'Jane Doe', role: 'viewer', password: 'Passw0rd!' }],
    ]);
    // One GET comes from loaded(), the second from the reload that follows a successful change.
    expect(service.received.filter((r) => r.path === '/api/v1/users' && r.method === 'GET')).toHaveLength(2);
    expect(controller.isAddFormShown).toBe(false);
    expect(controller.newPasswordController.text).toBe('');
    // 'viewer' was chosen above, so 'editor' here shows that closing the form also resets the
    // role.
    expect(controller.newRole).toBe('editor');
    expect(snackbars).toEqual([{ message: 'User added successfully', type: ToastType.success }]);
    expect(logged.join('\n')).toContain('AddUser');
    // The check for AddUser just above proves that the request was logged at all; without it, this
    // one would pass on an empty log.
    expect(logged.join('\n')).not.toContain('Passw0rd!');
  });

  it('keeps the form as typed when the service refuses the user', async () => {
    const controller = await loaded();
    service.replies.set('POST /api/v1/users', {
      status: 400,
      body: { error: true, message: 'User "jane" already exists' },
    });
    controller.showAddForm();
    controller.userNameController.setText('jane');
    controller.newPasswordController.setText('Passw0rd!');
    controller.repeatPasswordController.setText('Passw0rd!');
    await controller.addUser();
    // A refusal makes _send return undefined, and addUser then stops before hideAddForm, which is
    // what would clear the fields.
    expect(controller.isAddFormShown).toBe(true);
    expect(controller.userNameController.text).toBe('jane');
    expect(snackbars).toEqual([{ message: 'User "jane" already exists', type: ToastType.error }]);
  });

  it.each([
    [
      'a role',
      (c: UsersController) => c.changeRole(c.users[1]!, 'viewer'),
      ['PUT', '/api/v1/users/4/role', { role: 'viewer' }],
    ],
    [
      'deactivation',
      (c: UsersController) => c.setActive(c.users[1]!, false),
      ['PUT', '/api/v1/users/4/active', { active: false }],
    ],
    [
      'a password reset',
      (c: UsersController) => {
        // Must come before the two setText calls: starting a reset clears both password fields.
        c.startPasswordReset(c.users[1]!);
        c.resetPasswordController.setText('Fresh-pass-42');
        c.resetRepeatController.setText('Fresh-pass-42');
        return c.resetPassword();
      },
      ['PUT', '/api/v1/users/4/password', { password: 'Fresh-pass-42' }],
    ],
  ])('changes %s of one user and reloads the list', async (_case, act, sent) => {
    const controller = await loaded();
    // The path of the expected request doubles as the key of its reply, so a change sent to
    // another path would not get this success.
    service.replies.set(`PUT ${sent[1] as string}`, { body: { error: false, message: 'Done', data: bo } });
    await act(controller);
    expect(changes()).toEqual([sent]);
    expect(service.received.filter((r) => r.method === 'GET' && r.path === '/api/v1/users')).toHaveLength(2);
    // Matters for the password case, where success closes the reset form; the other two cases
    // never open it.
    expect(controller.resetUserId).toBeUndefined();
    expect(snackbars).toEqual([{ message: 'Done', type: ToastType.success }]);
  });

  it('sends nothing when the role chosen is the one the user has', async () => {
    const controller = await loaded();
    // Bo is already an editor, so changeRole returns before it reaches the service.
    await controller.changeRole(controller.users[1]!, 'editor');
    expect(changes()).toEqual([]);
  });
});
