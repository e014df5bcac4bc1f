export {
  crashSqliteWorkerForTesting,
  exportDatabaseFile,
  openDatabase,
  readDatabaseBytes,
} from './browser_sqlite.ts';
export {
  NotADatabaseFileError,
  type ReadDatabaseBytes,
  type StatementOutcome,
} from './database_bytes.ts';
export type {
  OpenDatabase,
  OpenDatabaseOptions,
  QueryOptions,
  Row,
  SchemaUpgrade,
  SqliteConnection,
  SqliteExecutor,
  SqlValue,
  WhereClause,
} from './sqlite_connection.ts';
export { SqliteWorkerStoppedError } from './worker_client.ts';
