import type { Redis } from 'ioredis';
import { orUnavailable } from '../redis.ts';

/** The channel on which a passwd tells every instance on the Redis that sessions have ended. */
const CHANNEL = 'zentory:sessions-ended';

/**
 * Tells every instance listening on this Redis to drop its cached token look-ups at once, rather
 * than trust them for the rest of their few seconds. Throws the 503 error when Redis is away.
 */
export async function announceSessionsEnded(redis: Redis): Promise<void> {
  await orUnavailable(redis.publish(CHANNEL, '1'));
}

/**
 * Calls `onEnded` whenever an announcement arrives, and also whenever the subscription is made
 * again after Redis was away, since announcements sent meanwhile were lost. Subscribing takes a
 * connection of its own. Returns what stops listening.
 */
export function listenForEndedSessions(redis: Redis, onEnded: () => void): () => void {
  const subscriber = redis.duplicate({ autoResubscribe: false });
  // The limits' connection already reports an unreachable Redis; this one only tries again.
  subscriber.on('error', () => undefined);
  subscriber.on('ready', () => {
    onEnded();
    subscriber.subscribe(CHANNEL).catch(() => undefined);
  });
  subscriber.on('message', (channel: string) => {
    if (channel === CHANNEL) onEnded();
  });
  return () => subscriber.disconnect();
}
