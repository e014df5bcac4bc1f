import type { Raster } from '../image/raster.ts';
import {
  type OcrEngine,
  type OcrPage,
  type ReadOptions,
  UnsupportedLanguage,
} from './ocr_engine.ts';

/** An engine the pool can stop, and that says when its thread fails or ends by itself. */
export interface PoolEngine extends OcrEngine {
  stop(): Promise<void>;
  /** `listener` is called once, if the engine can read no more (its thread crashed or ended). */
  onFault?(listener: (error: Error) => void): void;
}

/** A read the pool could not do: its engine failed or stopped. The page may be sent again. */
export class OcrFailure extends Error {}

export interface PoolOptions {
  /** An engine that has read a page this large (pixels) is replaced by a fresh one. */
  recycleAfterPixels?: number;
  /** Told of every engine that failed and was replaced. */
  onEngineFailure?: (error: unknown) => void;
}

export interface PoolState {
  /** Whether every engine of the first start has been up. */
  started: boolean;
  size: number;
  /** Engines running, idle or reading. */
  live: number;
  busy: number;
  starting: number;
  waiting: number;
  /** Why no engine could be started at all, when none could. */
  startError?: string;
}

interface Member {
  engine: PoolEngine;
  job?: Job;
}

interface Job {
  image: Raster;
  options: ReadOptions;
  resolve: (page: OcrPage) => void;
  reject: (error: unknown) => void;
  member?: Member;
  settled: boolean;
  /** Stops listening to the request's signal. */
  detach: () => void;
}

const RETRY_START_MS = 1_000;
const MAX_RETRY_START_MS = 30_000;

/**
 * A fixed number of OCR engines, started in the background; jobs wait in order for a free one.
 * An engine that fails, whose thread ends, or whose job is given up is stopped and replaced,
 * so one bad read never takes the pool down. The pool itself never refuses work: callers bound
 * how much they hand it.
 */
export class OcrPool implements OcrEngine {
  readonly ready: Promise<void>;
  private readonly members = new Set<Member>();
  private readonly idle: Member[] = [];
  private readonly waiting: Job[] = [];
  private starting = 0;
  private failedStarts = 0;
  private startError: unknown;
  private started = false;
  private stopped = false;

  constructor(
    private readonly size: number,
    private readonly startEngine: () => Promise<PoolEngine>,
    private readonly options: PoolOptions = {},
  ) {
    const starts = Array.from({ length: size }, () => this.startOne());
    this.ready = Promise.all(starts).then(
      () => {
        this.started = true;
      },
      (error: unknown) => {
        this.startError = error;
        for (const job of this.waiting.splice(0)) this.settle(job, () => job.reject(error));
        throw error;
      },
    );
    // A failed start is reported through `ready` and to every job; never as an unhandled rejection.
    this.ready.catch(() => undefined);
  }

  get readyWorkers(): number {
    return this.members.size;
  }

  state(): PoolState {
    let busy = 0;
    for (const member of this.members) if (member.job) busy++;
    return {
      started: this.started,
      size: this.size,
      live: this.members.size,
      busy,
      starting: this.starting,
      waiting: this.waiting.length,
      ...(this.startError ? { startError: String(this.startError) } : {}),
    };
  }

  idleCapacity(): number {
    return Math.max(0, this.idle.length - this.waiting.length);
  }

  recognize(image: Raster, options: ReadOptions = {}): Promise<OcrPage> {
    if (this.stopped) return Promise.reject(new OcrFailure('the OCR pool is stopped'));
    if (this.startError) return Promise.reject(this.startError);
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(signal.reason);
    return new Promise((resolve, reject) => {
      const job: Job = { image, options, resolve, reject, settled: false, detach: () => {} };
      if (signal) {
        const onAbort = () => this.giveUp(job, signal.reason);
        signal.addEventListener('abort', onAbort, { once: true });
        job.detach = () => signal.removeEventListener('abort', onAbort);
      }
      this.waiting.push(job);
      this.dispatch();
    });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    const stopping = new OcrFailure('the OCR pool is stopped');
    for (const job of this.waiting.splice(0)) this.settle(job, () => job.reject(stopping));
    for (const { job } of this.members) if (job) this.settle(job, () => job.reject(stopping));
    const engines = [...this.members].map((member) => member.engine);
    this.members.clear();
    this.idle.length = 0;
    await Promise.allSettled(engines.map((engine) => engine.stop()));
  }

