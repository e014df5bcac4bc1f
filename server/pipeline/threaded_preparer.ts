import { Worker } from 'node:worker_threads';
import type { Raster } from '../image/raster.ts';
import { DEFAULT_LANGUAGE, type Language } from '../language.ts';
import { type PagePreparer, type PreparedPage, prepareForReading } from './prepare_for_reading.ts';
import type { PrepareReply, PrepareRequest, PrepareWorkerData } from './prepare_worker.ts';

interface Pending {
  worker: Worker;
  pixels: number;
  resolve: (pages: PreparedPage[]) => void;
  reject: (error: Error) => void;
}

export interface PreparerOptions {
  /**
   * A thread that has prepared a photo this large (pixels) is replaced by a fresh one once its
   * pages are done: the memory a large photo took is not given back to the system otherwise.
   */
  recycleAfterPixels?: number;
  /** Threads the image library gives each operation (see `setImageThreads`); its own default without. */
  imageThreads?: number;
}

/**
 * Prepares pages in worker threads, so the pixel work of many uploads runs on many cores and
 * the web server's own thread stays free to answer. A thread that fails, ends, or is recycled
 * after a large photo is replaced.
 */
export class ThreadedPreparer implements PagePreparer {
  /** Resolves once every thread has loaded; rejects with the first thread that could not. */
  readonly ready: Promise<void>;
  private readonly workers = new Set<Worker>();
  /** Pages in hand per thread taking pages; a thread that failed or retires is dropped from it. */
  private readonly busy = new Map<Worker, number>();
  private readonly retiring = new Set<Worker>();
  private readonly pending = new Map<number, Pending>();
  private readonly entry = new URL('./prepare_worker_start.mjs', import.meta.url);
  private nextId = 0;
  private stopped = false;

  constructor(
    threads: number,
    private readonly options: PreparerOptions = {},
  ) {
    const started = Array.from({ length: threads }, () => this.spawn());
    this.ready = Promise.all(started).then(() => undefined);
    // Whoever starts the preparer reports a failed start; until then it is not unhandled.
    this.ready.catch(() => {});
  }

  /** Starts a thread; resolves once it has loaded and takes pages. */
  private spawn(): Promise<void> {
    const { imageThreads } = this.options;
    const workerData: PrepareWorkerData = imageThreads === undefined ? {} : { imageThreads };
    const worker = new Worker(this.entry, { workerData });
    let loaded = false;
    const started = new Promise<void>((resolve, reject) => {
      worker.on('message', (reply: PrepareReply) => {
        if (reply.id !== undefined) return this.settle(worker, reply.id, reply);
        loaded = true;
        resolve();
      });
      worker.on('error', (error) => {
        reject(error);
        this.fail(worker, error, loaded);
      });
      // A thread that ends (stopped, or gone without an error) leaves no page waiting.
      worker.on('exit', (code) => {
        const error = new Error(`page preparation thread ended (exit code ${code})`);
        reject(error);
        this.fail(worker, error, loaded);
      });
    });
    worker.unref();
    this.workers.add(worker);
    this.busy.set(worker, 0);
    return started;
  }

  /** The ids of the threads running now, taking pages or finishing theirs. */
  get threadIds(): number[] {
    return [...this.workers].map((worker) => worker.threadId);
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
      this.pending.set(id, { worker, pixels: photo.width * photo.height, resolve, reject });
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
    const { recycleAfterPixels } = this.options;
    if (recycleAfterPixels !== undefined && pending.pixels >= recycleAfterPixels) {
      this.busy.delete(worker);
      this.retiring.add(worker);
    }
    if (this.retiring.has(worker) && !this.holdsPages(worker)) this.replace(worker);
  }

  private holdsPages(worker: Worker): boolean {
    for (const pending of this.pending.values()) if (pending.worker === worker) return true;
    return false;
  }

  private replace(worker: Worker): void {
    this.retiring.delete(worker);
    this.workers.delete(worker);
    worker.terminate().catch(() => undefined);
    if (!this.stopped) this.spawn().catch(() => undefined);
  }

  private fail(worker: Worker, error: Error, wasLoaded: boolean): void {
    const expected = this.stopped || !this.workers.has(worker);
    this.busy.delete(worker);
    this.retiring.delete(worker);
    this.workers.delete(worker);
    for (const [id, pending] of this.pending) {
      if (pending.worker !== worker) continue;
      pending.reject(error);
      this.pending.delete(id);
    }
    // A thread that had worked and then died is replaced; one that could not even load is not,
    // or a broken install would start threads for ever (pages are then prepared here).
    if (!expected && wasLoaded) this.spawn().catch(() => undefined);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await Promise.all([...this.workers].map((worker) => worker.terminate()));
  }
}
