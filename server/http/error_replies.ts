import type { FastifyError } from 'fastify';
import { ImageError, type ImageProblem } from '../image/image_error.ts';
import { UnsupportedLanguage } from '../ocr/ocr_engine.ts';
import { OcrFailure } from '../ocr/ocr_pool.ts';
import { HttpError, notMultipart, ocrFailed, payloadTooLarge } from './http_error.ts';

const IMAGE_REPLIES: Record<ImageProblem, { status: number; code: string }> = {
  unsupported: { status: 415, code: 'unsupported_media_type' },
  too_large: { status: 413, code: 'image_too_large' },
  damaged: { status: 422, code: 'undecodable_image' },
};

function isFrameworkError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

function fromFrameworkError(error: FastifyError): HttpError {
  const status = error.statusCode ?? 500;
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return notMultipart();
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return payloadTooLarge();
  if (status >= 400 && status < 500) return new HttpError(status, 'bad_request', error.message);
  return internal(error);
}

function internal(cause: unknown): HttpError {
  const error = new HttpError(500, 'internal', 'the service failed to read the page');
  error.cause = cause;
  return error;
}

/**
 * The one place where a failure becomes the status and short code the client receives: the
 * HTTP layer's own errors, the image decoder's, the OCR's, and the framework's.
 */
export function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (error instanceof ImageError) {
    const { status, code } = IMAGE_REPLIES[error.problem];
    return new HttpError(status, code, error.message);
  }
  if (error instanceof OcrFailure) return ocrFailed(error);
  if (error instanceof UnsupportedLanguage) {
    return new HttpError(422, 'unsupported_language', error.message);
  }
  if (isFrameworkError(error)) return fromFrameworkError(error);
  return internal(error);
}
