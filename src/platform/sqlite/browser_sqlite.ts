import { browserJournalSettings, type JournalSettings } from './journal_settings.ts';
import { createDatabaseOpener } from './opener.ts';
import type { OpenDatabase } from './sqlite_connection.ts';
import { SqliteWorkerClient } from './worker_client.ts';

let client: SqliteWorkerClient | null = null;

function workerClient(): SqliteWorkerClient {
  client ??= new SqliteWorkerClient();
  return client;
}

/** An opener whose files live in the worker's OPFS pool, opened with `settings`. */
export function createBrowserDatabaseOpener(settings: JournalSettings = browserJournalSettings) {
  return createDatabaseOpener(async (path) => {
    const worker = workerClient();
    try {
      await worker.open(path, settings);
    } catch (error) {
      // A pool that failed to start stays failed inside its worker: start over with a new one.
      if (client === worker && !worker.hasOpenFiles) {
        worker.terminate();
        client = null;
      }
      throw error;
    }
    worker.hasOpenFiles = true;
    return { run: (sql, args, options) => worker.run(path, sql, args, options) };
  });
}

const browserOpener = createBrowserDatabaseOpener();

// Start the worker and its wasm while the rest of start-up runs; only an open touches the files,
// so this is harmless in a tab that will never open them.
if (typeof window !== 'undefined' && typeof Worker !== 'undefined') workerClient();

export const openDatabase: OpenDatabase = browserOpener;

/**
 * The bytes of the SQLite file at `path`, as another SQLite program would read it. Waits for the
 * statements already asked for on that file's connection.
 */
export function exportDatabaseFile(path: string): Promise<Uint8Array> {
  const exportNow = () => workerClient().exportFile(path);
  const connection = browserOpener.openConnection(path);
  return connection ? connection.exclusively(exportNow) : exportNow();
}
