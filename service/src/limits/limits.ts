import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';
import type { Config } from '../config.ts';
import { LoginLimiter } from '../auth/loginLimiter.ts';
import { openRedis } from '../redis.ts';
import { RedisWindowCounter } from './redisWindowCounter.ts';
import { MemoryWindowCounter, type WindowCounter } from './windowCounter.ts';

const MINUTE = 60_000;
const HOUR = 3_600_000;

export interface Limits {
  logins: LoginLimiter;
  /** Writes a minute, by session. */
  writes: WindowCounter;
  /** The Redis they live in, when REDIS_URL is set (the readiness check pings it too). */
  redis: Redis | undefined;
  close(): Promise<void>;
}

/**
 * The login and write limits: in Redis, shared by every instance on it, when REDIS_URL is set;
 * else in this process's memory.
 */
export async function openLimits(config: Config, log: Pick<FastifyBaseLogger, 'warn'>): Promise<Limits> {
  const redis = config.redisUrl ? await openRedis(config.redisUrl, log) : undefined;
  const counter = (kind: string, max: number, windowMs: number): WindowCounter =>
    redis ? new RedisWindowCounter(redis, kind, max, windowMs) : new MemoryWindowCounter(max, windowMs);
  return {
    logins: new LoginLimiter({
      byNameAndAddress: counter('login:name-address', config.loginRateLimit, MINUTE),
      byAddress: counter('login:address', config.loginAddressLimit, MINUTE),
      byName: counter('login:name', config.loginNameHourlyLimit, HOUR),
      byDevice: counter('login:device', config.loginRateLimit, MINUTE),
    }),
    writes: counter('writes', config.writeRateLimit, MINUTE),
    redis,
    close: async () => redis?.disconnect(),
  };
}
