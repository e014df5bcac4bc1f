import type { Row, SqlValue } from './sqlite_connection.ts';

export interface StatementResult {
  rows: Row[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  lastInsertRowId: number;
}

/** Runs single SQL statements on one open database, one at a time. */
export interface StatementRunner {
  run(sql: string, args: readonly SqlValue[]): Promise<StatementResult>;
}
