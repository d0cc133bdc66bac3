import type { gcm } from '@noble/ciphers/aes';

/**
 * `@noble/ciphers`'s AES-GCM, fetched the first time it is needed: only pages without WebCrypto
 * (plain http from a LAN name) use it, so the start-up bundle leaves it out.
 */
export function loadGcm(): Promise<typeof gcm> {
  return import('@noble/ciphers/aes').then((module) => module.gcm);
}
