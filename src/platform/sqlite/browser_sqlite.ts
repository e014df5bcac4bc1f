import {
  NOT_A_DATABASE_FILE,
  NotADatabaseFileError,
  type ReadDatabaseBytes,
} from './database_bytes.ts';
import { browserJournalSettings, type JournalSettings } from './journal_settings.ts';
import type { OpenDatabase } from './sqlite_connection.ts';
import { SqliteWorkerClient } from './worker_client.ts';
import { createWorkerDatabaseOpener, SqliteWorkerHost } from './worker_host.ts';

const host = new SqliteWorkerHost(() => new SqliteWorkerClient());

/** An opener whose files live in the worker's OPFS pool, opened with `settings`. */
export function createBrowserDatabaseOpener(settings: JournalSettings = browserJournalSettings) {
  return createWorkerDatabaseOpener(host, settings);
}

const browserOpener = createBrowserDatabaseOpener();

// Start the worker and its wasm while the rest of start-up runs; only an open touches the files,
// so this is harmless in a tab that will never open them.
if (typeof window !== 'undefined' && typeof Worker !== 'undefined') host.current();

export const openDatabase: OpenDatabase = browserOpener;

/**
 * The bytes of the SQLite file at `path`, as another SQLite program would read it. Waits for the
 * statements already asked for on that file's connection.
 */
export function exportDatabaseFile(path: string): Promise<Uint8Array> {
  const exportNow = async () => {
    const worker = host.knows(path) ? await host.withFile(path) : host.current();
    return worker.exportFile(path);
  };
  const connection = browserOpener.openConnection(path);
  return connection ? connection.exclusively(exportNow) : exportNow();
}

export const readDatabaseBytes: ReadDatabaseBytes = async (bytes, statements) => {
  try {
    return await host.current().readBytes(bytes, statements);
  } catch (error) {
    // Errors come back from the worker as a name and a message.
    if (error instanceof Error && error.name === NOT_A_DATABASE_FILE) {
      throw new NotADatabaseFileError(error.message);
    }
    throw error;
  }
};

/** For browser tests: ends the SQLite worker as a crash would, without telling its callers. */
export function crashSqliteWorkerForTesting(): void {
  host.current().crashForTesting();
}
