import type { FastifyInstance } from 'fastify';
import { toHttpError } from './error_replies.ts';

/** Every failure becomes a JSON reply with a status and a short code; no stack ever leaves. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const answer = toHttpError(error);
    const { statusCode: status, code } = answer;
    if (status >= 500 && code !== 'busy' && code !== 'timeout') {
      request.log.error({ err: answer.cause ?? error, status, code }, answer.message);
    } else {
      request.log.info({ status, code }, answer.message);
    }
    return reply
      .status(status)
      .headers(answer.headers)
      .send({ error: code, message: answer.message });
  });
}
