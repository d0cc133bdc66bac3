import crypto from 'node:crypto';
import type { Redis } from 'ioredis';
import { KNOWN_PER_NAME, type KnownPlaces } from './knownPlaces.ts';
import { orUnavailable, redisKey } from './redis.ts';

/** A place not signed in from for this long is forgotten, and so is a name with no recent place. */
const KEEP_MS = 30 * 24 * 60 * 60 * 1000;

const member = (address: string) => crypto.createHash('sha256').update(address).digest('hex');

/**
 * The places shared by every instance: per user name a sorted set of hashed addresses, scored by
 * the time of the last sign-in, cut to the most recent KNOWN_PER_NAME.
 */
export class RedisKnownPlaces implements KnownPlaces {
  constructor(private readonly redis: Redis) {}

  async has(name: string, address: string): Promise<boolean> {
    const score = await orUnavailable(this.redis.zscore(redisKey('known', name), member(address)));
    return score !== null && Number(score) > Date.now() - KEEP_MS;
  }

  async add(name: string, address: string): Promise<void> {
    const key = redisKey('known', name);
    const now = Date.now();
    await orUnavailable(
      this.redis
        .multi()
        .zadd(key, now, member(address))
        .zremrangebyscore(key, '-inf', now - KEEP_MS)
        .zremrangebyrank(key, 0, -KNOWN_PER_NAME - 1)
        .pexpire(key, KEEP_MS)
        .exec(),
    );
  }
}
