import type { FormPart } from './upload_client.ts';

/** A fresh boundary for one request: RFC 2046 allows up to 70 characters of this alphabet. */
export function newBoundary(
  random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  const bytes = random(new Uint8Array(16));
  return `quillary-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** A name as it may stand in double quotes of a part header: line breaks and quotes escaped. */
export function quotedHeaderValue(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

/**
 * A multipart/form-data body (RFC 7578) of file and text parts, in their order, with lower-case
 * part headers. The file contents stay the Blobs they are, so the browser streams them from disk
 * and knows the length of the whole body in advance; text is sent as UTF-8.
 */
export function multipartBody(parts: readonly FormPart[], boundary: string): Blob {
  const chunks: BlobPart[] = [];
  for (const part of parts) {
    if ('value' in part) {
      chunks.push(
        `--${boundary}\r\n` +
          `content-disposition: form-data; name="${quotedHeaderValue(part.field)}"\r\n\r\n` +
          `${part.value}\r\n`,
      );
      continue;
    }
    chunks.push(
      `--${boundary}\r\n` +
        `content-disposition: form-data; name="${quotedHeaderValue(part.field)}"; ` +
        `filename="${quotedHeaderValue(part.filename)}"\r\n` +
        'content-type: application/octet-stream\r\n\r\n',
      part.content,
      '\r\n',
    );
  }
  chunks.push(`--${boundary}--\r\n`);
  return new Blob(chunks);
}
