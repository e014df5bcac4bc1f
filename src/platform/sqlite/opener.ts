import { Connection } from './connection.ts';
import type { OpenDatabase, OpenDatabaseOptions } from './sqlite_connection.ts';
import type { StatementRunner } from './statement_runner.ts';

/** Opens the file at a path and gives a runner for its statements. */
export type ConnectToFile = (path: string) => Promise<StatementRunner>;

/**
 * An `openDatabase` over a way of reaching files: one connection per path, shared by all callers,
 * with the schema version kept in the user version, `onCreate` run for a new file and the upgrade
 * steps for an older one.
 */
export function createDatabaseOpener(connect: ConnectToFile): OpenDatabase & {
  openConnection(path: string): Connection | undefined;
} {
  const opening = new Map<string, Promise<Connection>>();
  const open = new Map<string, Connection>();

  const openDatabase = (path: string, options: OpenDatabaseOptions): Promise<Connection> => {
    const pending = opening.get(path);
    if (pending) return pending;
    const attempt = openAndPrepare(path, options, connect).then(
      (connection) => {
        open.set(path, connection);
        return connection;
      },
      (error: unknown) => {
        opening.delete(path);
        throw error;
      },
    );
    opening.set(path, attempt);
    return attempt;
  };
  return Object.assign(openDatabase, { openConnection: (path: string) => open.get(path) });
}

async function openAndPrepare(
  path: string,
  options: OpenDatabaseOptions,
  connect: ConnectToFile,
): Promise<Connection> {
  const { version, onCreate } = options;
  if (!Number.isInteger(version) || version < 1) {
    throw new RangeError(`Schema version must be a positive integer, got ${version}`);
  }
  const connection = new Connection(path, await connect(path));
  const current = await userVersion(connection);
  if (current === 0) {
    await connection.transaction(async (txn) => {
      await onCreate(txn, version);
      await txn.execute(`PRAGMA user_version = ${version}`);
    });
  } else if (current > version) {
    // Written by a newer app: its shape is unknown here, so nothing may touch it.
    throw new Error(
      `${path} has schema version ${current}, newer than version ${version} that this app reads`,
    );
  } else {
    await upgrade(connection, current, options);
  }
  return connection;
}

async function userVersion(connection: Connection): Promise<number> {
  const [row] = await connection.rawQuery('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/** Runs the steps from `from` up to the wanted version, each committed with its new version. */
async function upgrade(
  connection: Connection,
  from: number,
  { version, upgrades = [] }: OpenDatabaseOptions,
): Promise<void> {
  for (let current = from; current < version; current++) {
    const step = upgrades[current - 1];
    if (!step) {
      throw new Error(
        `${connection.path} has schema version ${current}; no upgrade step leads on to version ${version}`,
      );
    }
    await connection.transaction(async (txn) => {
      await step(txn);
      await txn.execute(`PRAGMA user_version = ${current + 1}`);
    });
  }
}
