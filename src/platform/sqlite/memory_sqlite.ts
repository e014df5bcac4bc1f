import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { runOo1Statement } from './oo1_statement.ts';
import { type ConnectToFile, createDatabaseOpener } from './opener.ts';
import type { OpenDatabase } from './sqlite_connection.ts';

/**
 * Databases in memory with the same SQLite build as the browser, for tests in Node (where the
 * package opens `:memory:` only). Each path names one in-memory database that lives as long as
 * this object, so a second opener over the same files behaves like the next run of the app.
 */
export class MemoryDatabaseFiles {
  private readonly files = new Map<string, Promise<Database>>();

  readonly connect: ConnectToFile = async (path) => {
    let file = this.files.get(path);
    if (!file) {
      file = sqlite3InitModule().then((sqlite3) => new sqlite3.oo1.DB(':memory:', 'c'));
      this.files.set(path, file);
    }
    const db = await file;
    return { run: async (sql, args, options) => runOo1Statement(db, sql, args, options) };
  };

  /** A fresh `openDatabase`, as a new run of the app would have, over these files. */
  newOpener(): OpenDatabase {
    return createDatabaseOpener(this.connect);
  }
}
