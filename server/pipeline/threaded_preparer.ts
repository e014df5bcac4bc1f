import { Worker } from 'node:worker_threads';
import type { Raster } from '../image/raster.ts';
import { DEFAULT_LANGUAGE, type Language } from '../language.ts';
import { type PagePreparer, type PreparedPage, prepareForReading } from './prepare_for_reading.ts';
import type { PrepareReply, PrepareRequest } from './prepare_worker.ts';

interface Pending {
  worker: Worker;
  resolve: (pages: PreparedPage[]) => void;
  reject: (error: Error) => void;
}

/**
 * Prepares pages in worker threads, so the pixel work of many uploads runs on many cores and
 * the web server's own thread stays free to answer.
 */
export class ThreadedPreparer implements PagePreparer {
  /** Resolves once every thread has loaded; rejects with the first thread that could not. */
  readonly ready: Promise<void>;
  private readonly workers: Worker[] = [];
  /** Pages in hand per live thread; a thread that failed is dropped from it. */
  private readonly busy = new Map<Worker, number>();
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  constructor(threads: number) {
    const entry = new URL('./prepare_worker_start.mjs', import.meta.url);
    const started: Promise<void>[] = [];
    for (let i = 0; i < threads; i++) {
      const worker = new Worker(entry);
      started.push(
        new Promise((resolve, reject) => {
          worker.on('message', (reply: PrepareReply) => {
            if (reply.id === undefined) resolve();
            else this.settle(worker, reply.id, reply);
          });
          worker.on('error', (error) => {
            reject(error);
            this.fail(worker, error);
          });
          // A thread that ends (stopped, or gone without an error) leaves no page waiting.
          worker.on('exit', (code) => {
            const error = new Error(`page preparation thread ended (exit code ${code})`);
            reject(error);
            this.fail(worker, error);
          });
        }),
      );
      worker.unref();
      this.workers.push(worker);
      this.busy.set(worker, 0);
    }
    this.ready = Promise.all(started).then(() => undefined);
    // Whoever starts the preparer reports a failed start; until then it is not unhandled.
    this.ready.catch(() => {});
  }

  /** Threads that are still taking pages. */
  get liveThreads(): number {
    return this.busy.size;
  }

  prepare(photo: Raster, language: Language = DEFAULT_LANGUAGE): Promise<PreparedPage[]> {
    const least = [...this.busy].sort((a, b) => a[1] - b[1])[0];
    // Without a live thread the page is prepared here, slower but still answered.
    if (!least) return prepareForReading(photo, language);
    const worker = least[0];
    const id = this.nextId++;
    this.busy.set(worker, least[1] + 1);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { worker, resolve, reject });
      // The decoder's pixels live outside the JavaScript heap, where Node cannot hand them to
      // another thread: one copy is made and handed over, instead of cloning them twice.
      const pixels = new Uint8Array(photo.data);
      const request: PrepareRequest = {
        id,
        photo: { ...photo, data: pixels },
        language: language.tag,
      };
      worker.postMessage(request, [pixels.buffer]);
    });
  }

  private settle(worker: Worker, id: number, reply: PrepareReply): void {
    const load = this.busy.get(worker);
    if (load !== undefined) this.busy.set(worker, Math.max(0, load - 1));
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    if (reply.error !== undefined) pending.reject(new Error(reply.error));
    else pending.resolve(reply.prepared ?? []);
  }

  private fail(worker: Worker, error: Error): void {
    this.busy.delete(worker);
    for (const [id, pending] of this.pending) {
      if (pending.worker !== worker) continue;
      pending.reject(error);
      this.pending.delete(id);
    }
  }

  async stop(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }
}
