import type { Redis, Result } from 'ioredis';
import { orUnavailable, redisKey } from '../redis.ts';
import type { WindowCounter } from './windowCounter.ts';

declare module 'ioredis' {
  interface RedisCommander<Context> {
    zentoryWindowHit(key: string, windowMs: number): Result<number, Context>;
    zentoryWindowRefund(key: string): Result<number, Context>;
  }
}

// Counts one and starts the key's window if it has none, in one step: two instances counting the
// same key at once never both see the same number, and no key is ever left without an expiry.
const HIT = `
local n = redis.call('INCR', KEYS[1])
if redis.call('PTTL', KEYS[1]) < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return n`;

// Takes one back, never below zero, and only from a key whose window still runs: a refund after
// the window ended must not make a key again (it would be one without an expiry).
const REFUND = `
local v = redis.call('GET', KEYS[1])
if v and tonumber(v) > 0 then return redis.call('DECR', KEYS[1]) end
return 0`;

function defineScripts(redis: Redis) {
  if (typeof redis.zentoryWindowHit === 'function') return;
  redis.defineCommand('zentoryWindowHit', { numberOfKeys: 1, lua: HIT });
  redis.defineCommand('zentoryWindowRefund', { numberOfKeys: 1, lua: REFUND });
}

/**
 * Fixed windows shared by every instance on one Redis: each key's window starts at its first count
 * and ends `windowMs` later, when Redis drops the key.
 */
export class RedisWindowCounter implements WindowCounter {
  constructor(
    private readonly redis: Redis,
    /** What is counted, part of every key: counters of different kinds never mix. */
    private readonly kind: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {
    defineScripts(redis);
  }

  async hit(key: string): Promise<boolean> {
    const n = await orUnavailable(this.redis.zentoryWindowHit(redisKey(this.kind, key), this.windowMs));
    return n <= this.max;
  }

  async refund(key: string): Promise<void> {
    await orUnavailable(this.redis.zentoryWindowRefund(redisKey(this.kind, key)));
  }
}
