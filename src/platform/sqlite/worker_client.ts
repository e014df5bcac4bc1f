import type { JournalSettings } from './journal_settings.ts';
import type { SqlValue } from './sqlite_connection.ts';
import type { RunOptions, StatementResult } from './statement_runner.ts';
import type { RequestBody, WorkerRequest, WorkerResponse } from './worker_protocol.ts';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** The page's side of the SQLite worker: numbered requests, answers matched by id. */
export class SqliteWorkerClient {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Set once a file has been opened; a worker with open files is never restarted. */
  hasOpenFiles = false;

  constructor() {
    this.worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => this.settle(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error(`The SQLite worker failed: ${event.message || 'it did not load'}`));
    };
  }

  /** Opens the file and yields its journal mode as SQLite reports it. */
  async open(path: string, settings: JournalSettings): Promise<string> {
    return String(await this.request({ kind: 'open', path, settings }));
  }

  run(
    path: string,
    sql: string,
    args: readonly SqlValue[],
    options: RunOptions = {},
  ): Promise<StatementResult> {
    const request = this.request({ kind: 'run', path, sql, args: [...args], options });
    return request as Promise<StatementResult>;
  }

  exportFile(path: string): Promise<Uint8Array> {
    return this.request({ kind: 'export', path }) as Promise<Uint8Array>;
  }

  terminate(): void {
    this.worker.terminate();
    this.failAll(new Error('The SQLite worker was stopped'));
  }

  private request(body: RequestBody): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, ...body } satisfies WorkerRequest);
    });
  }

  private settle(response: WorkerResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) {
      pending.resolve(response.result);
    } else {
      const error = new Error(response.error.message);
      error.name = response.error.name;
      pending.reject(error);
    }
  }

  private failAll(error: Error): void {
    for (const { reject } of this.pending.values()) reject(error);
    this.pending.clear();
  }
}
