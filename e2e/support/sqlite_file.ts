import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export type Row = Record<string, unknown>;

/** A SQLite file's bytes opened read-only in memory, as any SQLite tool would read them. */
export interface SqliteFile {
  all(sql: string): Row[];
  userVersion(): number;
  close(): void;
}

/**
 * Opens the bytes of a database file with the official SQLite build, outside the app's own code:
 * the bytes are handed to SQLite as they are, so a file that needs a companion log or is damaged
 * fails here as it would in any other tool.
 */
export async function openSqliteFile(bytes: Uint8Array): Promise<SqliteFile> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const data = sqlite3.wasm.allocFromTypedArray(bytes);
  const { capi } = sqlite3;
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    data,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
  );
  if (rc !== 0) {
    db.close();
    throw new Error(`SQLite could not take the file: ${capi.sqlite3_js_rc_str(rc)}`);
  }
  return {
    all: (sql) => db.selectObjects(sql) as Row[],
    userVersion: () => Number(db.selectValue('PRAGMA user_version')),
    close: () => db.close(),
  };
}

/** An empty database built by `statements`, to compare a file's tables with. */
export async function sqliteFileFrom(statements: readonly string[]): Promise<SqliteFile> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const statement of statements) db.exec(statement);
  return {
    all: (sql) => db.selectObjects(sql) as Row[],
    userVersion: () => Number(db.selectValue('PRAGMA user_version')),
    close: () => db.close(),
  };
}
