export { crashSqliteWorkerForTesting, exportDatabaseFile, openDatabase } from './browser_sqlite.ts';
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
