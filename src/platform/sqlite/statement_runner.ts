import type { Row, SqlValue } from './sqlite_connection.ts';

export interface StatementResult {
  rows: Row[];
  /** The rows packed as JSON arrays instead of `rows`, when `packColumns` was asked for. */
  packedRows?: string;
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  /** The row id of the last insert, when `insertRowId` was asked for; 0 otherwise. */
  lastInsertRowId: number;
}

export interface RunOptions {
  /**
   * Start a transaction (BEGIN IMMEDIATE) just before the statement, in the same step, which saves
   * a round trip to the database for the common one-statement transaction.
   */
  beginTransaction?: boolean;
  /** The statement is a SELECT of these columns; its rows may come back as `packedRows`. */
  packColumns?: readonly string[];
  /** The statement is an INSERT whose new row id is wanted; other statements skip that query. */
  insertRowId?: boolean;
}

/** Runs single SQL statements on one open database, one at a time. */
export interface StatementRunner {
  run(sql: string, args: readonly SqlValue[], options?: RunOptions): Promise<StatementResult>;
}
