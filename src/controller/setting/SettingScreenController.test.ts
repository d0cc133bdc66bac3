import AsyncStorage from '@react-native-async-storage/async-storage';

import { Nav } from '@/platform/Nav';
import { memorySecureStore } from '@/testing/memorySecureStore';
import { StorageService } from '@/utils/services/StorageService';

import { SettingScreenController } from './SettingScreenController';

beforeEach(async () => {
  await AsyncStorage.clear();
  await StorageService.open();
  jest.spyOn(Nav, 'replaceAll').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('SettingScreenController.logout', () => {
  it('lands on login even when the store fails to remove the token', async () => {
    await StorageService.saveAuthToken('tok-1');
    jest.spyOn(memorySecureStore, 'deleteItem').mockRejectedValue(new Error('keychain locked'));

    await expect(new SettingScreenController().logout()).resolves.toBeUndefined();
    expect(Nav.replaceAll).toHaveBeenCalledWith('/login_screen');
    expect(StorageService.getAuthToken()).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('Logout Error: Error: keychain locked');
  });
});
