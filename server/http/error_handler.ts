import type { FastifyError, FastifyInstance } from 'fastify';
import { OcrFailure } from '../ocr/ocr_pool.ts';
import { HttpError, notMultipart, ocrFailed, payloadTooLarge } from './http_error.ts';

function fromFrameworkError(error: FastifyError): HttpError {
  const status = error.statusCode ?? 500;
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return notMultipart();
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return payloadTooLarge();
  if (status >= 400 && status < 500) return new HttpError(status, 'bad_request', error.message);
  return new HttpError(500, 'internal', 'the service failed to read the page');
}

/** Every failure becomes a JSON reply with a status and a short code; no stack ever leaves. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((caught: FastifyError, request, reply) => {
    const error = caught instanceof OcrFailure ? ocrFailed(caught) : caught;
    if (error instanceof HttpError) {
      request.log.info({ status: error.statusCode, code: error.code }, error.message);
      return reply
        .status(error.statusCode)
        .headers(error.headers)
        .send({ error: error.code, message: error.message });
    }
    const answer = fromFrameworkError(error);
    const status = answer.statusCode;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ status, code: error.code }, error.message);
    return reply.status(status).send({ error: answer.code, message: answer.message });
  });
}
