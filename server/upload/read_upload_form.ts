import type { FastifyRequest } from 'fastify';
import { untilAborted } from '../abortable.ts';
import { HttpError, notMultipart, payloadTooLarge } from '../http/http_error.ts';

const FIELD_NAME = 'file';
const LANGUAGE_FIELD = 'lang';

/** What an upload holds: the image, and the language its text is in when the form names one. */
export interface UploadForm {
  image: Buffer;
  lang?: string;
}

function isFastifyError(error: unknown): error is { code: string; message: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string'
  );
}

function uploadError(error: unknown, maxBytes: number): HttpError {
  if (error instanceof HttpError) return error;
  if (isFastifyError(error)) {
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') return payloadTooLarge(maxBytes);
    if (error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return notMultipart();
    if (
      error.code === 'FST_PARTS_LIMIT' ||
      error.code === 'FST_FILES_LIMIT' ||
      error.code === 'FST_FIELDS_LIMIT'
    ) {
      return new HttpError(
        400,
        'too_many_parts',
        'the form must hold exactly one part named "file"',
      );
    }
  }
  return new HttpError(400, 'malformed_multipart', 'the multipart body is malformed or incomplete');
}

async function readParts(request: FastifyRequest, maxBytes: number): Promise<UploadForm> {
  let image: Buffer | undefined;
  let lang: string | undefined;
  try {
    const parts = request.parts({
      limits: { fileSize: maxBytes, files: 2, parts: 4, fields: 2, fieldSize: 1024 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.fieldname !== LANGUAGE_FIELD) continue;
        if (lang !== undefined || typeof part.value !== 'string') {
          throw new HttpError(400, 'unexpected_part', 'the form may name one language in "lang"');
        }
        lang = part.value;
        continue;
      }
      if (part.fieldname !== FIELD_NAME || image) {
        part.file.resume();
        throw new HttpError(
          400,
          'unexpected_part',
          'the form must hold exactly one part named "file"',
        );
      }
      image = await part.toBuffer();
    }
  } catch (error) {
    throw uploadError(error, maxBytes);
  }
  if (!image) throw new HttpError(400, 'missing_file', 'the form has no part named "file"');
  if (image.length === 0) throw new HttpError(400, 'empty_file', 'the part "file" is empty');
  return lang === undefined ? { image } : { image, lang };
}

/**
 * Reads the one file part named "file" into memory, never more than `maxBytes`, and the field
 * "lang" when there is one; other fields are read and dropped. The part's filename and content
 * type are ignored. When `signal` is
 * aborted the body is no longer read (the parser is cut off from the connection) and the
 * reading rejects with the signal's reason at once.
 */
export async function readUploadForm(
  request: FastifyRequest,
  maxBytes: number,
  signal: AbortSignal,
): Promise<UploadForm> {
  const stopReading = () => request.raw.unpipe();
  signal.addEventListener('abort', stopReading, { once: true });
  try {
    return await untilAborted(readParts(request, maxBytes), signal);
  } finally {
    signal.removeEventListener('abort', stopReading);
  }
}
