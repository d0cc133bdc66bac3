/*
 * Renders the real settings screen with its real controller and storage service, and replaces only
 * navigation and, in one case, the admin check. The cases cover the avatar and name line, both
 * answers to the logout question, and the entry to the bin. Storage, overlays and the registry are
 * shared between tests, so they are reset before each one, and a test has to store its values
 * before it renders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingScreenController } from '@/controller/setting/SettingScreenController';
import { Nav } from '@/platform/Nav';
import { OverlayHost } from '@/platform/OverlayHost';
import { overlayStack } from '@/platform/overlayStack';
import { Product } from '@/model/home_model/ProductModel';
import { Registry } from '@/platform/Registry';
import { overlayTable } from '@/utils/route_management/overlayTable';
import { SavedCatalogueStore, savedCatalogueKey } from '@/utils/services/SavedCatalogueStore';
import { StorageService } from '@/utils/services/StorageService';

import { SettingScreen } from './SettingScreen';

beforeEach(async () => {
  // Emptied before the service opens, so that opening finds nothing left by an earlier test.
  await AsyncStorage.clear();
  await StorageService.open();
  overlayStack.closeAll();
  Registry.reset();
  // Registered as a factory after the reset, so each test gets a controller of its own.
  Registry.lazyPut(SettingScreenController, () => new SettingScreenController());
  // Takes the place of real navigation but still clears the overlays, and records its calls for
  // the logout tests.
  jest.spyOn(Nav, 'replaceAll').mockImplementation(() => overlayStack.closeAll());
});

// Also puts back the getter replaced on the controller's prototype, which would otherwise stay
// false for later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Given up front because no native layout reports a size in a test, and the provider holds back
 * its children until it has insets.
 */
const metrics = { frame: { x: 0, y: 0, width: 430, height: 932 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The host is rendered beside the screen because the logout dialog is drawn there, not by the
 * screen itself.
 */
function renderScreen() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SettingScreen />
      <OverlayHost overlays={overlayTable} />
    </SafeAreaProvider>,
  );
}

// The accented name checks capitals beyond plain ASCII. A name never stored and a stored empty
// name are separate cases that must look the same.
test.each([
  ['alice', 'A', 'alice'],
  ['émile', 'É', 'émile'],
  [undefined, '?', 'Guest'],
  ['', '?', 'Guest'],
])('a stored name %j shows the initial %j and the line %j', async (name, initial, line) => {
  if (name !== undefined) await StorageService.saveName(name);
  renderScreen();
  expect(screen.getByTestId('setting_avatar')).toHaveTextContent(initial);
  expect(screen.getByTestId('setting_display_name')).toHaveTextContent(line);
});

test('logout asks first: a tap beside the dialog and "No" change nothing', async () => {
  await StorageService.saveAuthToken('tok');
  renderScreen();
  fireEvent.press(screen.getByTestId('setting_logout'));
  expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
  // The second check of the question proves that pressing the barrier does not dismiss this
  // dialog; only the answer does.
  fireEvent.press(screen.getByTestId('logout_dialog_barrier'));
  expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
  fireEvent.press(screen.getByText('No'));
  expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
  expect(StorageService.getAuthToken()).toBe('tok');
  expect(Nav.replaceAll).not.toHaveBeenCalled();
});

test('"Yes" forgets the session and the saved catalogue but keeps the remembered login, then starts over at login', async () => {
  await StorageService.saveAuthToken('tok');
  await SavedCatalogueStore.saveProducts([new Product({ id: 1, itemName: 'Pump' })]);
  await StorageService.saveName('Demo User');
  await StorageService.saveRememberMe();
  await StorageService.saveUserName('demo');
  await StorageService.savePassword('pw');
  renderScreen();
  fireEvent.press(screen.getByTestId('setting_logout'));
  // The async act waits for the promises the press sets off, so storage has settled before the
  // checks below.
  await act(async () => fireEvent.press(screen.getByText('Yes')));
  expect([StorageService.getAuthToken(), StorageService.getName()]).toEqual([undefined, undefined]);
  expect([StorageService.getRememberMe(), StorageService.getUserName(), StorageService.getPassword()]).toEqual([
    true,
    'demo',
    'pw',
  ]);
  expect(SavedCatalogueStore.hasProducts).toBe(false);
  // Looks at the raw storage entry too, since the store's own flag alone would not show that the
  // persisted copy is gone.
  expect(await AsyncStorage.getItem(savedCatalogueKey)).toBeNull();
  expect(Nav.replaceAll).toHaveBeenCalledWith('/login_screen');
  expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
});

test('"Recently deleted" opens the bin for an admin, and is absent for anyone else', () => {
  const push = jest.spyOn(Nav, 'pushUnlessCurrent').mockImplementation(() => {});
  renderScreen();
  fireEvent.press(screen.getByLabelText('Recently deleted'));
  expect(push).toHaveBeenCalledWith('/recently_deleted');

  // Replaced on the prototype before the second controller is built, so the new instance picks up
  // the false value.
  jest.spyOn(SettingScreenController.prototype, 'showsAdminEntries', 'get').mockReturnValue(false);
  screen.unmount();
  Registry.reset();
  Registry.lazyPut(SettingScreenController, () => new SettingScreenController());
  renderScreen();
  expect(screen.queryByLabelText('Recently deleted')).toBeNull();
});
