import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

/** The kinds of network link the platform can report as active. */
export type ConnectionKind = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

const kindOfType: Partial<Record<NetInfoStateType, ConnectionKind>> = {
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
};

/** The active link kinds as NetInfo sees them; a link it calls disconnected counts as none. */
export async function activeConnectionKinds(): Promise<ConnectionKind[]> {
  const state = await NetInfo.fetch();
  if (state.isConnected === false) return ['none'];
  return [kindOfType[state.type] ?? 'none'];
}
