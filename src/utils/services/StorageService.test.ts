/*
 * Checks StorageService against the test stores: what a read answers from memory, what survives a
 * reload, and in which order the two clearing methods remove their keys. Before each test the
 * plain store is emptied, the protected store's writes and deletions are wrapped so they log to
 * `mockCalls`, and `open` builds fresh in-memory maps. Calling `open` again inside a test stands
 * for an app restart, because it replaces both maps with what the stores hold.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '@/platform/secureStore';

import { StorageService } from './StorageService';

/** The protected store's writes and removals, and the plain ones a test tracks, in order. */
const mockCalls: string[] = [];

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, since the spies push into this same array.
  mockCalls.length = 0;
  // The shared in-memory store, watched so the order of its writes can be checked.
  const { setItem, deleteItem } = secureStore;
  // Calls the function taken before the spy was installed; going through `secureStore.setItem`
  // here would call the spy again without end.
  jest.spyOn(secureStore, 'setItem').mockImplementation(async (key, value) => {
    mockCalls.push(`secure.set ${key}`);
    await setItem(key, value);
  });
  jest.spyOn(secureStore, 'deleteItem').mockImplementation(async (key) => {
    mockCalls.push(`secure.delete ${key}`);
    await deleteItem(key);
  });
  await StorageService.open();
});

/**
 * Logs plain removals without performing them, so the entries stay in AsyncStorage and a test
 * using this can check only memory afterwards, not a reload. The prefix is cut off: "zentory.name"
 * is logged as "plain.remove name".
 */
function trackPlainRemovals() {
  jest.spyOn(AsyncStorage, 'removeItem').mockImplementation(async (key: string) => {
    mockCalls.push(`plain.remove ${key.replace('zentory.', '')}`);
  });
}

// Puts the real functions back, so the next `beforeEach` captures those and not the spies of the
// previous test.
afterEach(() => jest.restoreAllMocks());

describe('StorageService', () => {
  it('reads every key as absent on a fresh install', () => {
    expect(StorageService.getAuthToken()).toBeUndefined();
    expect(StorageService.getName()).toBeUndefined();
    expect(StorageService.getImage()).toBeUndefined();
    expect(StorageService.getUserName()).toBeUndefined();
    expect(StorageService.getPassword()).toBeUndefined();
    expect(StorageService.getRememberMe()).toBeUndefined();
  });

  // The promises are deliberately not awaited: each write sets its map entry before its first
  // await, so the value is readable as soon as the call returns.
  it('answers a read straight after a write, before it has persisted', () => {
    void StorageService.saveAuthToken('t-1');
    void StorageService.saveName('Ada');
    expect(StorageService.getAuthToken()).toBe('t-1');
    expect(StorageService.getName()).toBe('Ada');
  });

  it('keeps an empty token as empty, not absent', async () => {
    await StorageService.saveAuthToken('');
    expect(StorageService.getAuthToken()).toBe('');
  });

  it('loads what an earlier run stored, secrets from the protected store only', async () => {
    await StorageService.saveAuthToken('tok');
    await StorageService.saveName('Ada');
    await StorageService.saveRememberMe();
    await StorageService.saveUserName('ada');
    await StorageService.savePassword('pw');
    await StorageService.open();
    expect(StorageService.getAuthToken()).toBe('tok');
    expect(StorageService.getPassword()).toBe('pw');
    expect(StorageService.getName()).toBe('Ada');
    expect(StorageService.getRememberMe()).toBe(true);
    expect(StorageService.getUserName()).toBe('ada');
    // Key names are part of the searched text too, so a plain entry named "zentory.token" would
    // fail this check whatever its value.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toMatch(/tok|pw/);
  });

  it('clears the session in order and keeps the remembered login', async () => {
    await StorageService.saveAuthToken('tok');
    await StorageService.saveName('Ada');
    await StorageService.saveRole('viewer');
    await StorageService.saveRememberMe();
    await StorageService.saveUserName('ada');
    await StorageService.savePassword('pw');
    // Drops the "secure.set" entries logged by the saves above, leaving just what the clearing
    // does.
    mockCalls.length = 0;
    trackPlainRemovals();
    await StorageService.clearAuthToken();
    // The token goes first, and each removal is awaited before the next. "userID" was not saved
    // here, yet its removal is still issued.
    expect(mockCalls).toEqual(['secure.delete token', 'plain.remove userID', 'plain.remove name', 'plain.remove role']);
    expect(StorageService.getAuthToken()).toBeUndefined();
    expect(StorageService.getName()).toBeUndefined();
    expect(StorageService.getRole()).toBeUndefined();
    expect(StorageService.getUserName()).toBe('ada');
    expect(StorageService.getPassword()).toBe('pw');
    expect(StorageService.getRememberMe()).toBe(true);
  });

  it('clears the remembered login in order and keeps the session', async () => {
    await StorageService.saveAuthToken('tok');
    await StorageService.saveName('Ada');
    await StorageService.saveRememberMe();
    await StorageService.savePassword('pw');
    mockCalls.length = 0;
    trackPlainRemovals();
    await StorageService.clearUserCredentials();
    expect(mockCalls).toEqual(['plain.remove rememberMe', 'plain.remove username', 'secure.delete password']);
    expect(StorageService.getRememberMe()).toBeUndefined();
    expect(StorageService.getPassword()).toBeUndefined();
    expect(StorageService.getAuthToken()).toBe('tok');
    expect(StorageService.getName()).toBe('Ada');
  });

  // One slot holds the token together with its account. "Demo" is stored as "demo", which " DEMO "
  // also becomes once trimmed and lowercased, while "anna" does not match. Saving for "anna"
  // overwrites the slot, so "demo" then gets undefined.
  it('keeps the device token in the protected store through logout and a 401, for its own user only', async () => {
    expect(StorageService.getDeviceToken('demo')).toBeUndefined();
    await StorageService.saveDeviceToken('Demo', 'dev-1');
    expect(mockCalls).toEqual(['secure.set deviceToken']);
    await StorageService.clearAuthToken();
    await StorageService.clearUserCredentials();
    await StorageService.open();
    expect(StorageService.getDeviceToken('demo')).toBe('dev-1');
    expect(StorageService.getDeviceToken(' DEMO ')).toBe('dev-1');
    expect(StorageService.getDeviceToken('anna')).toBeUndefined();
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain('dev-1');
    await StorageService.saveDeviceToken('anna', 'dev-2');
    expect(StorageService.getDeviceToken('demo')).toBeUndefined();
    expect(StorageService.getDeviceToken('anna')).toBe('dev-2');
  });

  it('removes absent keys without complaint', async () => {
    await expect(StorageService.clearUserCredentials()).resolves.toBeUndefined();
    await expect(StorageService.clearAuthToken()).resolves.toBeUndefined();
    expect(StorageService.getAuthToken()).toBeUndefined();
  });
});
