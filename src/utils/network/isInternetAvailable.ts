import { activeConnectionKinds, type ConnectionKind } from '@/platform/connectivity';

/** Links that can carry the app's traffic on their own; VPN, Bluetooth and other links ride on one. */
const onlineKinds: readonly ConnectionKind[] = ['mobile', 'wifi', 'ethernet'];

/** Whether any of the reported link kinds counts as online. */
export function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return onlineKinds.some((kind) => kinds.includes(kind));
}

/**
 * Whether the device has a usable link. It says nothing about whether the product service
 * answers: a Wi-Fi without internet access counts as online.
 */
export async function isInternetAvailable(): Promise<boolean> {
  return isOnline(await activeConnectionKinds());
}
