/** An error with the status and the short code the client receives as JSON. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The upload is over the size limit, `maxBytes` when the limit is known where it was hit. */
export function payloadTooLarge(maxBytes?: number): HttpError {
  const message =
    maxBytes === undefined
      ? 'the upload is too large'
      : `the upload is larger than ${maxBytes} bytes`;
  return new HttpError(413, 'payload_too_large', message);
}

const RETRY_AFTER_SECONDS = '5';

export function busy(): HttpError {
  return new HttpError(503, 'busy', 'the service is busy, try again shortly', {
    'retry-after': RETRY_AFTER_SECONDS,
  });
}

/** The request's deadline passed; the connection is closed, so no rest of a body is awaited. */
export function timedOut(): HttpError {
  return new HttpError(503, 'timeout', 'the page took too long to read', {
    'retry-after': RETRY_AFTER_SECONDS,
    connection: 'close',
  });
}

/**
 * The service is shutting down: it takes no new upload, and one it could not finish in time is
 * answered this. Another replica, or this one restarted, can take the page.
 */
export function shuttingDown(): HttpError {
  return new HttpError(503, 'shutting_down', 'the service is restarting, send the page again', {
    'retry-after': SHUTDOWN_RETRY_AFTER_SECONDS,
    connection: 'close',
  });
}

const SHUTDOWN_RETRY_AFTER_SECONDS = '2';

/** The OCR engine that held the page failed; it is replaced, so the page may be sent again. */
export function ocrFailed(cause: Error): HttpError {
  const error = new HttpError(503, 'ocr_failed', 'the text reader failed on this page; try again', {
    'retry-after': RETRY_AFTER_SECONDS,
  });
  error.cause = cause;
  return error;
}

/** The client closed the connection before the answer; nobody receives this one. */
export function clientGone(): HttpError {
  return new HttpError(400, 'client_gone', 'the client closed the connection');
}

export function notMultipart(): HttpError {
  return new HttpError(400, 'not_multipart', 'the request must be multipart/form-data');
}
