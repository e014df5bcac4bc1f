import type { PictureStore } from '../pictures/picture_store.ts';
import { multipartBody, newBoundary } from './multipart_body.ts';
import {
  type FilePart,
  type FormPart,
  fileNameOfPath,
  type HttpReply,
  type PostOptions,
  RequestCancelledError,
  RequestTimeoutError,
  type UploadClient,
} from './upload_client.ts';

/**
 * Uploads with `fetch`. The body is a Blob made of the part headers and the file's own Blob, so
 * the browser streams the file from disk and sends a Content-Length; the part type is
 * "application/octet-stream" whatever the image.
 */
export class BrowserUploadClient implements UploadClient {
  constructor(private readonly store: PictureStore) {}

  async filePartFromPath(field: string, path: string): Promise<FilePart> {
    const file = await this.store.read(path);
    return { field, filename: fileNameOfPath(path), content: file };
  }

  async postMultipart(
    url: string,
    parts: readonly FormPart[],
    { timeoutMs, signal }: PostOptions,
  ): Promise<HttpReply> {
    if (signal?.aborted) throw new RequestCancelledError();
    const boundary = newBoundary();
    const requestBody = multipartBody(parts, boundary);
    // A timer rather than AbortSignal.timeout, so that the limit follows the page's clock.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new RequestTimeoutError(timeoutMs)), timeoutMs);
    const cancel = () => abort.abort(new RequestCancelledError());
    signal?.addEventListener('abort', cancel, { once: true });
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        body: requestBody,
        signal: abort.signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      const { headers } = response;
      return {
        status: response.status,
        contentType: headers.get('content-type'),
        body,
        retryAfter: headers.get('retry-after'),
      };
    } catch (error) {
      throw abort.signal.aborted ? abort.signal.reason : error;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  }
}
