import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';
import { fail, SERVICE_UNAVAILABLE } from './http/apiError.ts';

export { SERVICE_UNAVAILABLE };

/** Every key the service writes starts with this, so that one Redis may serve other programs too. */
const KEY_PREFIX = 'zentory:';

/**
 * The key of one thing of a kind. The part that came from a client (a user name, an address) is
 * hashed, so that no client's text ever shapes a key: no separators, no length, no odd bytes.
 */
export function redisKey(kind: string, clientText: string): string {
  return `${KEY_PREFIX}${kind}:${crypto.createHash('sha256').update(clientText).digest('hex')}`;
}

/**
 * Runs a Redis command for a limit. When Redis cannot answer, the request is refused with 503: a
 * limit that cannot be counted must not let everything through, and it is no fault of the server's
 * own code either.
 */
export async function orUnavailable<T>(command: Promise<T>): Promise<T> {
  try {
    return await command;
  } catch {
    throw fail(503, SERVICE_UNAVAILABLE);
  }
}

/** The longest start-up waits for Redis before it goes on without it (and keeps trying). */
const READY_WAIT_MS = 2_000;

/**
 * Connects to Redis in the background. A command never waits for a connection (no offline queue),
 * nor longer than a second for its answer, so that a login or write finds out at once when Redis
 * is away. Start-up waits a moment for the first connection, so the first requests find it ready,
 * but never hangs on it. Only the host and port are logged: the URL may carry a password.
 */
export async function openRedis(url: string, log: Pick<FastifyBaseLogger, 'warn'>): Promise<Redis> {
  const { protocol, hostname, port } = new URL(url);
  const where = `${protocol}//${hostname}:${port || 6379}`;
  const redis = new Redis(url, {
    enableOfflineQueue: false,
    commandTimeout: 1_000,
    connectTimeout: 2_000,
    maxRetriesPerRequest: 1,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2_000),
  });
  let down = false;
  redis.on('error', (err: Error) => {
    if (down) return;
    down = true;
    log.warn(`Redis at ${where} is unreachable (${err.message}); logins and writes answer 503 until it is back`);
  });
  redis.on('ready', () => {
    if (down) log.warn(`Redis at ${where} is reachable again`);
    down = false;
  });
  await new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      redis.off('ready', ready);
      if (!down) log.warn(`Redis at ${where} did not answer within ${READY_WAIT_MS} ms; starting without it`);
      down = true;
      resolve();
    }, READY_WAIT_MS);
    const ready = () => {
      clearTimeout(timer);
      resolve();
    };
    redis.once('ready', ready);
  });
  return redis;
}
