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
