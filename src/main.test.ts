const mockSteps: string[] = [];

jest.mock('@/platform/orientation', () => ({
  lockPortrait: async () => {
    await Promise.resolve();
    mockSteps.push('portrait');
  },
}));
jest.mock('@/utils/services/StorageService', () => ({
  StorageService: {
    open: async () => {
      mockSteps.push('store');
    },
  },
}));
jest.mock('expo-font', () => ({
  loadAsync: async () => {
    mockSteps.push('fonts');
    throw new Error('font files missing');
  },
}));

jest.mock('@/app', () => ({ HalcyraApp: () => null }));

import { startUp } from './main';

describe('startUp', () => {
  it('locks portrait, then loads the store, before the root view; a font failure does not stop it', async () => {
    await expect(startUp()).resolves.toBeUndefined();
    expect(mockSteps).toEqual(['portrait', 'store', 'fonts']);
  });
});
