import type { DatabasesDirectory } from './databases_directory.ts';

/**
 * In the browser the databases live in the SQLite worker's OPFS pool, whose file names are absolute
 * paths from its own root.
 */
export const browserDatabasesDirectory: DatabasesDirectory = {
  getDatabasesPath: async () => '/',
};
