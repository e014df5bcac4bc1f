import type { Database, SqlValue as Oo1Value } from '@sqlite.org/sqlite-wasm';
import { packingQuery } from './packed_rows.ts';
import type { Row, SqlValue } from './sqlite_connection.ts';
import type { RunOptions, StatementResult } from './statement_runner.ts';

/** Runs one statement with bound arguments on an oo1 database and collects what it yields. */
export function runOo1Statement(
  db: Database,
  sql: string,
  args: readonly SqlValue[],
  options: RunOptions = {},
): StatementResult {
  if (options.beginTransaction) db.exec('BEGIN IMMEDIATE');
  if (options.packColumns) {
    const packed = selectPacked(db, sql, args, options.packColumns);
    if (packed !== undefined)
      return { rows: [], packedRows: packed, changes: 0, lastInsertRowId: 0 };
  }
  const statement = db.prepare(sql);
  const rows: Row[] = [];
  try {
    if (args.length > 0) statement.bind([...args]);
    const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
    while (statement.step()) {
      const row: Row = {};
      columns.forEach((column, index) => {
        row[column] = toSqlValue(statement.get(index), column);
      });
      rows.push(row);
    }
  } finally {
    statement.finalize();
  }
  const lastInsertRowId = options.insertRowId ? insertedRowId(db) : 0;
  return { rows, changes: Number(db.changes()), lastInsertRowId };
}

function insertedRowId(db: Database): number {
  return Number(toSqlValue(db.selectValue('SELECT last_insert_rowid()') ?? 0, 'rowid'));
}

function toSqlValue(value: Oo1Value | undefined, column: string): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'bigint') {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new RangeError(`Column ${column} holds ${value}, too large for a JavaScript number`);
    }
    return Number(value);
  }
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new TypeError(`Column ${column} holds an unsupported value`);
}

/** The rows packed as JSON, or undefined when they must be read one value at a time. */
function selectPacked(
  db: Database,
  sql: string,
  args: readonly SqlValue[],
  columns: readonly string[],
): string | undefined {
  try {
    const packing = packingQuery(sql, columns);
    const result = db.selectObject(packing, args.length > 0 ? [...args] : undefined);
    return result?.unsafe !== 1 && typeof result?.packed === 'string' ? result.packed : undefined;
  } catch {
    // A BLOB, or an error that the plain statement will report in its own words.
    return undefined;
  }
}
