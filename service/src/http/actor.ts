import type { FastifyRequest } from 'fastify';
import type { Actor } from '../history/changeEntries.ts';

/** The signed-in user and the request's id, which the history records beside each change. */
export const actorOf = (request: FastifyRequest): Actor => ({
  userId: request.session!.user.id,
  requestId: request.id,
});
