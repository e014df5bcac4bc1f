import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Admission } from './admission.ts';
import { shuttingDown } from './http_error.ts';

/** How long the answers of requests stopped at the end of the drain have to go out. */
const STOPPED_REPLY_GRACE_MS = 1_000;

function delay(ms: number): { done: Promise<void>; cancel: () => void } {
  let timer: NodeJS.Timeout | undefined;
  const done = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return { done, cancel: () => clearTimeout(timer) };
}

/** Waits for `promise`, for at most `ms`; whether it settled in time. */
async function within(promise: Promise<void>, ms: number): Promise<boolean> {
  const timer = delay(ms);
  try {
    return await Promise.race([promise.then(() => true), timer.done.then(() => false)]);
  } finally {
    timer.cancel();
  }
}

/** Reads and drops the rest of a request's body; resolves at its end, or at `stop` or `ms`. */
function discardBody(request: FastifyRequest, ms: number, stop: AbortSignal): Promise<void> {
  const body = request.raw;
  if (body.readableEnded || body.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop.removeEventListener('abort', done);
      body.off('end', done).off('close', done).off('error', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    stop.addEventListener('abort', done, { once: true });
    body.once('end', done).once('close', done).once('error', done);
    body.resume();
  });
}

/**
 * Once shutdown has begun, uploads are refused with a 503 that says to send the page again, after
 * their body has come in: an answer written over a body still arriving would reset the
 * connection under the client before it read the answer.
 */
export function refuseUploadsWhenClosed(
  app: FastifyInstance,
  admission: Admission,
  bodyTimeoutMs: number,
): void {
  app.addHook('preHandler', async (request) => {
    if (!admission.closed || request.method !== 'POST') return;
    await discardBody(request, bodyTimeoutMs, admission.stopSignal);
    throw shuttingDown();
  });
}

/**
 * Shuts the service down as an orchestrator expects. From the first moment it says it is not
 * ready and takes no new upload, while still listening, so that whoever sends one gets an
 * answer. The uploads in progress have `drainMs` to finish; those still going then are stopped
 * and answered 503 (send again). Then the listener and the connections close.
 */
export async function closeService(
  app: FastifyInstance,
  admission: Admission,
  drainMs: number,
): Promise<void> {
  admission.close();
  if (!(await within(admission.whenIdle(), drainMs))) {
    admission.stopAll(shuttingDown());
    await within(admission.whenIdle(), STOPPED_REPLY_GRACE_MS);
  }
  // A connection still open now is a client that neither sends nor reads.
  const cut = setTimeout(() => app.server.closeAllConnections(), STOPPED_REPLY_GRACE_MS);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
