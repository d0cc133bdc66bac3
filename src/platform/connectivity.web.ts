import type { ConnectionKind } from './connectivity';

export type { ConnectionKind } from './connectivity';

/**
 * The browser's own online flag, reported as Ethernet or none. NetInfo answers "unknown" in a
 * browser, which the app would read as permanently offline.
 */
export async function activeConnectionKinds(): Promise<ConnectionKind[]> {
  return navigator.onLine ? ['ethernet'] : ['none'];
}
