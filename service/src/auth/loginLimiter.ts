import type { WindowCounter } from '../limits/windowCounter.ts';

export interface LoginCounters {
  /** Failed logins a minute for one user name from one address. */
  byNameAndAddress: WindowCounter;
  /** Failed logins a minute from one address, whatever the user names. */
  byAddress: WindowCounter;
  /** Failed logins an hour for one user name from everywhere. */
  byName: WindowCounter;
  /** Failed logins a minute with one device token. */
  byDevice: WindowCounter;
}

/** One login attempt as the limits see it. */
export interface LoginAttempt {
  /** The user name's key. */
  name: string;
  address: string;
  /** Hash of the live device token of that user the attempt carried, if it carried one. */
  device?: string;
}

/**
 * Counts failed logins only, so that a right password never uses up a limit. An attempt without a
 * device token of the user counts per user name and address, per address, and per user name over
 * every address (the hourly ceiling that stops guessing spread over many addresses). An attempt
 * with one counts per device token alone: a stranger's guessing, however wide, fills the user
 * name's ceilings and never the owner's devices'; a new device waits the ceiling out.
 *
 * An attempt counts as a failure from the moment it starts and is refunded when it succeeds:
 * checking a password takes a while, and parallel guesses must not all pass the check before the
 * first of them is counted. Each count is taken and checked in one step, so parallel attempts (on
 * any instance) never both take the last one; an attempt refused by a later limit gives back the
 * counts it took.
 */
export class LoginLimiter {
  constructor(private readonly counters: LoginCounters) {}

  private steps({ name, address, device }: LoginAttempt): Array<[WindowCounter, string]> {
    const { byNameAndAddress, byAddress, byName, byDevice } = this.counters;
    if (device !== undefined) return [[byDevice, device]];
    return [
      [byNameAndAddress, `${address}\n${name}`],
      [byAddress, address],
      [byName, name],
    ];
  }

  /** Starts an attempt; false means it is over a limit and must not check the password. */
  async begin(attempt: LoginAttempt): Promise<boolean> {
    const taken: Array<[WindowCounter, string]> = [];
    for (const [counter, key] of this.steps(attempt)) {
      taken.push([counter, key]);
      if (!(await counter.hit(key))) {
        await Promise.all(taken.map(([c, k]) => c.refund(k)));
        return false;
      }
    }
    return true;
  }

  /** The attempt was right: it counts nowhere. */
  async succeeded(attempt: LoginAttempt): Promise<void> {
    await Promise.all(this.steps(attempt).map(([counter, key]) => counter.refund(key)));
  }
}
