import { request as httpRequest } from 'node:http';
import { retryWaitMs } from '../../src/services/post_with_retry.ts';

/** How one attempt ended: its status (0: no answer at all) and the Retry-After it carried. */
export interface Attempt {
  status: number;
  retryAfter: string | null;
  /** The network failure, when no answer came. */
  error?: string;
}

/** One page sent as the app sends it: once, and once more when a 503 asks for it. */
export interface Sent {
  /** When it was sent, in ms from the start of the run. */
  at: number;
  first: Attempt;
  /** The second attempt, when the first asked for one. */
  retry?: Attempt;
  /** From sending to the last answer, the wait included. */
  ms: number;
}

/**
 * One POST over its own connection with node:http, which, like a browser and unlike Node's fetch,
 * reads an answer that comes before the whole body was sent (HAProxy answers at once when no
 * replica is up, and closes the connection under the rest of the body).
 */
function attempt(url: string, page: Buffer, name: string): Promise<Attempt> {
  const boundary = `bench-${Math.random().toString(16).slice(2)}`;
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${name}"\r\n` +
        'content-type: application/octet-stream\r\n\r\n',
    ),
    page,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return new Promise((resolve) => {
    let answered = false;
    const request = httpRequest(url, {
      method: 'POST',
      agent: false,
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': body.length,
      },
    });
    request.on('response', (response) => {
      answered = true;
      const retryAfter = response.headers['retry-after'] ?? null;
      response.resume();
      const done = () => resolve({ status: response.statusCode ?? 0, retryAfter });
      response.once('end', done).once('error', done).once('close', done);
    });
    request.on('error', (error: NodeJS.ErrnoException) => {
      // A failure to send the rest of the body after the answer came changes nothing.
      if (!answered) resolve({ status: 0, retryAfter: null, error: error.code ?? error.message });
    });
    request.end(body);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Posts the page to `base`, retrying once under the app's own rule (`retryWaitMs`). */
export async function sendLikeTheApp(
  base: string,
  page: Buffer,
  name: string,
  startedAt: number,
): Promise<Sent> {
  const url = `${base}/predict/image`;
  const began = performance.now();
  const first = await attempt(url, page, name);
  const at = began - startedAt;
  const wait = retryWaitMs({ ...first, contentType: null, body: new Uint8Array() });
  if (wait === null) return { at, first, ms: performance.now() - began };
  await sleep(wait);
  const retry = await attempt(url, page, name);
  return { at, first, retry, ms: performance.now() - began };
}

/** Whether an attempt's answer tells the client clearly that it may send again. */
export const retryable = (attempt: Attempt) =>
  attempt.status === 503 && attempt.retryAfter !== null;

/** The attempt that ended the page's journey. */
export const last = (sent: Sent) => sent.retry ?? sent.first;
