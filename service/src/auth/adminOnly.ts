import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The one check in front of what only admins may do (the whole history, the bin). Until users
 * carry roles every user is an admin, as every user made before roles will be, so it lets every
 * signed-in session through; the role check takes its place here and nowhere else.
 */
export async function adminOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  void request;
  void reply;
}
