/*
 * Runs the browser secure store against an in-memory localStorage and a fake IndexedDB, once with
 * WebCrypto and once with `crypto.subtle` hidden. Both globals are in place before any test loads
 * the store, and they outlive a module reload, which is how a later page load is imitated. Each
 * test starts from emptied storage.
 */
import 'fake-indexeddb/auto';

class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, String(value));
  removeItem = (key: string) => void this.items.delete(key);
  dump = () => [...this.items.entries()];
  clear = () => this.items.clear();
}

// The test environment's structuredClone is a ponyfill that turns a CryptoKey into a plain object;
// browsers clone the key natively, so pass keys through as they would arrive.
const cloneOther = globalThis.structuredClone;
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  value instanceof CryptoKey ? value : cloneOther(value, options)) as typeof structuredClone;

const storage = new MemoryStorage();
Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });

/**
 * A page served over plain http from a LAN name is no secure context: `crypto.subtle` is
 * missing there, while `crypto.getRandomValues` stays.
 */
function withoutWebCrypto(): void {
  // An own property on the crypto object shadows the inherited `subtle` getter; it must be
  // configurable, or the delete in `restoreWebCrypto` would throw.
  Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
}

function restoreWebCrypto(): void {
  delete (globalThis.crypto as { subtle?: SubtleCrypto }).subtle;
}

/**
 * Loads the store in its own module registry, so nothing held in module variables carries over; a
 * second call can read earlier values only through what was persisted. The callback runs
 * synchronously, so `loaded` is set by the return.
 */
function freshModule(): typeof import('./secureStore.web') {
  let loaded: typeof import('./secureStore.web') | undefined;
  jest.isolateModules(() => {
    loaded = require('./secureStore.web');
  });
  return loaded!;
}

afterEach(restoreWebCrypto);

describe.each([
  ['with WebCrypto', () => undefined],
  ['without WebCrypto (plain-http page)', withoutWebCrypto],
])('browser secure store %s', (_, setUp) => {
  beforeEach(() => {
    indexedDB.deleteDatabase('zentory-secure-store');
    storage.clear();
    setUp();
  });

  it('keeps only ciphertext in localStorage and reads it back in a later page load', async () => {
    const { secureStore } = freshModule();
    await secureStore.setItem('token', 'tok-3f9a1c7e5b');
    await secureStore.setItem('password', 'hunter2-Secret');

    const stored = JSON.stringify(storage.dump());
    expect(storage.dump()).toHaveLength(2);
    expect(stored).not.toContain('tok-3f9a1c7e5b');
    expect(stored).not.toContain('hunter2-Secret');
    // The store writes base64, so a secret that was merely encoded would slip past the plain-text
    // checks above.
    expect(stored).not.toContain(Buffer.from('hunter2-Secret').toString('base64'));

    const reloaded = freshModule().secureStore;
    expect(await reloaded.getItem('token')).toBe('tok-3f9a1c7e5b');
    expect(await reloaded.getItem('password')).toBe('hunter2-Secret');
  });

  it('reads a missing, deleted or tampered value as absent', async () => {
    const { secureStore } = freshModule();
    expect(await secureStore.getItem('nothing')).toBeNull();
    await secureStore.setItem('token', 'abc');
    await secureStore.deleteItem('token');
    expect(await secureStore.getItem('token')).toBeNull();
    await secureStore.setItem('password', 'abc');
    // This is valid base64 for 40 bytes, so decoding succeeds and it is opening the bytes that has
    // to fail; `getItem` turns that error into null.
    storage.setItem('zentory.secure.password', btoa('x'.repeat(40)));
    expect(await secureStore.getItem('password')).toBeNull();
  });
});
