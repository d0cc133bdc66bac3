import { expect } from 'vitest';
import { TOO_MANY_LOGINS } from '../src/auth/authRoutes.ts';

/**
 * A stranger guessing the owner's password from many addresses: ten wrong passwords for `demo`
 * from each of eleven addresses, the default limits in force. The hourly ceiling of the user name
 * (100) runs out on the way, so from then on every attempt without a device token of the owner is
 * refused, the owner's own included; those with one go on.
 */
export const OWNER = 'demo';
export const OWNER_PASSWORD = 'Owner-pass-2027';
export const ATTACKERS = Array.from({ length: 11 }, (_, i) => `203.0.113.${i + 1}`);
/** Where the owner signs in from; never one the stranger used. */
export const OWNER_ADDRESS = '198.51.100.7';

export interface Reply {
  statusCode: number;
  json(): Record<string, unknown>;
}

/** Sends a login body from an address to instance `i` of those under test. */
export type Send = (i: number, address: string, body: Record<string, unknown>) => Promise<Reply>;

/** The owner signs in without a device token and gets one. */
export async function ownerDeviceToken(send: Send, i = 0): Promise<string> {
  const res = await send(i, OWNER_ADDRESS, { userName: OWNER, password: OWNER_PASSWORD });
  expect(res.statusCode).toBe(200);
  const deviceToken = res.json().device_token;
  expect(typeof deviceToken).toBe('string');
  return deviceToken as string;
}

/** The guessing, spread over `instances` in turn; every status it got, in order. */
export async function guessFromEverywhere(send: Send, instances = 1): Promise<number[]> {
  const statuses: number[] = [];
  let n = 0;
  for (const address of ATTACKERS) {
    for (let k = 0; k < 10; k++) {
      const res = await send(n++ % instances, address, { userName: OWNER, password: `guess-${k}` });
      statuses.push(res.statusCode);
    }
  }
  return statuses;
}

/** What the guessing leaves: 100 failures, then 429 for the last ten. */
export const GUESSES = [...Array(100).fill(400), ...Array(10).fill(429)];

/**
 * The owner's attempts during the attack, each from every instance in turn: with the device token
 * they go through from anywhere, the stranger's addresses included; without one (a new device),
 * or with one that is not the owner's, they wait like the stranger's.
 */
export async function checkOwnerDuringAttack(
  send: Send,
  instances: number,
  tokens: { owner: string; otherUser: string },
): Promise<void> {
  const cases: Array<[title: string, address: string, deviceToken: string | undefined, status: number]> = [
    ['device token, own address', OWNER_ADDRESS, tokens.owner, 200],
    ["device token, a stranger's address", ATTACKERS[0]!, tokens.owner, 200],
    ['device token, a new address', '192.0.2.99', tokens.owner, 200],
    ['no device token, own address', OWNER_ADDRESS, undefined, 429],
    ['no device token, a new address', '192.0.2.99', undefined, 429],
    ["another user's device token", OWNER_ADDRESS, tokens.otherUser, 429],
    ['a made-up device token', OWNER_ADDRESS, 'x'.repeat(43), 429],
  ];
  for (let i = 0; i < instances; i++) {
    for (const [title, address, deviceToken, status] of cases) {
      const body = { userName: OWNER, password: OWNER_PASSWORD, ...(deviceToken ? { device_token: deviceToken } : {}) };
      const res = await send(i, address, body);
      expect({ instance: i, title, status: res.statusCode }).toEqual({ instance: i, title, status });
      if (status === 429) expect(res.json()).toEqual({ error: true, message: TOO_MANY_LOGINS });
      // A device keeps the token it came with.
      else expect(res.json().device_token).toBe(deviceToken);
    }
  }
}

/**
 * Guessing with a stolen device token is held per that token: ten failures a minute, then 429
 * even for the right password; the owner's other devices go on.
 */
export async function checkDeviceTokenLimit(
  send: Send,
  instances: number,
  tokens: { stolen: string; other: string },
): Promise<void> {
  const statuses: number[] = [];
  for (let k = 0; k < 10; k++) {
    const res = await send(k % instances, ATTACKERS[k]!, {
      userName: OWNER,
      password: `guess-${k}`,
      device_token: tokens.stolen,
    });
    statuses.push(res.statusCode);
  }
  expect(statuses).toEqual(Array(10).fill(400));
  const right = { userName: OWNER, password: OWNER_PASSWORD };
  expect((await send(0, OWNER_ADDRESS, { ...right, device_token: tokens.stolen })).statusCode).toBe(429);
  expect((await send(instances - 1, OWNER_ADDRESS, { ...right, device_token: tokens.other })).statusCode).toBe(200);
}
