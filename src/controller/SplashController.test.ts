/*
 * Drives the splash decision on fake time: each test runs the registration step, moves the clock
 * second by second and watches the spied Nav.replaceAll. The Registry is emptied first, since a
 * splash left there would be found again with its old tick count. The fake clock has to be in
 * place before the controller starts its interval.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Nav } from '@/platform/Nav';
import { Registry } from '@/platform/Registry';
import { GlobalBindings } from '@/utils/services/GlobalBindings';
import { StorageService } from '@/utils/services/StorageService';

import { SplashController } from './SplashController';

let replaceAll: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  await StorageService.open();
  await StorageService.clearAuthToken();
  Registry.reset();
  jest.useFakeTimers();
  replaceAll = jest.spyOn(Nav, 'replaceAll').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SplashController', () => {
  it.each([
    ['no token', undefined, '/login_screen'],
    ['an empty token', '', '/login_screen'],
    ['a token', 'tok', '/main_screen'],
  ])('with %s decides on the second tick, once', async (_case, token, target) => {
    if (token !== undefined) await StorageService.saveAuthToken(token);
    new GlobalBindings().dependencies();
    const splash = Registry.find(SplashController);

    jest.advanceTimersByTime(1000);
    expect(splash.tickCount).toBe(1);
    expect(replaceAll).not.toHaveBeenCalled();

    jest.advanceTimersByTime(1000);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith(target);

    // Ten more seconds would bring ten more ticks if the interval still ran; a count that stays at
    // 2 shows it was cancelled.
    jest.advanceTimersByTime(10_000);
    expect(splash.tickCount).toBe(2);
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  it('starts no second timer when the registration step runs again', () => {
    new GlobalBindings().dependencies();
    const first = Registry.find(SplashController);
    jest.advanceTimersByTime(1000);
    new GlobalBindings().dependencies();
    new GlobalBindings().dependencies();
    expect(Registry.find(SplashController)).toBe(first);
    expect(jest.getTimerCount()).toBe(1);
    // The first tick came before the repeated registrations, so this is the second one; a
    // restarted count would not navigate yet.
    jest.advanceTimersByTime(1000);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
