import type { preHandlerAsyncHookHandler } from 'fastify';
import { fail } from '../http/apiError.ts';
import type { ServiceContext } from '../context.ts';

export const TOO_MANY_WRITES = 'Too many changes in a short time. Please wait a minute and try again.';

/**
 * Counts a session's writes. It runs before the handler reads the body, so an upload over the
 * limit is refused before it is stored or decoded.
 */
export function writeLimit(ctx: ServiceContext): preHandlerAsyncHookHandler {
  return async (request) => {
    if (!(await ctx.writes.hit(request.session!.tokenHash))) throw fail(429, TOO_MANY_WRITES);
  };
}
