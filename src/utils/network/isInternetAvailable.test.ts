/*
 * Feeds NetInfo states through the connectivity layer into isInternetAvailable, then checks
 * isOnline directly on lists of link kinds.
 */
import NetInfo from '@react-native-community/netinfo';

import { isInternetAvailable, isOnline } from './isInternetAvailable';

// Drops the resolved value so that no state carries over into the next row.
afterEach(() => jest.mocked(NetInfo.fetch).mockReset());

describe('isInternetAvailable', () => {
  it.each([
    ['cellular', true, true],
    ['wifi', true, true],
    ['ethernet', true, true],
    ['vpn', true, false],
    ['bluetooth', true, false],
    ['other', true, false],
    ['wimax', true, false],
    ['none', false, false],
    ['unknown', null, false],
    ['wifi', false, false],
  ])('NetInfo reporting %s (connected: %p) answers %p', async (type, isConnected, expected) => {
    jest.mocked(NetInfo.fetch).mockResolvedValue({ type, isConnected } as never);
    await expect(isInternetAvailable()).resolves.toBe(expected);
  });

  // One qualifying link is enough: wifi beside vpn is online, while vpn, bluetooth and other
  // together are not.
  it.each([
    [['vpn'], false],
    [['bluetooth'], false],
    [['vpn', 'bluetooth', 'other'], false],
    [['wifi', 'vpn'], true],
    [['mobile', 'bluetooth'], true],
    [[], false],
  ] as const)('the kinds %p count as online: %p', (kinds, expected) => {
    expect(isOnline(kinds)).toBe(expected);
  });
});
