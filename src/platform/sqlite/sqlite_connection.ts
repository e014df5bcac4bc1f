/** A value as SQLite stores it: INTEGER and REAL as number, TEXT as string, BLOB as bytes. */
export type SqlValue = number | string | null | Uint8Array;

/** One result row, column name to value. */
export type Row = Record<string, SqlValue>;

export interface WhereClause {
  /** SQL condition from code, with `?` for each argument, e.g. "_id = ?". */
  where: string;
  whereArgs?: readonly SqlValue[];
}

export interface QueryOptions extends Partial<WhereClause> {
  columns: readonly string[];
  /** SQL ordering terms from code, e.g. "date DESC, _id". */
  orderBy?: string;
  /** At most this many rows. */
  limit?: number;
}

/**
 * The statements that can run on a connection or inside one of its transactions. Table and column
 * names must come from code (they are checked to be plain identifiers); every value is bound.
 */
export interface SqliteExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Inserts one row and yields its row id. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number>;
  /** Yields the number of rows changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where: WhereClause,
  ): Promise<number>;
  /** Yields the number of rows deleted. */
  delete(table: string, where: WhereClause): Promise<number>;
  query(table: string, options: QueryOptions): Promise<Row[]>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
}

/** An open database. Its statements run one at a time, in the order they were asked for. */
export interface SqliteConnection extends SqliteExecutor {
  readonly path: string;
  /**
   * Runs `action` inside one transaction and yields its value; rolls back and rethrows when it
   * throws. Other statements on the connection wait until it ends, so `action` must use the
   * executor it is given, not the connection.
   */
  transaction<T>(action: (txn: SqliteExecutor) => Promise<T>): Promise<T>;
}

/** Changes a file's schema from one version to the next; runs inside that step's transaction. */
export type SchemaUpgrade = (db: SqliteExecutor) => Promise<void>;

export interface OpenDatabaseOptions {
  /** Schema version kept in the file's user version; a positive integer. */
  version: number;
  /**
   * Runs once, in the opening transaction, when the file is new (user version 0): builds the
   * schema of `version`.
   */
  onCreate: (db: SqliteExecutor, version: number) => Promise<void>;
  /**
   * Brings an older file up to `version`, one version at a time: `upgrades[n - 1]` takes a file
   * of version n to n + 1, in a transaction of its own that also records the new version. A file
   * newer than `version`, or one that no step leads on from, is refused.
   */
  upgrades?: readonly SchemaUpgrade[];
}

/**
 * Opens `path` read-write. Single-instance per path: a path already open yields the same
 * connection, and concurrent opens of one path wait for each other. A failed open is forgotten,
 * so the next call tries again.
 */
export type OpenDatabase = (
  path: string,
  options: OpenDatabaseOptions,
) => Promise<SqliteConnection>;
