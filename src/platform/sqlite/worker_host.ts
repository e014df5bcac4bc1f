import type { JournalSettings } from './journal_settings.ts';
import { createDatabaseOpener } from './opener.ts';
import type { SqliteWorkerClient } from './worker_client.ts';

/**
 * Keeps one SQLite worker running for the page. When it stops (it failed or went silent; its
 * calls have failed), the next call starts a new one and opens again, in it, each file that the
 * call needs, with the settings the file was first opened with. SQLite recovers the files from
 * their journals on that open, as after a crash.
 */
export class SqliteWorkerHost {
  private client: SqliteWorkerClient | null = null;
  private readonly openIn = new WeakMap<SqliteWorkerClient, Map<string, Promise<unknown>>>();
  private readonly readyIn = new WeakMap<SqliteWorkerClient, Set<string>>();
  private readonly settingsOf = new Map<string, JournalSettings>();

  constructor(private readonly startClient: () => SqliteWorkerClient) {}

  /** The running worker, started when there is none or the last one stopped. */
  current(): SqliteWorkerClient {
    if (!this.client || this.client.stopped) this.client = this.startClient();
    return this.client;
  }

  /** The running worker with `path` open in it. */
  async withFile(path: string, settings?: JournalSettings): Promise<SqliteWorkerClient> {
    const worker = this.current();
    let files = this.openIn.get(worker);
    if (!files) {
      files = new Map();
      this.openIn.set(worker, files);
    }
    const known = settings ?? this.settingsOf.get(path);
    if (!known) throw new Error(`${path} has never been opened`);
    let opening = files.get(path);
    if (!opening) {
      opening = worker.open(path, known);
      files.set(path, opening);
      opening.then(
        () => {
          this.settingsOf.set(path, known);
          const ready = this.readyIn.get(worker) ?? new Set();
          ready.add(path);
          this.readyIn.set(worker, ready);
        },
        () => {
          files.delete(path);
          // A pool that failed to start stays failed inside its worker: start over with a new
          // one, unless it holds other files open (opens still under way count for nothing:
          // they wait on the same pool).
          if ((this.readyIn.get(worker)?.size ?? 0) === 0) worker.terminate();
        },
      );
    }
    await opening;
    return worker;
  }

  /** The running worker if `path` is open in it already; saves a turn of the event loop. */
  readyWith(path: string): SqliteWorkerClient | undefined {
    const worker = this.client;
    return worker && !worker.stopped && this.readyIn.get(worker)?.has(path) ? worker : undefined;
  }

  /** Whether `path` has been opened on this page. */
  knows(path: string): boolean {
    return this.settingsOf.has(path);
  }
}

/** An opener whose files live in the host's worker, opened with `settings`. */
export function createWorkerDatabaseOpener(host: SqliteWorkerHost, settings: JournalSettings) {
  return createDatabaseOpener(async (path) => {
    await host.withFile(path, settings);
    return {
      run: async (sql, args, options) => {
        const worker = host.readyWith(path) ?? (await host.withFile(path, settings));
        return worker.run(path, sql, args, options);
      },
    };
  });
}
