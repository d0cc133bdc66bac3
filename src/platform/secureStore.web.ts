import { browserCipher } from './browserCipher';

/**
 * The browser has no credential store, so secrets are sealed with AES-GCM (see `browserCipher`)
 * and only the ciphertext, in base64, reaches localStorage.
 */

const prefix = 'zentory.secure.';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    const sealed = localStorage.getItem(prefix + key);
    if (sealed === null) return null;
    try {
      const plain = await (await browserCipher()).open(fromBase64(sealed));
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key this browser no longer has (site data partly cleared): unreadable.
      return null;
    }
  },

  async setItem(key: string, value: string): Promise<void> {
    const sealed = await (await browserCipher()).seal(new TextEncoder().encode(value));
    localStorage.setItem(prefix + key, toBase64(sealed));
  },

  async deleteItem(key: string): Promise<void> {
    localStorage.removeItem(prefix + key);
  },
};
