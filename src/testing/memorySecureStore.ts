import type { secureStore } from '@/platform/secureStore';

const items = new Map<string, string>();

const store: typeof secureStore = {
  getItem: async (key) => items.get(key) ?? null,
  setItem: async (key, value) => void items.set(key, value),
  deleteItem: async (key) => void items.delete(key),
};

/**
 * The protected store as every unit test sees it (jest.setup.js puts it in place of the platform
 * one): it keeps secrets in memory, and jest.afterEnv.ts empties it before each test.
 */
export const memorySecureStore = Object.assign(store, {
  /** What the store holds, for tests that check a secret is really gone. */
  items: items as ReadonlyMap<string, string>,
  clear: (): void => items.clear(),
});
