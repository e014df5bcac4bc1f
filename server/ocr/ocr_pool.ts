import type { Raster } from '../image/raster.ts';
import type { OcrEngine, OcrPage } from './ocr_engine.ts';

export interface StoppableEngine extends OcrEngine {
  stop(): Promise<void>;
}

interface Job {
  image: Raster;
  resolve: (page: OcrPage) => void;
  reject: (error: unknown) => void;
}

/**
 * A fixed set of OCR engines, started in the background; jobs wait in order for a free one.
 * The pool itself never refuses work: callers bound how much they hand it.
 */
export class OcrPool implements OcrEngine {
  private readonly idle: StoppableEngine[] = [];
  private readonly all: StoppableEngine[] = [];
  private readonly waiting: Job[] = [];
  private startError: unknown;
  private stopped = false;
  readonly ready: Promise<void>;

  constructor(size: number, startEngine: () => Promise<StoppableEngine>) {
    const starts = Array.from({ length: size }, async () => {
      const engine = await startEngine();
      if (this.stopped) {
        await engine.stop();
        return;
      }
      this.all.push(engine);
      this.release(engine);
    });
    this.ready = Promise.all(starts).then(
      () => undefined,
      (error: unknown) => {
        this.startError = error;
        for (const job of this.waiting.splice(0)) job.reject(error);
        throw error;
      },
    );
    // A failed start is reported through `ready` and to every job; never as an unhandled rejection.
    this.ready.catch(() => undefined);
  }

  get readyWorkers(): number {
    return this.all.length;
  }

  idleCapacity(): number {
    return Math.max(0, this.idle.length - this.waiting.length);
  }

  recognize(image: Raster): Promise<OcrPage> {
    if (this.stopped) return Promise.reject(new Error('the OCR pool is stopped'));
    if (this.startError) return Promise.reject(this.startError);
    return new Promise((resolve, reject) => {
      this.waiting.push({ image, resolve, reject });
      this.dispatch();
    });
  }

  private release(engine: StoppableEngine): void {
    this.idle.push(engine);
    this.dispatch();
  }

  private dispatch(): void {
    while (this.idle.length > 0 && this.waiting.length > 0) {
      const engine = this.idle.pop()!;
      const job = this.waiting.shift()!;
      engine
        .recognize(job.image)
        .then(job.resolve, job.reject)
        .finally(() => {
          if (!this.stopped) this.release(engine);
        });
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('the OCR pool is stopped'));
    await Promise.allSettled(this.all.map((engine) => engine.stop()));
  }
}
