import { loadGcm } from './loadGcm';

/**
 * The AES-GCM cipher that the browser secure store seals with. Sealed bytes are a random
 * 12-byte nonce followed by the ciphertext and its tag.
 *
 * Where WebCrypto exists its key is generated non-extractable: script on the page can ask for a
 * decryption, but cannot read the key out or copy it to another origin or profile. A page served
 * over plain http from a LAN name is no secure context and has no `crypto.subtle`; there the
 * well-kept `@noble/ciphers` does the same AES-GCM under a random key kept in IndexedDB, so the
 * secrets are still never in the clear in localStorage.
 */
export interface BrowserCipher {
  seal(plain: Uint8Array): Promise<Uint8Array>;
  open(sealed: Uint8Array): Promise<Uint8Array>;
}

const dbName = 'zentory-secure-store';
const keyStoreName = 'keys';
const webCryptoKeyId = 'main';
const rawKeyId = 'raw-aes-gcm';
const nonceLength = 12;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The key kept under `id`, or the one `create` makes, stored for the next page load. */
async function loadOrCreateKey<K>(id: string, isKey: (value: unknown) => value is K, create: () => Promise<K>) {
  const open = indexedDB.open(dbName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(keyStoreName);
  const db = await request(open);
  try {
    const existing: unknown = await request(db.transaction(keyStoreName).objectStore(keyStoreName).get(id));
    if (isKey(existing)) return existing;
    const key = await create();
    await request(db.transaction(keyStoreName, 'readwrite').objectStore(keyStoreName).put(key, id));
    return key;
  } finally {
    db.close();
  }
}

function splitNonce(sealed: Uint8Array): { nonce: Uint8Array<ArrayBuffer>; body: Uint8Array<ArrayBuffer> } {
  return { nonce: sealed.slice(0, nonceLength), body: sealed.slice(nonceLength) };
}

function joinNonce(nonce: Uint8Array, body: Uint8Array): Uint8Array {
  const sealed = new Uint8Array(nonce.length + body.length);
  sealed.set(nonce);
  sealed.set(body, nonce.length);
  return sealed;
}

async function webCryptoCipher(subtle: SubtleCrypto): Promise<BrowserCipher> {
  const key = await loadOrCreateKey(
    webCryptoKeyId,
    (value): value is CryptoKey => value instanceof CryptoKey,
    () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
  );
  return {
    async seal(plain) {
      const nonce = crypto.getRandomValues(new Uint8Array(nonceLength));
      const body = await subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, new Uint8Array(plain));
      return joinNonce(nonce, new Uint8Array(body));
    },
    async open(sealed) {
      const { nonce, body } = splitNonce(sealed);
      return new Uint8Array(await subtle.decrypt({ name: 'AES-GCM', iv: nonce }, key, body));
    },
  };
}

async function nobleCipher(): Promise<BrowserCipher> {
  const gcm = await loadGcm();
  const key = await loadOrCreateKey(
    rawKeyId,
    (value): value is Uint8Array => value instanceof Uint8Array && value.length === 32,
    // getRandomValues, unlike crypto.subtle, is there in insecure contexts too.
    async () => crypto.getRandomValues(new Uint8Array(32)),
  );
  return {
    async seal(plain) {
      const nonce = crypto.getRandomValues(new Uint8Array(nonceLength));
      return joinNonce(nonce, gcm(key, nonce).encrypt(plain));
    },
    async open(sealed) {
      const { nonce, body } = splitNonce(sealed);
      return gcm(key, nonce).decrypt(body);
    },
  };
}

let cipherPromise: Promise<BrowserCipher> | null = null;

/** The cipher of this page, its key loaded or made once; a failure is retried at the next call. */
export function browserCipher(): Promise<BrowserCipher> {
  const subtle = globalThis.crypto?.subtle;
  cipherPromise ??= (subtle ? webCryptoCipher(subtle) : nobleCipher()).catch((error: unknown) => {
    cipherPromise = null;
    throw error;
  });
  return cipherPromise;
}
