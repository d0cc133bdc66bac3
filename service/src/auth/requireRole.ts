import type { preHandlerAsyncHookHandler } from 'fastify';
import { fail } from '../http/apiError.ts';
import type { ServiceContext } from '../context.ts';
import { SESSION_EXPIRED } from '../plugins/session.ts';
import { mayWrite, NO_PERMISSION, type WriteKind } from './roles.ts';

/**
 * The one check of a write's rights, put first among a write route's preHandlers. The role is
 * read from the store on every write rather than from the cached session, so that a role changed
 * by an admin or by the user command, in this process or another, holds from the next write on.
 * It runs before the body is read, so a refused upload is neither stored nor decoded.
 */
export function requireRole(ctx: ServiceContext, kind: WriteKind): preHandlerAsyncHookHandler {
  return async (request) => {
    const user = await ctx.store.users.byId(request.session!.user.id);
    // Deactivated meanwhile: the session has ended, though this instance's cache hasn't heard yet.
    if (!user?.active) throw fail(401, SESSION_EXPIRED);
    if (!mayWrite(user.role, kind)) throw fail(403, NO_PERMISSION);
  };
}
