import { setMaxListeners } from 'node:events';
import type { FastifyReply } from 'fastify';
import { clientGone, timedOut } from './http_error.ts';

/**
 * The life of one request's work: its signal is aborted at the request's first ending other
 * than the answer, that is its deadline, its connection closing or the service stopping it
 * (`stop`, at the end of a shutdown's drain), with the error to answer.
 */
export class RequestLifetime {
  private readonly controller = new AbortController();
  private readonly timer: NodeJS.Timeout;
  private readonly onClose = () => {
    // 'close' also follows a reply that was sent in full; only an earlier one ends the work.
    if (!this.reply.raw.writableFinished) this.controller.abort(clientGone());
  };
  private readonly onStop = () => this.controller.abort(this.stop?.reason);

  constructor(
    private readonly reply: FastifyReply,
    deadlineMs: number,
    private readonly stop?: AbortSignal,
  ) {
    // Every OCR job of the page listens to it while queued, and a page read in bands queues
    // many at once; each listener goes when its job ends.
    setMaxListeners(0, this.controller.signal);
    this.timer = setTimeout(() => this.controller.abort(timedOut()), deadlineMs);
    reply.raw.once('close', this.onClose);
    if (stop?.aborted) this.onStop();
    else stop?.addEventListener('abort', this.onStop, { once: true });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The work has ended: nothing of it is left to stop. */
  end(): void {
    clearTimeout(this.timer);
    this.reply.raw.off('close', this.onClose);
    this.stop?.removeEventListener('abort', this.onStop);
  }
}
