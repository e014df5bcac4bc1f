export { browserDatabasesDirectory as databasesDirectory } from './browser_databases_directory.ts';
export { type DatabasesDirectory, join } from './databases_directory.ts';
