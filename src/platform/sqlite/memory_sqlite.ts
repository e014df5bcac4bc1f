import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type ReadDatabaseBytes, readDatabaseBytesWith } from './database_bytes.ts';
import { deserializeInto } from './deserialize.ts';
import { runOo1Statement } from './oo1_statement.ts';
import { type ConnectToFile, createDatabaseOpener } from './opener.ts';
import type { OpenDatabase } from './sqlite_connection.ts';

/**
 * Databases in memory with the same SQLite build as the browser, for tests in Node (where the
 * package opens `:memory:` only). Each path names one in-memory database that lives as long as
 * this object, so a second opener over the same files behaves like the next run of the app.
 */
export class MemoryDatabaseFiles {
  // Each database with the SQLite module it lives in.
  private readonly files = new Map<string, Promise<{ sqlite3: Sqlite3Static; db: Database }>>();

  readonly connect: ConnectToFile = async (path) => {
    let file = this.files.get(path);
    if (!file) {
      file = sqlite3InitModule().then((sqlite3) => ({
        sqlite3,
        db: new sqlite3.oo1.DB(':memory:', 'c'),
      }));
      this.files.set(path, file);
    }
    const { db } = await file;
    return { run: async (sql, args, options) => runOo1Statement(db, sql, args, options) };
  };

  /**
   * Puts the bytes of a real database file at `path`, as if the app had written it on an earlier
   * run. A file in WAL mode is taken as its main file alone (in memory there is no log).
   */
  async load(path: string, bytes: Uint8Array): Promise<void> {
    if (this.files.has(path)) throw new Error(`${path} already exists`);
    const file = sqlite3InitModule().then((sqlite3) => {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      const rc = deserializeInto(sqlite3, db, withRollbackJournal(bytes), 'read-write');
      if (rc !== 0) {
        db.close();
        throw new Error(`SQLite could not take ${path}: ${sqlite3.capi.sqlite3_js_rc_str(rc)}`);
      }
      return { sqlite3, db };
    });
    this.files.set(path, file);
    await file;
  }

  /** The bytes of the database at `path`, as a file of its own (rollback-journal format). */
  readonly exportFile = async (path: string): Promise<Uint8Array> => {
    const file = this.files.get(path);
    if (!file) throw new Error(`${path} does not exist`);
    const { sqlite3, db } = await file;
    return sqlite3.capi.sqlite3_js_db_export(db);
  };

  /** A fresh `openDatabase`, as a new run of the app would have, over these files. */
  newOpener(): OpenDatabase {
    return createDatabaseOpener(this.connect);
  }
}

// Header bytes 18 and 19 hold the file's read and write format: 2 for WAL, 1 for a rollback journal.
const FORMAT_BYTES = [18, 19] as const;

function withRollbackJournal(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  for (const at of FORMAT_BYTES) if (copy[at] === 2) copy[at] = 1;
  return copy;
}

/** `ReadDatabaseBytes` with the same SQLite build in this process, for tests in Node. */
export const readDatabaseBytesInMemory: ReadDatabaseBytes = async (bytes, statements) =>
  readDatabaseBytesWith(await sqlite3InitModule(), bytes, statements);
