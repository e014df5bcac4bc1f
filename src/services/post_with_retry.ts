import {
  type FormPart,
  type HttpReply,
  type PostOptions,
  RequestCancelledError,
  type UploadClient,
} from '../platform/upload/upload_client.ts';

/** The longest wait a reply may ask for that the app sits out by itself under the dialog. */
export const MAX_RETRY_WAIT_MS = 10_000;

/** A date as HTTP writes it, "Sun, 06 Nov 1994 08:49:37 GMT". */
const HTTP_DATE = /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/**
 * How long to wait before sending the request again, when the reply says it may be: a 503 with a
 * Retry-After (in seconds or as a date) of at most `MAX_RETRY_WAIT_MS`. Null otherwise.
 */
export function retryWaitMs(reply: HttpReply, now: number = Date.now()): number | null {
  if (reply.status !== 503) return null;
  const value = reply.retryAfter?.trim();
  if (!value) return null;
  let waitMs: number;
  if (/^\d+$/.test(value)) {
    waitMs = Number(value) * 1000;
  } else if (HTTP_DATE.test(value)) {
    waitMs = Math.max(0, Date.parse(value) - now);
  } else {
    return null;
  }
  return waitMs <= MAX_RETRY_WAIT_MS ? waitMs : null;
}

function wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new RequestCancelledError());
    const onAbort = () => {
      clearTimeout(timer);
      reject(new RequestCancelledError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Posts the parts; when the service answers that it cannot take the page now but soon can (a 503
 * with a short Retry-After: a replica shutting down, a full queue), waits as asked and posts them
 * once more. Cancelling during the wait ends it as a cancel.
 */
export async function postWithRetry(
  uploader: UploadClient,
  url: string,
  parts: readonly FormPart[],
  options: PostOptions,
): Promise<HttpReply> {
  const first = await uploader.postMultipart(url, parts, options);
  const waitMs = retryWaitMs(first);
  if (waitMs === null) return first;
  await wait(waitMs, options.signal);
  return uploader.postMultipart(url, parts, options);
}
