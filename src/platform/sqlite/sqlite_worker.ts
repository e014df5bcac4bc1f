/// <reference lib="webworker" />
// The one place where SQLite runs in the browser: a module worker holding the OPFS pool and the
// open databases. Requests are handled strictly one after another.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { BUSY_HANDLE_WAITS_MS, retryWhileHandlesBusy } from './busy_handles.ts';
import { readDatabaseBytesWith } from './database_bytes.ts';
import { journalPragmas } from './journal_settings.ts';
import { runOo1Statement } from './oo1_statement.ts';
import type { WorkerNotice, WorkerRequest, WorkerResponse } from './worker_protocol.ts';

declare const self: DedicatedWorkerGlobalScope;

// Loading the wasm starts with the worker, so that it is ready by the time the first open comes.
const sqlite3Ready = sqlite3InitModule();
sqlite3Ready.catch(() => {
  // Reported to the first request that needs it.
});
let pool: Promise<SAHPoolUtil> | null = null;
const databases = new Map<string, Database>();

type PoolOptions = NonNullable<Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]>;

// The library reads `forceReinitIfPreviouslyFailed` (install again after a failure instead of
// answering with it) though its types leave it out.
const poolOptions: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

/**
 * The pool, installed once its file handles can be had: the worker of the page before a reload
 * may hold them for a while yet. A failed install leaves the files as they are (by default it
 * would try to delete the pool) and may be tried again, here or by the next open.
 */
function getPool(): Promise<SAHPoolUtil> {
  if (!pool) {
    const installing = sqlite3Ready.then((sqlite3) =>
      retryWhileHandlesBusy(
        () => sqlite3.installOpfsSAHPoolVfs(poolOptions),
        BUSY_HANDLE_WAITS_MS,
        waitTellingThePage,
      ),
    );
    installing.catch(() => {
      if (pool === installing) pool = null;
    });
    pool = installing;
  }
  return pool;
}

function openedDatabase(path: string): Database {
  const db = databases.get(path);
  if (!db) throw new Error(`${path} is not open`);
  return db;
}

async function handle(
  request: WorkerRequest,
): Promise<{ result: unknown; transfer: Transferable[] }> {
  switch (request.kind) {
    case 'open': {
      if (!databases.has(request.path)) {
        const db = new (await getPool()).OpfsSAHPoolDb(request.path);
        try {
          for (const pragma of journalPragmas(request.settings)) db.exec(pragma);
        } catch (error) {
          db.close();
          throw error;
        }
        databases.set(request.path, db);
      }
      const db = openedDatabase(request.path);
      return { result: db.selectValue('PRAGMA journal_mode'), transfer: [] };
    }
    case 'run':
      return {
        result: runOo1Statement(
          openedDatabase(request.path),
          request.sql,
          request.args,
          request.options,
        ),
        transfer: [],
      };
    case 'export': {
      const bytes = exportStandalone(await getPool(), request.path, databases.get(request.path));
      return { result: bytes, transfer: [bytes.buffer] };
    }
    case 'read':
      return {
        result: readDatabaseBytesWith(await sqlite3Ready, request.bytes, request.statements),
        transfer: [],
      };
  }
}

/**
 * The file's bytes as one self-contained SQLite file in rollback-journal format, which any SQLite
 * program opens without a companion log. An open file in WAL mode leaves WAL for the copy: SQLite
 * moves every committed page into the file and rewrites the header itself, then WAL comes back.
 * Requests run one at a time here, so no statement lands in between.
 */
function exportStandalone(pool: SAHPoolUtil, path: string, db: Database | undefined): Uint8Array {
  const mode = db ? String(db.selectValue('PRAGMA journal_mode')).toLowerCase() : undefined;
  if (db && mode === 'wal') setJournalMode(db, 'delete');
  let bytes: Uint8Array;
  try {
    bytes = pool.exportFile(path);
  } finally {
    if (db && mode === 'wal') setJournalMode(db, 'wal');
  }
  if (bytes[READ_FORMAT_AT] !== ROLLBACK_FORMAT || bytes[WRITE_FORMAT_AT] !== ROLLBACK_FORMAT) {
    throw new Error(`${path} could not be exported without its write-ahead log`);
  }
  return bytes;
}

// Header bytes 18 and 19: the file's write and read format, 1 for a rollback journal, 2 for WAL.
const WRITE_FORMAT_AT = 18;
const READ_FORMAT_AT = 19;
const ROLLBACK_FORMAT = 1;

function setJournalMode(db: Database, mode: 'delete' | 'wal'): void {
  const now = String(db.selectValue(`PRAGMA journal_mode = ${mode}`)).toLowerCase();
  if (now !== mode) throw new Error(`The journal mode stayed ${now} instead of ${mode}`);
}

/** Waits, first telling the page that this worker is waiting rather than hung. */
function waitTellingThePage(ms: number): Promise<void> {
  self.postMessage({ kind: 'waiting' } satisfies WorkerNotice);
  return new Promise((resolve) => setTimeout(resolve, ms));
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    let transfer: Transferable[] = [];
    try {
      const handled = await handle(request);
      transfer = handled.transfer;
      response = { id: request.id, ok: true, result: handled.result };
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      response = { id: request.id, ok: false, error: { name, message } };
    }
    try {
      self.postMessage(response, transfer);
    } catch (error) {
      // A result that cannot be sent back must still answer its call.
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      self.postMessage({ id: request.id, ok: false, error: { name, message } });
    }
  });
};
