/** One file part of a multipart/form-data body, ready to send. */
export interface FilePart {
  /** The form field name. */
  readonly field: string;
  /** The name written into the part's content-disposition. */
  readonly filename: string;
  /** The file's content, sent as it is; a Blob knows its own length. */
  readonly content: Blob;
}

/** One text field of a multipart/form-data body. */
export interface TextPart {
  readonly field: string;
  readonly value: string;
}

/** A part of a multipart/form-data body: a file, or a text field. */
export type FormPart = FilePart | TextPart;

/** What came back for a request: the status, the content type as sent, the whole body. */
export interface HttpReply {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
  /** The Retry-After header as sent, when there was one. */
  readonly retryAfter?: string | null;
}

export interface PostOptions {
  /** The whole request, reply body included, fails when it takes longer than this. */
  readonly timeoutMs: number;
  /** Aborting it stops the request, which then fails with `RequestCancelledError`. */
  readonly signal?: AbortSignal;
}

/** Posts files as multipart/form-data, streamed from their files. */
export interface UploadClient {
  /** Prepares a part for the file at `path`; fails when the file is missing or unreadable. */
  filePartFromPath(field: string, path: string): Promise<FilePart>;
  /**
   * Posts the parts to `url`, in their order; fails on a network failure, when the time limit runs out or when
   * the caller's signal aborts it.
   */
  postMultipart(url: string, parts: readonly FormPart[], options: PostOptions): Promise<HttpReply>;
}

/** The request did not end within its time limit. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`No complete answer within ${timeoutMs} ms`);
  }
}

/** The caller gave up on the request before it ended. */
export class RequestCancelledError extends Error {
  override readonly name = 'RequestCancelledError';
  constructor() {
    super('The request was cancelled');
  }
}

/** The text after the last "/" of a path (the whole path when it has none). */
export function fileNameOfPath(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
