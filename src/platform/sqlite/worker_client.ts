import type { StatementOutcome } from './database_bytes.ts';
import type { JournalSettings } from './journal_settings.ts';
import type { SqlValue } from './sqlite_connection.ts';
import type { RunOptions, StatementResult } from './statement_runner.ts';
import type {
  RequestBody,
  WorkerMessage,
  WorkerRequest,
  WorkerResponse,
} from './worker_protocol.ts';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** The parts of a `Worker` the client uses. */
export interface WorkerPort {
  postMessage(message: WorkerRequest, transfer?: Transferable[]): void;
  terminate(): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerMessage>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'messageerror', listener: (event: MessageEvent) => void): void;
}

/** The calls of a SQLite worker that stopped: it failed, broke a message, or went silent. */
export class SqliteWorkerStoppedError extends Error {
  override readonly name = 'SqliteWorkerStoppedError';
}

export interface SqliteWorkerClientOptions {
  createWorker?: () => WorkerPort;
  /**
   * A worker with calls waiting that sends nothing for this long is taken for dead. The longest
   * single statement the app runs (reading every note of a large list) takes a second or two.
   */
  silenceLimitMs?: number;
}

const startSqliteWorker = (): WorkerPort =>
  new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });

/**
 * The page's side of the SQLite worker: numbered requests, answers matched by id. A worker that
 * fails, sends a message that cannot be read, or leaves its calls unanswered is stopped and its
 * calls fail with `SqliteWorkerStoppedError`; a stopped client refuses new calls the same way, so
 * its owner starts another.
 */
export class SqliteWorkerClient {
  private readonly worker: WorkerPort;
  private readonly pending = new Map<number, Pending>();
  private readonly silenceLimitMs: number;
  private nextId = 1;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private stoppedBy: SqliteWorkerStoppedError | null = null;

  constructor({
    createWorker = startSqliteWorker,
    silenceLimitMs = 10_000,
  }: SqliteWorkerClientOptions = {}) {
    this.silenceLimitMs = silenceLimitMs;
    this.worker = createWorker();
    this.worker.addEventListener('message', (event) => {
      if (this.stopped) return;
      const message = event.data;
      // A notice answers nothing, but says the worker is alive.
      if (!('kind' in message)) this.settle(message);
      this.countSilence();
    });
    this.worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.stop(`The SQLite worker failed: ${event.message || 'it did not load'}`);
    });
    this.worker.addEventListener('messageerror', () => {
      this.stop('The SQLite worker sent an answer that could not be read');
    });
  }

  /** Whether the worker has been stopped; a stopped client answers nothing again. */
  get stopped(): boolean {
    return this.stoppedBy !== null;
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

  /** Runs read-only statements over the bytes of a database file that is not in the pool. */
  readBytes(bytes: Uint8Array, statements: readonly string[]): Promise<StatementOutcome[]> {
    return this.request({ kind: 'read', bytes, statements: [...statements] }) as Promise<
      StatementOutcome[]
    >;
  }

  terminate(): void {
    this.stop('The SQLite worker was stopped');
  }

  /** For browser tests: ends the worker as a crash would, telling no one. */
  crashForTesting(): void {
    this.worker.terminate();
  }

  private request(body: RequestBody): Promise<unknown> {
    if (this.stoppedBy) return Promise.reject(this.stoppedBy);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      if (this.pending.size === 1) this.countSilence();
      try {
        this.worker.postMessage({ id, ...body } satisfies WorkerRequest);
      } catch (error) {
        // A value that cannot be sent: this call fails, the worker is fine.
        this.pending.delete(id);
        this.countSilence();
        throw error;
      }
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

  /** Starts the count of silence again while calls wait; nothing is counted while none do. */
  private countSilence(): void {
    clearTimeout(this.watchdog);
    this.watchdog =
      this.pending.size === 0
        ? undefined
        : setTimeout(() => {
            this.stop(`The SQLite worker did not answer for ${this.silenceLimitMs / 1000} s`);
          }, this.silenceLimitMs);
  }

  private stop(reason: string): void {
    if (this.stoppedBy) return;
    this.stoppedBy = new SqliteWorkerStoppedError(reason);
    clearTimeout(this.watchdog);
    this.worker.terminate();
    for (const { reject } of this.pending.values()) reject(this.stoppedBy);
    this.pending.clear();
  }
}
