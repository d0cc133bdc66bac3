import type { KnownPlaces } from './knownPlaces.ts';
import type { WindowCounter } from './windowCounter.ts';

export interface LoginCounters {
  /** Failed logins a minute for one user name from one address. */
  byNameAndAddress: WindowCounter;
  /** Failed logins a minute from one address, whatever the user names. */
  byAddress: WindowCounter;
  /** Failed logins an hour for one user name from everywhere. */
  byName: WindowCounter;
  /** Where each user name has signed in from. */
  known: KnownPlaces;
}

/**
 * Counts failed logins only, so that a right password never uses up a limit. The per-address limits
 * keep a stranger's guessing from blocking the owner elsewhere. The hourly ceiling per user name
 * stops guessing spread over many addresses; addresses the user has signed in from are exempt from
 * it, or one person's guessing could still lock the owner out.
 *
 * An attempt counts as a failure from the moment it starts and is refunded when it succeeds:
 * checking a password takes a while, and parallel guesses must not all pass the check before the
 * first of them is counted. Each count is taken and checked in one step, so parallel attempts (on
 * any instance) never both take the last one; an attempt refused by a later limit gives back the
 * counts it took.
 */
export class LoginLimiter {
  constructor(private readonly counters: LoginCounters) {}

  /** Starts an attempt; false means it is over a limit and must not check the password. */
  async begin(name: string, address: string): Promise<boolean> {
    const { byNameAndAddress, byAddress, byName, known } = this.counters;
    const steps: Array<[WindowCounter, string]> = [
      [byNameAndAddress, `${address}\n${name}`],
      [byAddress, address],
    ];
    if (!(await known.has(name, address))) steps.push([byName, name]);
    const taken: Array<[WindowCounter, string]> = [];
    for (const [counter, key] of steps) {
      taken.push([counter, key]);
      if (!(await counter.hit(key))) {
        await Promise.all(taken.map(([c, k]) => c.refund(k)));
        return false;
      }
    }
    return true;
  }

  /** The attempt was right: it counts nowhere, and the address becomes one the user signs in from. */
  async succeeded(name: string, address: string): Promise<void> {
    const { byNameAndAddress, byAddress, byName, known } = this.counters;
    const knownPlace = await known.has(name, address);
    await Promise.all([
      byNameAndAddress.refund(`${address}\n${name}`),
      byAddress.refund(address),
      knownPlace ? undefined : byName.refund(name),
      known.add(name, address),
    ]);
  }
}