  private async startOne(): Promise<void> {
    this.starting++;
    let engine: PoolEngine;
    try {
      engine = await this.startEngine();
    } finally {
      this.starting--;
    }
    if (this.stopped) {
      await engine.stop();
      return;
    }
    const member: Member = { engine };
    this.members.add(member);
    engine.onFault?.((error) => this.fault(member, error));
    this.release(member);
  }

  /** Starts an engine in place of one that was dropped, trying again later if it cannot. */
  private startReplacement(): void {
    if (this.stopped) return;
    this.startOne().then(
      () => {
        this.failedStarts = 0;
      },
      (error: unknown) => {
        this.options.onEngineFailure?.(error);
        const delay = Math.min(MAX_RETRY_START_MS, RETRY_START_MS * 2 ** this.failedStarts++);
        setTimeout(() => this.startReplacement(), delay).unref();
      },
    );
  }

  /** Stops an engine that is no longer fit to read and starts another in its place. */
  private replace(member: Member): void {
    if (!this.members.delete(member)) return;
    const at = this.idle.indexOf(member);
    if (at >= 0) this.idle.splice(at, 1);
    member.engine.stop().catch(() => undefined);
    this.startReplacement();
  }

  private fault(member: Member, error: Error): void {
    // An engine the pool stopped itself reports its end too; that one is already gone.
    if (!this.members.has(member)) return;
    this.options.onEngineFailure?.(error);
    const job = member.job;
    if (job) {
      member.job = undefined;
      this.settle(job, () => job.reject(new OcrFailure(`the OCR thread failed: ${error.message}`)));
    }
    this.replace(member);
  }

  /** The job's request has ended: it leaves the queue, or its engine is stopped mid-read. */
  private giveUp(job: Job, reason: unknown): void {
    if (job.settled) return;
    const member = job.member;
    if (member) {
      member.job = undefined;
      this.replace(member);
    } else {
      const at = this.waiting.indexOf(job);
      if (at >= 0) this.waiting.splice(at, 1);
    }
    this.settle(job, () => job.reject(reason));
  }

  private settle(job: Job, outcome: () => void): void {
    if (job.settled) return;
    job.settled = true;
    job.detach();
    outcome();
  }

  private release(member: Member): void {
    this.idle.push(member);
    this.dispatch();
  }

  private dispatch(): void {
    while (this.idle.length > 0 && this.waiting.length > 0) {
      const member = this.idle.pop()!;
      const job = this.waiting.shift()!;
      this.run(member, job);
    }
  }

  private run(member: Member, job: Job): void {
    member.job = job;
    job.member = member;
    member.engine.recognize(job.image, job.options).then(
      (page) => {
        if (member.job !== job) return;
        member.job = undefined;
        this.settle(job, () => job.resolve(page));
        const { recycleAfterPixels } = this.options;
        const pixels = job.image.width * job.image.height;
        if (recycleAfterPixels !== undefined && pixels >= recycleAfterPixels) this.replace(member);
        else this.release(member);
      },
      (error: unknown) => {
        if (member.job !== job) return;
        member.job = undefined;
        if (error instanceof UnsupportedLanguage) {
          this.settle(job, () => job.reject(error));
          this.release(member);
          return;
        }
        this.options.onEngineFailure?.(error);
        const message = error instanceof Error ? error.message : String(error);
        this.settle(job, () => job.reject(new OcrFailure(`the OCR failed: ${message}`)));
        // Whatever went wrong may have left the engine in a bad state: a fresh one takes over.
        this.replace(member);
      },
    );
  }
}
