import fp from 'fastify-plugin';
import type { ContextOptions } from '../context.ts';
import { routeLabel } from '../http/routeLabel.ts';

/**
 * With REQUEST_LOG, one line per request once it is answered: its id, method, route, status and
 * time. The route is the declared one, never the URL, so no id, search text or other query text
 * reaches the log; no header or body is logged either, so no token and no password.
 */
export const requestLog = fp<ContextOptions>(async (app, { ctx }) => {
  if (!ctx.config.requestLog) return;
  // Its own level: the lines appear whatever LOG_LEVEL keeps from the rest of the log.
  const log = app.log.child({}, { level: 'info' });
  app.addHook('onResponse', (request, reply, done) => {
    log.info(
      {
        reqId: request.id,
        method: request.method,
        route: routeLabel(request),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
    done();
  });
});
