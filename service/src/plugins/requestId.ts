import fp from 'fastify-plugin';
import { REQUEST_ID_HEADER } from '../http/requestId.ts';

/**
 * Every reply carries its request's id (the one in its log lines), so that a user's report of a
 * failure can be matched to the log. Registered first, so that the replies of the later hooks (a
 * refused token, a refused origin, an oversized body) carry it too.
 */
export const requestId = fp(async (app) => {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
});
