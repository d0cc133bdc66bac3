import { gcm } from '@noble/ciphers/aes';

/** `@noble/ciphers`'s AES-GCM, in the bundle here; the browser build fetches it when needed (`.web.ts`). */
export function loadGcm(): Promise<typeof gcm> {
  return Promise.resolve(gcm);
}
