import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '@/platform/secureStore';

type Stored = string | boolean;

/** The keys kept in the protected credential store; everything else is in the plain store. */
const secretKeys = ['token', 'password', 'deviceToken'] as const;
const kvPrefix = 'zentory.';

/** In-memory copy of the plain key-value store, loaded whole by `open`. */
let _storage: Map<string, Stored> | null = null;
/** In-memory copy of the two secrets. */
let secrets: Map<string, string> | null = null;

function kv(): Map<string, Stored> {
  if (!_storage) throw new Error('StorageService.open() must finish before the store is used');
  return _storage;
}

function secret(): Map<string, string> {
  if (!secrets) throw new Error('StorageService.open() must finish before the store is used');
  return secrets;
}

async function write(key: string, value: Stored): Promise<void> {
  kv().set(key, value);
  await AsyncStorage.setItem(kvPrefix + key, JSON.stringify(value));
}

async function remove(key: string): Promise<void> {
  kv().delete(key);
  await AsyncStorage.removeItem(kvPrefix + key);
}

async function writeSecret(key: (typeof secretKeys)[number], value: string): Promise<void> {
  secret().set(key, value);
  await secureStore.setItem(key, value);
}

async function removeSecret(key: (typeof secretKeys)[number]): Promise<void> {
  secret().delete(key);
  await secureStore.deleteItem(key);
}

/** A user name as the service tells accounts apart: case, Unicode form and outer spaces aside. */
function accountKey(userName: string): string {
  return userName.trim().normalize('NFC').toLowerCase();
}

/** What "deviceToken" holds: the token and whose it is, written together so they never disagree. */
interface StoredDeviceToken {
  account: string;
  token: string;
}

function readDeviceToken(): StoredDeviceToken | undefined {
  const raw = secret().get('deviceToken');
  if (raw === undefined) return undefined;
  try {
    const parsed = JSON.parse(raw) as Partial<StoredDeviceToken>;
    return typeof parsed.account === 'string' && typeof parsed.token === 'string'
      ? { account: parsed.account, token: parsed.token }
      : undefined;
  } catch {
    return undefined;
  }
}

function readText(key: string): string | undefined {
  const value = kv().get(key);
  return typeof value === 'string' ? value : undefined;
}

/**
 * The only door to the device's stores. Reads answer at once from memory; writes update memory
 * first and then persist, and callers await them so the persisted order is the call order.
 */
export const StorageService = {
  /** Loads both stores into memory; start-up awaits this before the first screen. */
  async open(): Promise<void> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(kvPrefix));
    const pairs = await AsyncStorage.multiGet(keys);
    const loaded = new Map<string, Stored>();
    for (const [key, raw] of pairs) {
      if (raw === null) continue;
      try {
        loaded.set(key.slice(kvPrefix.length), JSON.parse(raw) as Stored);
      } catch {
        // A value this app did not write; leave it unread rather than fail start-up.
      }
    }
    const loadedSecrets = new Map<string, string>();
    for (const key of secretKeys) {
      const value = await secureStore.getItem(key);
      if (value !== null) loadedSecrets.set(key, value);
    }
    _storage = loaded;
    secrets = loadedSecrets;
  },

  saveAuthToken: (token: string) => writeSecret('token', token),
  getAuthToken: (): string | undefined => secret().get('token'),
  async clearAuthToken(): Promise<void> {
    await removeSecret('token');
    await remove('userID');
    await remove('name');
    await remove('role');
  },

  /**
   * The device token the service issued at a login of `userName`: it tells the service's login
   * limits that this device signed in as that user before. Not part of the session, so logout and
   * a 401 keep it; only the next login's token replaces it.
   */
  saveDeviceToken: (userName: string, token: string) =>
    writeSecret('deviceToken', JSON.stringify({ account: accountKey(userName), token } satisfies StoredDeviceToken)),
  /** The device token, when it was issued to the user `userName` names; another user's is never handed out. */
  getDeviceToken(userName: string): string | undefined {
    const stored = readDeviceToken();
    return stored !== undefined && stored.account === accountKey(userName) ? stored.token : undefined;
  },

  saveName: (name: string) => write('name', name),
  getName: (): string | undefined => readText('name'),
  getImage: (): string | undefined => readText('image'),

  /** The signed-in user's role as the service last told it ("admin", "editor" or "viewer"). */
  saveRole: (role: string) => write('role', role),
  getRole: (): string | undefined => readText('role'),

  /** Who the drafts on the device belong to: the user last signed in. A 401 leaves it in place. */
  saveDraftOwner: (userName: string) => write('draftOwner', userName),
  getDraftOwner: (): string | undefined => readText('draftOwner'),
  clearDraftOwner: () => remove('draftOwner'),

  saveUserName: (userName: string) => write('username', userName),
  getUserName: (): string | undefined => readText('username'),
  savePassword: (password: string) => writeSecret('password', password),
  getPassword: (): string | undefined => secret().get('password'),
  saveRememberMe: () => write('rememberMe', true),
  getRememberMe(): boolean | undefined {
    const value = kv().get('rememberMe');
    return typeof value === 'boolean' ? value : undefined;
  },
  async clearUserCredentials(): Promise<void> {
    await remove('rememberMe');
    await remove('username');
    await removeSecret('password');
  },
};
