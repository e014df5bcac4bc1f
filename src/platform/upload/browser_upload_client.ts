import type { PictureStore } from '../pictures/picture_store';
import {
  type FilePart,
  fileNameOfPath,
  type HttpReply,
  type PostOptions,
  RequestTimeoutError,
  type UploadClient,
} from './upload_client';

/**
 * Uploads with `fetch` and `FormData`. The part's content is the file's own Blob, so the
 * browser streams it from disk and sends a Content-Length; the part type is forced to
 * "application/octet-stream" whatever the image.
 */
export class BrowserUploadClient implements UploadClient {
  constructor(private readonly store: PictureStore) {}

  async filePartFromPath(field: string, path: string): Promise<FilePart> {
    const file = await this.store.read(path);
    return { field, filename: fileNameOfPath(path), length: file.size, content: file };
  }

  async postMultipart(
    url: string,
    parts: readonly FilePart[],
    { timeoutMs }: PostOptions,
  ): Promise<HttpReply> {
    const form = new FormData();
    for (const part of parts) {
      form.append(
        part.field,
        new File([part.content], part.filename, { type: 'application/octet-stream' }),
      );
    }
    // A timer rather than AbortSignal.timeout, so that the limit follows the page's clock.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new RequestTimeoutError(timeoutMs)), timeoutMs);
    try {
      const response = await fetch(url, { method: 'POST', body: form, signal: abort.signal });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    } catch (error) {
      throw abort.signal.aborted ? abort.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
  }
}
