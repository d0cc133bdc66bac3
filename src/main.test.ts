/*
 * Checks the start-up sequence and its retry with the device-facing modules replaced by mocks. The
 * mocks for the portrait lock, the store and the fonts each append a line to one shared list, so
 * the order of the calls can be compared as plain text. A counter makes store openings fail on
 * demand, and both are reset before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

/**
 * The "mock" prefix is what lets the hoisted jest.mock factories refer to this variable.
 */
const mockSteps: string[] = [];
/** How many of the next store openings fail, as a store that cannot be read would. */
let mockStoreFailures = 0;

jest.mock('@/platform/orientation', () => ({
  lockPortrait: async () => {
    // Yielding before the push makes the order check real: without an await on the lock, "store"
    // would be recorded first.
    await Promise.resolve();
    mockSteps.push('portrait');
  },
}));
jest.mock('@/utils/services/StorageService', () => ({
  StorageService: {
    open: async () => {
      mockSteps.push('store');
      if (mockStoreFailures > 0) {
        mockStoreFailures -= 1;
        throw new Error('the store cannot be read');
      }
    },
  },
}));
jest.mock('expo-font', () => ({
  loadAsync: async (fonts: object) => {
    mockSteps.push(`fonts ${Object.keys(fonts).join(' ')}`);
    // Every font load fails after being recorded, so start-up succeeds in these tests only because
    // it swallows font errors.
    throw new Error('font files missing');
  },
}));

jest.mock('@/app', () => {
  const { createElement: mockCreate } = jest.requireActual<typeof import('react')>('react');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HalcyraApp: () => mockCreate(MockText, null, 'root view') };
});

import { Root, startUp } from './main';

beforeEach(() => {
  // Emptied in place, since the mocks keep pushing to this same array.
  mockSteps.length = 0;
  mockStoreFailures = 0;
});

describe('startUp', () => {
  it('locks portrait, loads the store, waits for the splash font only; a font failure does not stop it', async () => {
    await expect(startUp()).resolves.toBeUndefined();
    expect(mockSteps).toEqual([
      'portrait',
      'store',
      'fonts Inter_700Bold',
      'fonts Inter_300Light Inter_400Regular Inter_500Medium Inter_600SemiBold Inter_700Bold',
    ]);
  });

  it('shows an error screen when a step fails, and "Try again" starts over into the root view', async () => {
    mockStoreFailures = 1;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(createElement(Root));
    expect(await screen.findByText('Zentory could not start')).toBeTruthy();
    expect(screen.queryByText('root view')).toBeNull();
    expect(console.log).toHaveBeenCalledWith('Start-up Error: Error: the store cannot be read');

    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('root view')).toBeTruthy();
    expect(screen.queryByText('Zentory could not start')).toBeNull();
    // The first attempt stops at the store and loads no font; the retry begins again at the
    // portrait lock.
    expect(mockSteps.slice(0, 5)).toEqual(['portrait', 'store', 'portrait', 'store', 'fonts Inter_700Bold']);
  });
});
