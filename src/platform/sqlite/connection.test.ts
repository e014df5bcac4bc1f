// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryDatabaseFiles } from './memory_sqlite.ts';
import { createDatabaseOpener } from './opener.ts';
import type { SqliteExecutor } from './sqlite_connection.ts';

const createTable = async (db: SqliteExecutor) => {
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, score REAL, data BLOB)');
};

async function openFresh() {
  return new MemoryDatabaseFiles().newOpener()('/t.db', { version: 1, onCreate: createTable });
}

describe('SQLite connection', () => {
  it('inserts, updates, deletes and queries with bound values and typed columns', async () => {
    const db = await openFresh();
    const tricky = `Robert'); DROP TABLE t;-- "x"`;
    const id = await db.insert('t', { name: tricky, score: 1.5, data: new Uint8Array([1, 2]) });
    expect(await db.insert('t', { name: null })).toBe(id + 1);
    expect(
      await db.update('t', { name: 'renamed' }, { where: 'id = ?', whereArgs: [id + 1] }),
    ).toBe(1);
    expect(await db.query('t', { columns: ['id', 'name', 'score', 'data'] })).toEqual([
      { id, name: tricky, score: 1.5, data: new Uint8Array([1, 2]) },
      { id: id + 1, name: 'renamed', score: null, data: null },
    ]);
    expect(await db.delete('t', { where: 'id = ?', whereArgs: [id] })).toBe(1);
    expect(
      await db.query('t', { columns: ['id'], where: 'name = ?', whereArgs: ['renamed'] }),
    ).toEqual([{ id: id + 1 }]);
  });

  it('queries in an order and up to a bound limit, refusing a limit that is not a count', async () => {
    const db = await openFresh();
    for (const score of [3, 1, 2, 5, 4]) await db.insert('t', { score });
    const top = { columns: ['score'], where: 'score > ?', whereArgs: [1], orderBy: 'score DESC' };
    expect(await db.query('t', { ...top, limit: 2 })).toEqual([{ score: 5 }, { score: 4 }]);
    expect(await db.query('t', { ...top, limit: 0 })).toEqual([]);
    expect((await db.query('t', top)).map((row) => row.score)).toEqual([5, 4, 3, 2]);
    for (const limit of [-1, 1.5, Number.NaN]) {
      await expect(db.query('t', { ...top, limit })).rejects.toThrow(RangeError);
    }
  });

  it('reads numbers exactly, and refuses integers that a JavaScript number cannot hold', async () => {
    const db = await openFresh();
    const scores = [0.1, Math.PI, 1e300, 2 ** 53 - 1, -(2 ** 53 - 1), 5e-324];
    for (const score of scores) await db.insert('t', { score });
    const read = await db.query('t', { columns: ['score'] });
    expect(read.map((row) => row.score)).toEqual(scores);
    // A column without affinity keeps the integer as it is.
    await db.execute('INSERT INTO t (data) VALUES (9007199254740993)');
    await expect(db.query('t', { columns: ['data'] })).rejects.toThrow(/too large/);
  });

  it('refuses table and column names that are not plain identifiers', async () => {
    const db = await openFresh();
    await expect(db.insert('t; DROP TABLE t', { name: 'x' })).rejects.toThrow(/identifier/);
    await expect(db.query('t', { columns: ['name FROM t; --'] })).rejects.toThrow(/identifier/);
    expect(await db.query('t', { columns: ['id'] })).toEqual([]);
  });

  it('yields a transaction value, and rolls everything back when the action throws', async () => {
    const db = await openFresh();
    const id = await db.transaction((txn) => txn.insert('t', { name: 'kept' }));
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('t', { name: 'lost' });
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    // A statement that fails as the transaction's first one leaves no transaction behind.
    await expect(db.transaction((txn) => txn.insert('t', { missing: 1 }))).rejects.toThrow(
      /no column named missing/,
    );
    expect(await db.transaction(async () => 'no statements')).toBe('no statements');
    expect(await db.query('t', { columns: ['id', 'name'] })).toEqual([{ id, name: 'kept' }]);
  });

  it('makes statements asked for during a transaction wait until it ends', async () => {
    const db = await openFresh();
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const txn = db.transaction(async (t) => {
      await t.insert('t', { name: 'in txn' });
      await gate;
      return t.query('t', { columns: ['name'] });
    });
    const outside = db.insert('t', { name: 'after' });
    release();
    expect(await txn).toEqual([{ name: 'in txn' }]);
    await outside;
    expect(await db.query('t', { columns: ['name'] })).toEqual([
      { name: 'in txn' },
      { name: 'after' },
    ]);
  });

  it('carries SQLite errors back with their message', async () => {
    const db = await openFresh();
    await expect(db.execute('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
  });
});

describe('openDatabase', () => {
  it('gives one connection per path, creating the schema once and keeping the version', async () => {
    const files = new MemoryDatabaseFiles();
    const opener = files.newOpener();
    let creations = 0;
    const options = {
      version: 1,
      onCreate: async (db: SqliteExecutor) => {
        creations++;
        await createTable(db);
      },
    };
    const [a, b] = await Promise.all([opener('/a.db', options), opener('/a.db', options)]);
    expect(a).toBe(b);
    expect(await opener('/a.db', options)).toBe(a);
    expect(await opener('/b.db', options)).not.toBe(a);
    const nextRun = await files.newOpener()('/a.db', options);
    expect(creations).toBe(2);
    expect(await nextRun.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await expect(files.newOpener()('/a.db', { ...options, version: 2 })).rejects.toThrow(
      /schema version 1/,
    );
  });

  it('forgets a failed open so that the next one tries again', async () => {
    const files = new MemoryDatabaseFiles();
    let calls = 0;
    const opener = createDatabaseOpener((path) => {
      calls++;
      return calls === 1 ? Promise.reject(new Error('disk unavailable')) : files.connect(path);
    });
    const options = { version: 1, onCreate: createTable };
    await expect(opener('/a.db', options)).rejects.toThrow('disk unavailable');
    const db = await opener('/a.db', options);
    expect(await db.query('t', { columns: ['id'] })).toEqual([]);
  });

  it('rolls back a failed creation step, leaving the file new', async () => {
    const files = new MemoryDatabaseFiles();
    const failing = {
      version: 1,
      onCreate: async (db: SqliteExecutor) => {
        await createTable(db);
        throw new Error('creation failed');
      },
    };
    await expect(files.newOpener()('/a.db', failing)).rejects.toThrow('creation failed');
    const db = await files.newOpener()('/a.db', { version: 1, onCreate: createTable });
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });
});

describe('upgrade steps', () => {
  /** A file of version 1 holding one row, as an earlier run of the app left it. */
  async function versionOneFile() {
    const files = new MemoryDatabaseFiles();
    const db = await files.newOpener()('/a.db', { version: 1, onCreate: createTable });
    await db.insert('t', { name: 'kept' });
    return files;
  }

  const addColumn =
    (column: string, log: string[]) =>
    async (db: SqliteExecutor): Promise<void> => {
      const [row] = await db.rawQuery('PRAGMA user_version');
      log.push(`${column} at version ${row?.user_version}`);
      await db.execute(`ALTER TABLE t ADD COLUMN ${column} TEXT`);
    };
  const columnsOf = async (db: SqliteExecutor) =>
    (await db.rawQuery("SELECT name FROM pragma_table_info('t')")).map((row) => row.name);

  it('runs only the steps past the file version, in order, each committed with its version', async () => {
    const files = await versionOneFile();
    const log: string[] = [];
    const upgrades = [addColumn('b', log), addColumn('c', log)];
    const db = await files.newOpener()('/a.db', { version: 3, onCreate: createTable, upgrades });
    expect(log).toEqual(['b at version 1', 'c at version 2']);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    expect(await columnsOf(db)).toEqual(['id', 'name', 'score', 'data', 'b', 'c']);
    expect(await db.query('t', { columns: ['name'] })).toEqual([{ name: 'kept' }]);

    await files.newOpener()('/a.db', { version: 3, onCreate: createTable, upgrades });
    expect(log).toHaveLength(2);
  });

  it('rolls back a failing step alone, keeping the steps before it, and retries it on the next open', async () => {
    const files = await versionOneFile();
    const log: string[] = [];
    let failures = 1;
    const flaky = async (db: SqliteExecutor) => {
      await addColumn('c', log)(db);
      if (failures-- > 0) throw new Error('step failed');
    };
    const options = { version: 3, onCreate: createTable, upgrades: [addColumn('b', log), flaky] };
    await expect(files.newOpener()('/a.db', options)).rejects.toThrow('step failed');
    const atTwo = await files.newOpener()('/a.db', { version: 2, onCreate: createTable });
    expect(await atTwo.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(await columnsOf(atTwo)).toEqual(['id', 'name', 'score', 'data', 'b']);

    const db = await files.newOpener()('/a.db', options);
    expect(log).toEqual(['b at version 1', 'c at version 2', 'c at version 2']);
    expect(await columnsOf(db)).toEqual(['id', 'name', 'score', 'data', 'b', 'c']);
    expect(await db.query('t', { columns: ['name'] })).toEqual([{ name: 'kept' }]);
  });

  it.each([
    ['newer than the app', { version: 1 }, 3, /schema version 3, newer than version 1/],
    ['with no step to the app version', { version: 3, upgrades: [] }, 1, /no upgrade step/],
  ])('refuses a file %s and leaves it as it was', async (_label, wanted, stored, message) => {
    const files = new MemoryDatabaseFiles();
    const options = { version: stored, onCreate: createTable, upgrades: [noop, noop] };
    await (await files.newOpener()('/a.db', options)).insert('t', { name: 'kept' });
    await expect(files.newOpener()('/a.db', { onCreate: createTable, ...wanted })).rejects.toThrow(
      message,
    );
    const db = await files.newOpener()('/a.db', options);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: stored }]);
    expect(await db.query('t', { columns: ['name'] })).toEqual([{ name: 'kept' }]);
  });
});

const noop = async () => {};
