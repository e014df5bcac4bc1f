import { setMaxListeners } from 'node:events';
import type { Settings } from '../settings.ts';

/**
 * Counts requests in progress and refuses those past a fixed bound. At shutdown it is closed:
 * it admits nothing more, tells when the last request has ended, and can stop the rest.
 */
export class Admission {
  private inProgress = 0;
  private closedAt = false;
  private readonly stopper = new AbortController();
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly limit: number) {
    // Every request in progress, and every upload refused while draining, listens to it.
    setMaxListeners(0, this.stopper.signal);
  }

  get active(): number {
    return this.inProgress;
  }

  /** Whether shutdown has begun: nothing more is admitted. */
  get closed(): boolean {
    return this.closedAt;
  }

  /** Aborted, with the error to answer, when the requests still in progress are to be stopped. */
  get stopSignal(): AbortSignal {
    return this.stopper.signal;
  }

  /** A release function when there is room, undefined when the service is full or closed. */
  tryEnter(): (() => void) | undefined {
    if (this.closedAt || this.inProgress >= this.limit) return undefined;
    this.inProgress++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.inProgress--;
      if (this.inProgress === 0) for (const wake of this.idleWaiters.splice(0)) wake();
    };
  }

  close(): void {
    this.closedAt = true;
  }

  /** Resolves once no request is in progress. */
  whenIdle(): Promise<void> {
    if (this.inProgress === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops the work of every request in progress; each answers with `reason`. */
  stopAll(reason: Error): void {
    this.stopper.abort(reason);
  }
}

/** Room for one upload per OCR worker and the queue behind them. */
export function admissionFor(settings: Settings): Admission {
  return new Admission(settings.ocrWorkers + settings.queueLimit);
}
