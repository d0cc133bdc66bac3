/*
 * Checks how the offline screen leaves, or stays, after "Try again", and when it offers the saved
 * catalogue. The connection result is scripted through NetInfo.fetch, while the token and the
 * saved products go through the real stores. Navigation and the snack bar are replaced by spies,
 * so a test reads the outcome from their calls. Fake timers hold back the delayed leave until a
 * test advances the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Product } from '@/model/home_model/ProductModel';
import { Nav } from '@/platform/Nav';
import { SavedCatalogueStore } from '@/utils/services/SavedCatalogueStore';
import { StorageService } from '@/utils/services/StorageService';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

import { NoInterNetScreen, leaveDelayMs } from './NoInterNetScreen';

/**
 * The cast lets an object with just these two fields stand for a full NetInfo state.
 */
const online = { type: 'wifi', isConnected: true } as never;
const offline = { type: 'none', isConnected: false } as never;

beforeEach(async () => {
  jest.useFakeTimers();
  // The stores outlive a single test, so storage is emptied before the token store opens, and
  // saved products are cleared as well.
  await AsyncStorage.clear();
  await StorageService.open();
  await SavedCatalogueStore.clear();
  jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
  jest.spyOn(CustomSnackBar, 'showGetXSnackBar').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function tapTryAgain() {
  // The async act lets the connection check and what follows it settle before the test goes on.
  // The leave itself still waits for the timer.
  await act(async () => void fireEvent.press(screen.getByText('Try again')));
}

describe('NoInterNetScreen', () => {
  it('shows the offline texts and locks the system back on its route', () => {
    const lockBack = jest.spyOn(Nav, 'lockBack');
    render(<NoInterNetScreen />);
    expect(screen.getByTestId('no_internet_screen')).toBeTruthy();
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.getByText('Please check your internet settings.')).toBeTruthy();
    expect(lockBack).toHaveBeenCalledWith('/no_internet_screen');
  });

  it('still offline: tells the user and stays; back online: a second tap leaves', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValue(offline);
    render(<NoInterNetScreen />);
    await tapTryAgain();
    expect(CustomSnackBar.showGetXSnackBar).toHaveBeenCalledWith('No internet connection!!', ToastType.error);
    // Far beyond the leave delay, so a leave scheduled by the failed check would have shown up by
    // now.
    act(() => void jest.advanceTimersByTime(1000));
    expect(Nav.replaceAll).not.toHaveBeenCalled();

    // The same rendered screen is used again: a failed check must not leave it marked as
    // navigating, or this tap would be ignored. No token was saved, so the target is the login
    // screen.
    jest.mocked(NetInfo.fetch).mockResolvedValue(online);
    await tapTryAgain();
    act(() => void jest.advanceTimersByTime(leaveDelayMs));
    expect(Nav.replaceAll).toHaveBeenCalledWith('/login_screen');
  });

  it.each([
    ['a stored token', 'tok', '/main_screen'],
    ['no token', undefined, '/login_screen'],
    ['an empty token', '', '/login_screen'],
  ])(
    'online with %s (token %p) goes to %s after the delay, once, however often it is tapped',
    async (_case, token, target) => {
      // An undefined token skips the save, so the "no token" row tests a store that was never
      // written, while the others read back a saved value.
      if (token !== undefined) await StorageService.saveAuthToken(token);
      jest.mocked(NetInfo.fetch).mockResolvedValue(online);
      render(<NoInterNetScreen />);
      await tapTryAgain();
      // With a delay of 50 ms this stops at 49, just before the leave. The second tap then falls
      // inside the delay, and the last millisecond fires the one scheduled timer.
      act(() => void jest.advanceTimersByTime(leaveDelayMs - 1));
      expect(Nav.replaceAll).not.toHaveBeenCalled();
      await tapTryAgain();
      act(() => void jest.advanceTimersByTime(1));
      expect(Nav.replaceAll).toHaveBeenCalledTimes(1);
      expect(Nav.replaceAll).toHaveBeenCalledWith(target);
      // A second leave scheduled by the extra tap would fire within this time and raise the count
      // to two.
      act(() => void jest.advanceTimersByTime(1000));
      expect(Nav.replaceAll).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the saved catalogue button', () => {
  it('is not there without a saved catalogue', async () => {
    render(<NoInterNetScreen />);
    // Waits for the store to load, so the missing button is not merely one that has yet to appear.
    await act(() => SavedCatalogueStore.load());
    expect(screen.queryByText('Browse saved catalogue')).toBeNull();
  });

  it('shows under "Try again" once products are saved, and opens the saved list above the offline screen', async () => {
    const push = jest.spyOn(Nav, 'pushUnlessCurrent').mockImplementation(() => {});
    await StorageService.saveAuthToken('tok');
    await SavedCatalogueStore.saveProducts([new Product({ id: 1, itemName: 'Pump' })]);
    render(<NoInterNetScreen />);
    await act(() => SavedCatalogueStore.load());
    fireEvent.press(screen.getByText('Browse saved catalogue'));
    // The list is pushed, not put in place of the stack, so the offline screen remains underneath.
    expect(push).toHaveBeenCalledWith('/saved_catalogue_screen');
    expect(Nav.replaceAll).not.toHaveBeenCalled();
  });
});
