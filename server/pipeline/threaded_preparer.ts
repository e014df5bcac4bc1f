import { Worker } from 'node:worker_threads';
import type { Raster } from '../image/raster.ts';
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
  private readonly workers: Worker[] = [];
  private readonly busy = new Map<Worker, number>();
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  constructor(threads: number) {
    const entry = new URL('./prepare_worker.ts', import.meta.url);
    for (let i = 0; i < threads; i++) {
      // The worker runs TypeScript through the same loader as the server.
      const worker = new Worker(entry, { execArgv: [...process.execArgv, '--import', 'tsx'] });
      worker.on('message', (reply: PrepareReply) => this.settle(worker, reply));
      worker.on('error', (error) => this.fail(worker, error));
      worker.unref();
      this.workers.push(worker);
      this.busy.set(worker, 0);
    }
  }

  prepare(photo: Raster): Promise<PreparedPage[]> {
    const least = [...this.busy].sort((a, b) => a[1] - b[1])[0];
    // Without a live worker the page is prepared here, slower but still answered.
    if (!least) return prepareForReading(photo);
    const worker = least[0];
    const id = this.nextId++;
    this.busy.set(worker, least[1] + 1);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { worker, resolve, reject });
      // Copied: the decoder's pixels live outside the JavaScript heap, where Node cannot hand
      // them to another thread (it would copy them anyway).
      const request: PrepareRequest = { id, photo };
      worker.postMessage(request);
    });
  }

  private settle(worker: Worker, reply: PrepareReply): void {
    const load = this.busy.get(worker);
    if (load !== undefined) this.busy.set(worker, Math.max(0, load - 1));
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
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
