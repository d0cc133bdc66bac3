import { WindowCounter } from './windowCounter.ts';

export interface LoginLimits {
  /** Failed logins a minute for one user name from one address. */
  perNameAndAddress: number;
  /** Failed logins a minute from one address, whatever the user names. */
  perAddress: number;
  /** Failed logins an hour for one user name from everywhere. */
  perNameHourly: number;
}

/** How many sign-in places each user name is remembered with, at most. */
const KNOWN_PER_NAME = 50;

/**
 * Counts failed logins only, so that a right password never uses up a limit. The per-address limits
 * keep a stranger's guessing from blocking the owner elsewhere. The hourly ceiling per user name
 * stops guessing spread over many addresses; addresses the user has signed in from are exempt from
 * it, or one person's guessing could still lock the owner out.
 *
 * An attempt counts as a failure from the moment it starts and is refunded when it succeeds:
 * checking a password takes a while, and parallel guesses must not all pass the check before the
 * first of them is counted.
 */
export class LoginLimiter {
  private readonly byNameAndAddress: WindowCounter;
  private readonly byAddress: WindowCounter;
  private readonly byName: WindowCounter;
  private readonly known = new Map<string, Set<string>>();

  constructor(limits: LoginLimits, now = Date.now()) {
    this.byNameAndAddress = new WindowCounter(limits.perNameAndAddress, 60_000, now);
    this.byAddress = new WindowCounter(limits.perAddress, 60_000, now);
    this.byName = new WindowCounter(limits.perNameHourly, 3_600_000, now);
  }

  /** Starts an attempt; false means it is over a limit and must not check the password. */
  begin(name: string, address: string, now = Date.now()): boolean {
    const pair = `${address}\n${name}`;
    const knownPlace = this.known.get(name)?.has(address) ?? false;
    const allowed =
      this.byNameAndAddress.allows(pair, now) &&
      this.byAddress.allows(address, now) &&
      (knownPlace || this.byName.allows(name, now));
    if (!allowed) return false;
    this.byNameAndAddress.hit(pair, now);
    this.byAddress.hit(address, now);
    if (!knownPlace) this.byName.hit(name, now);
    return true;
  }

  /** The attempt was right: it counts nowhere, and the address becomes one the user signs in from. */
  succeeded(name: string, address: string): void {
    const pair = `${address}\n${name}`;
    const places = this.known.get(name) ?? new Set<string>();
    const knownPlace = places.has(address);
    this.byNameAndAddress.refund(pair);
    this.byAddress.refund(address);
    if (!knownPlace) this.byName.refund(name);
    places.delete(address);
    places.add(address);
    // Keep the most recent places only.
    if (places.size > KNOWN_PER_NAME) places.delete(places.values().next().value!);
    this.known.set(name, places);
  }
}
