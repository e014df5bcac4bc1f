import type { FastifyReply, FastifyRequest } from 'fastify';

/** The JSON 404 for a path nothing serves. */
export function replyNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply
    .status(404)
    .send({ error: 'not_found', message: `no route for ${request.method} ${request.url}` });
}
