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

export function notMultipart(): HttpError {
  return new HttpError(400, 'not_multipart', 'the request must be multipart/form-data');
}
