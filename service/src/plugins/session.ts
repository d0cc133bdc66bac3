import type { FastifyPluginAsync } from 'fastify';
import { findSession, type Session } from '../auth/accounts.ts';
import type { ContextOptions } from '../context.ts';
import { sendError } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session; set for every route inside the session scope. */
    session: Session | null;
  }
}

export const SESSION_EXPIRED = 'Session expired. Please log in again.';

interface SessionOptions extends ContextOptions {
  routes: Array<FastifyPluginAsync<ContextOptions>>;
}

/**
 * The scope that every route but login sits in. Its hook belongs to the routes themselves, so it
 * runs for whatever spelling of a URL the router matched to one of them (percent-encoded letters,
 * an absolute-form target), where a check on the URL's text would miss some. Unknown paths inside
 * the scope ask for the token too, so nothing under the API answers before a token is shown.
 */
export const session: FastifyPluginAsync<SessionOptions> = async (app, { ctx, routes }) => {
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (request, reply) => {
    const header = request.headers.authorization;
    const m = typeof header === 'string' ? /^Bearer +(\S+)\s*$/i.exec(header) : null;
    const found = m ? await findSession(ctx.store, m[1]!) : undefined;
    if (!found) return sendError(reply, 401, SESSION_EXPIRED);
    request.session = found;
  });
  app.setNotFoundHandler((request, reply) => sendError(reply, 404, 'Not found'));
  for (const routesPlugin of routes) await app.register(routesPlugin, { ctx });
};
