import type { FastifyInstance } from 'fastify';
import { toHttpError } from './error_replies.ts';

/** 503s that are part of normal operation, logged as information rather than as errors. */
const EXPECTED_UNAVAILABLE = new Set(['busy', 'timeout', 'shutting_down']);

/** Every failure becomes a JSON reply with a status and a short code; no stack ever leaves. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const answer = toHttpError(error);
    const { statusCode: status, code } = answer;
    if (status >= 500 && !EXPECTED_UNAVAILABLE.has(code)) {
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
