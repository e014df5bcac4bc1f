// @vitest-environment node

import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { MemoryDatabaseFiles } from '../platform/sqlite/memory_sqlite.ts';
import type { SqliteConnection } from '../platform/sqlite/sqlite_connection.ts';
import { NotesModel } from '../repos/notes_model.ts';
import { noteDate } from '../utils/dates.test_helper.ts';
import { LocalDateTime } from '../utils/local_date_time.ts';
import { NotesDatabaseService } from './database.ts';
import { readEveryNote } from './load_notes.ts';
import { sortKeyOf } from './notes_list_order.ts';
import { createDraftsTable, createNotesTable } from './notes_schema.ts';

const directory = { getDatabasesPath: async () => '/data/databases' };
const ORDER_PATH = '/data/databases/notes_order.db';

let files: MemoryDatabaseFiles;
let quiet: MockInstance<typeof console.log>[];

beforeEach(() => {
  files = new MemoryDatabaseFiles();
  quiet = [vi.spyOn(console, 'log').mockImplementation(() => {})];
});
afterEach(() => {
  for (const spy of quiet) spy.mockRestore();
});

/** One run of the app over the same files. */
const run = () =>
  NotesDatabaseService.createForTesting({ directory, openDatabase: files.newOpener() });

/** Notes on successive days, some sharing a moment, stored through the service. */
async function storeNotes(service: NotesDatabaseService, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // Every fifth note shares its moment with the one before it.
    const day = i % 5 === 4 ? i - 1 : i;
    await service.addNoteInDB(
      new NotesModel({ title: `note ${i}`, content: `body ${i}`, date: dayAfter(day) }),
    );
  }
}

/** What the home list shows first: every note, sorted newest first (stable, so ties by row). */
async function expectedNewest(service: NotesDatabaseService, limit: number): Promise<number[]> {
  const all = await service.getNotesFromDB();
  const key = (n: NotesModel) => sortKeyOf(n) ?? 0;
  return [...all]
    .sort((a, b) => key(b) - key(a))
    .slice(0, limit)
    .map((n) => n.id ?? 0);
}

/** `days` days after the note day. */
const dayAfter = (days: number) =>
  LocalDateTime.fromEpochMicroseconds(noteDate.epochMicroseconds + days * 86_400_000_000);

const ids = (notes: readonly NotesModel[]) => notes.map((n) => n.id);

/** Watches the queries on notes.db, to tell a scan of every row from a lookup by id. */
function spyOnScans(db: SqliteConnection) {
  return vi.spyOn(db, 'query');
}

/** Whether every query watched looked notes up by id. */
const lookedUpOnly = (queries: ReturnType<typeof spyOnScans>) =>
  queries.mock.calls.length > 0 &&
  queries.mock.calls.every(([, options]) => options.where?.startsWith('_id IN') ?? false);

describe('the newest notes, read ahead of the rest', () => {
  it('are the first of the sorted full list, ties in row order, with or without the order file', async () => {
    const service = run();
    await storeNotes(service, 12);
    const wanted = await expectedNewest(service, 7);
    expect(ids(await service.getNewestNotesFromDB(7))).toEqual(wanted);

    // A later run after the order file was lost: the same answer, read the slow way.
    const order = await files.newOpener()(ORDER_PATH, { version: 1, onCreate: async () => {} });
    await order.execute('DELETE FROM ListOrder');
    const next = run();
    expect(ids(await next.getNewestNotesFromDB(7))).toEqual(wanted);
    expect(ids(await next.getNewestNotesFromDB(100))).toEqual(await expectedNewest(next, 100));
  });

  it('reads only the listed notes when the order file matches notes.db', async () => {
    const service = run();
    await storeNotes(service, 10);
    const db = await service.database;
    const queries = spyOnScans(db);
    await service.getNewestNotesFromDB(3);
    expect(lookedUpOnly(queries)).toBe(true);
  });

  it.each([
    [
      'a note added behind the app',
      "INSERT INTO Notes (title, content, date) VALUES ('outside', '', '2030-01-01T00:00:00.000')",
    ],
    ['a listed note deleted behind the app', 'DELETE FROM Notes WHERE _id = 9'],
    [
      'a listed note given another date',
      "UPDATE Notes SET date = '1999-01-01T00:00:00.000' WHERE _id = 10",
    ],
    ['the newest note deleted behind the app', 'DELETE FROM Notes WHERE _id = 10'],
  ])(
    'notices %s, answers from notes.db, and is rebuilt by the next full read',
    async (_case, sql) => {
      const service = run();
      await storeNotes(service, 10);
      const db = await service.database;
      await db.execute(sql);

      const next = run();
      const nextDb = await next.database;
      const queries = spyOnScans(nextDb);
      const scanned = await next.getNewestNotesFromDB(4);
      expect(lookedUpOnly(queries)).toBe(false);
      expect(ids(scanned)).toEqual(await expectedNewest(next, 4));

      await next.confirmListOrder(await readEveryNote(next));
      queries.mockClear();
      const newest = await next.getNewestNotesFromDB(4);
      expect(lookedUpOnly(queries)).toBe(true);
      expect(ids(newest)).toEqual(await expectedNewest(next, 4));
    },
  );

  it('follows saves, changes and deletes made through the service', async () => {
    const service = run();
    await storeNotes(service, 6);
    const [newest] = await service.getNewestNotesFromDB(1);
    await service.deleteNoteInDB(newest!);
    const late = new NotesModel({ title: 'late', content: '', date: dayAfter(40) });
    await service.addNoteInDB(late);
    late.title = 'late, changed';
    await service.updateNoteInDB(late);
    const next = run();
    const queries = spyOnScans(await next.database);
    const got = await next.getNewestNotesFromDB(6);
    expect(lookedUpOnly(queries)).toBe(true);
    expect(ids(got)).toEqual(await expectedNewest(next, 6));
    expect(got[0]?.title).toBe('late, changed');
  });

  it('keeps notes.db to its own tables; the order lives in a file of its own', async () => {
    const service = run();
    await storeNotes(service, 3);
    await service.confirmListOrder(await readEveryNote(service));
    const tables = await (await service.database).rawQuery(
      "SELECT sql FROM sqlite_master WHERE type IN ('table', 'index', 'trigger') ORDER BY name",
    );
    expect(tables.map((row) => `${row.sql};`)).toEqual([createDraftsTable, createNotesTable]);
    const order = await files.newOpener()(ORDER_PATH, { version: 1, onCreate: async () => {} });
    expect(await order.rawQuery('SELECT count(*) AS n FROM ListOrder')).toEqual([{ n: 3 }]);
  });

  it('leaves a matching order file alone after a full read', async () => {
    const service = run();
    await storeNotes(service, 5);
    const order = await files.newOpener()(ORDER_PATH, { version: 1, onCreate: async () => {} });
    const writes = vi.spyOn(order, 'transaction');
    await service.confirmListOrder(await readEveryNote(service));
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('reading every note a part at a time', () => {
  it('gives what getNotesFromDB gives, in its order', async () => {
    const service = run();
    await storeNotes(service, 11);
    await service.deleteNoteInDB((await service.getNotesFromDB())[3]!);
    for (const rowsPerRead of [1, 2, 5, 10, 11, 100]) {
      const parts = (await readEveryNote(service, rowsPerRead)).map((n) => n.toMap());
      expect(parts).toEqual((await service.getNotesFromDB()).map((n) => n.toMap()));
    }
  });
});
