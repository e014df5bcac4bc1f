import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from './http_error.ts';

interface ErrorBody {
  error: string;
  message: string;
}

function fromFrameworkError(error: FastifyError): { status: number; body: ErrorBody } {
  const status = error.statusCode ?? 500;
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return {
      status: 400,
      body: { error: 'not_multipart', message: 'the request must be multipart/form-data' },
    };
  }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return {
      status: 413,
      body: { error: 'payload_too_large', message: 'the upload is too large' },
    };
  }
  if (status >= 400 && status < 500) {
    return { status, body: { error: 'bad_request', message: error.message } };
  }
  return {
    status: 500,
    body: { error: 'internal', message: 'the service failed to read the page' },
  };
}

/** Every failure becomes a JSON reply with a status and a short code; no stack ever leaves. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      request.log.info({ status: error.statusCode, code: error.code }, error.message);
      return reply
        .status(error.statusCode)
        .headers(error.headers)
        .send({ error: error.code, message: error.message });
    }
    const { status, body } = fromFrameworkError(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ status, code: error.code }, error.message);
    return reply.status(status).send(body);
  });
}
