import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { deserializeInto } from './deserialize.ts';
import { runOo1Statement } from './oo1_statement.ts';
import type { Row } from './sqlite_connection.ts';

/** What one statement run over a database file's bytes gave: its rows, or SQLite's error. */
export type StatementOutcome = { rows: Row[] } | { error: string };

/**
 * Opens the bytes of a SQLite file read-only, in memory, and runs `statements` on it in order.
 * Bytes that are not a whole, undamaged SQLite file are refused with a `NotADatabaseFileError`.
 */
export type ReadDatabaseBytes = (
  bytes: Uint8Array,
  statements: readonly string[],
) => Promise<StatementOutcome[]>;

/** The bytes are not a SQLite file, or not a whole one. */
export class NotADatabaseFileError extends Error {
  override readonly name = 'NotADatabaseFileError';
}

export const NOT_A_DATABASE_FILE = 'NotADatabaseFileError';

const MAGIC = 'SQLite format 3\u0000';
const HEADER_SIZE = 100;
// Header bytes 18 and 19: the write and read format, 1 for a rollback journal, 2 for WAL.
const FORMAT_BYTES = [18, 19] as const;
const WAL_FORMAT = 2;
const ROLLBACK_FORMAT = 1;

/** Checks the header against the length of the bytes; yields a copy SQLite can open in memory. */
export function checkedDatabaseBytes(bytes: Uint8Array): Uint8Array {
  const magic = Uint8Array.from(MAGIC, (char) => char.charCodeAt(0));
  const head = bytes.subarray(0, Math.min(bytes.length, magic.length));
  if (bytes.length === 0) throw new NotADatabaseFileError('The file is empty');
  if (!head.every((byte, i) => byte === magic[i])) {
    throw new NotADatabaseFileError('The file is not a SQLite database');
  }
  if (bytes.length < HEADER_SIZE) throw new NotADatabaseFileError('The file is cut short');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const storedPageSize = view.getUint16(16);
  const pageSize = storedPageSize === 1 ? 65_536 : storedPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) {
    throw new NotADatabaseFileError('The file is damaged: its page size is not valid');
  }
  if (bytes.length % pageSize !== 0) throw new NotADatabaseFileError('The file is cut short');
  // The page count in the header holds when the two change counters agree.
  const pageCount = view.getUint32(28);
  if (pageCount !== 0 && view.getUint32(24) === view.getUint32(92)) {
    if (pageCount * pageSize > bytes.length) {
      throw new NotADatabaseFileError('The file is cut short');
    }
  }
  const copy = bytes.slice();
  for (const at of FORMAT_BYTES) {
    const format = copy[at];
    if (format !== ROLLBACK_FORMAT && format !== WAL_FORMAT) {
      throw new NotADatabaseFileError('The file is damaged: its format is not known');
    }
    // A WAL file read on its own holds what its pages hold, as a tool opening it alone sees it;
    // a database in memory has no log, so it is read as a rollback-journal file.
    copy[at] = ROLLBACK_FORMAT;
  }
  return copy;
}

/** Runs the statements over the bytes with `sqlite3`, as `ReadDatabaseBytes` describes. */
export function readDatabaseBytesWith(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array,
  statements: readonly string[],
): StatementOutcome[] {
  const copy = checkedDatabaseBytes(bytes);
  const { capi } = sqlite3;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const rc = deserializeInto(sqlite3, db, copy, 'read-only');
    if (rc !== 0) {
      throw new NotADatabaseFileError(
        `SQLite could not open the file: ${capi.sqlite3_js_rc_str(rc)}`,
      );
    }
    checkIntact(db);
    return statements.map((sql) => {
      try {
        return { rows: runOo1Statement(db, sql, []).rows };
      } catch (error) {
        return { error: error instanceof Error ? error.message : String(error) };
      }
    });
  } finally {
    db.close();
  }
}

function checkIntact(db: InstanceType<Sqlite3Static['oo1']['DB']>): void {
  let problems: unknown[];
  try {
    problems = db.selectValues('PRAGMA quick_check');
  } catch (error) {
    throw new NotADatabaseFileError(`The file is damaged: ${(error as Error).message}`);
  }
  if (problems.length !== 1 || problems[0] !== 'ok') {
    throw new NotADatabaseFileError(`The file is damaged: ${String(problems[0])}`);
  }
}
