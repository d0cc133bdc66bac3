import crypto from 'node:crypto';
import fp from 'fastify-plugin';
import type { ContextOptions } from '../context.ts';
import { routeLabel } from '../http/routeLabel.ts';
import { metricsSchema } from '../ops/probeSchemas.ts';
import { sendError } from './errors.ts';

const LOGIN_ROUTE = '/api/v1/auth/login';

const digest = (text: string) => crypto.createHash('sha256').update(text).digest();

/**
 * Whether an Authorization header carries the metrics token. Both sides are hashed first, so the
 * comparison takes the same time whatever the header holds and however long it is.
 */
function bearerMatches(header: unknown, token: string): boolean {
  const m = typeof header === 'string' ? /^Bearer +(\S+)\s*$/i.exec(header) : null;
  return crypto.timingSafeEqual(digest(m?.[1] ?? ''), digest(token)) && m !== null;
}

/**
 * `/metrics` in Prometheus text, behind `Authorization: Bearer <METRICS_TOKEN>`. Without the
 * setting it does not exist: a 404 with the envelope, not the app's page, which the web plugin
 * would otherwise answer for a path outside the API.
 */
export const metrics = fp<ContextOptions>(async (app, { ctx }) => {
  const token = ctx.config.metricsToken;
  const figures = ctx.metrics;
  if (token === undefined || figures === undefined) {
    app.get('/metrics', { schema: metricsSchema }, async (request, reply) => sendError(reply, 404, 'Not found'));
    return;
  }

  app.addHook('onResponse', (request, reply, done) => {
    const route = routeLabel(request);
    figures.request(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
    if (route === LOGIN_ROUTE && request.method === 'POST') {
      if (reply.statusCode === 400) figures.loginFailed();
      else if (reply.statusCode === 429) figures.loginLockedOut();
    }
    done();
  });

  app.get('/metrics', { schema: metricsSchema }, async (request, reply) => {
    if (!bearerMatches(request.headers.authorization, token)) {
      reply.header('WWW-Authenticate', 'Bearer');
      return sendError(reply, 401, 'The metrics token is missing or wrong');
    }
    const text = await figures.registry.metrics();
    return reply.header('Cache-Control', 'no-store').type(figures.registry.contentType).send(text);
  });
});
