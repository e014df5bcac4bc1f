// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// A notes.db written by the browser build of the app at schema version 1 (WAL mode, on OPFS),
// exported as a real SQLite file: three notes, the fourth one added and deleted again.
import versionOneFile from '../../fixtures/notes-v1.db?inline';
import { MemoryDatabaseFiles } from '../platform/sqlite/memory_sqlite.ts';
import type { SqliteExecutor } from '../platform/sqlite/sqlite_connection.ts';
import { NoteDraft } from '../repos/note_draft.ts';
import { NotesModel } from '../repos/notes_model.ts';
import { noteDate } from '../utils/dates.test_helper.ts';
import { NotesDatabaseService } from './database.ts';
import {
  createDraftsTable,
  draftColumns,
  notesColumns,
  notesOpenOptions,
  notesSchemaVersion,
  notesTableStatements,
  upgradeSteps,
} from './notes_schema.ts';

const PATH = '/data/databases/notes.db';
const directory = { getDatabasesPath: async () => '/data/databases' };

function bytesOf(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

async function filesWithVersionOne(): Promise<MemoryDatabaseFiles> {
  const files = new MemoryDatabaseFiles();
  await files.load(PATH, bytesOf(versionOneFile));
  return files;
}

const serviceOver = (files: MemoryDatabaseFiles) =>
  NotesDatabaseService.createForTesting({ directory, openDatabase: files.newOpener() });

const notesIn = [
  {
    _id: 1,
    title: 'Groceries',
    content: 'milk\neggs',
    date: '2021-03-04T15:22:10.123456',
  },
  { _id: 2, title: 'Untitled Note', content: 'a blank title', date: '2021-03-05T09:00:00.000' },
  {
    _id: 3,
    title: '  He said "stop"; it\'s late  ',
    content: `'); DROP TABLE Notes; --\nline "two";`,
    date: '2022-12-31T23:59:59.999',
  },
];

const tableOf = (db: SqliteExecutor) =>
  db.rawQuery('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(\'Notes\')');
const versionOf = async (db: SqliteExecutor) =>
  (await db.rawQuery('PRAGMA user_version'))[0]?.user_version;

let log: string[];
beforeEach(() => {
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => log.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('the notes table', () => {
  it("is built from the statements of this module, with the record's keys as its columns", async () => {
    const db = await new MemoryDatabaseFiles().newOpener()('/fresh.db', notesOpenOptions());
    expect(await versionOf(db)).toBe(notesSchemaVersion);
    expect((await tableOf(db)).map((column) => column.name)).toEqual([...notesColumns]);
    const record = new NotesModel({ title: '', content: '', date: noteDate });
    expect(Object.keys(record.toMap())).toEqual([...notesColumns]);

    const byStatements = await new MemoryDatabaseFiles().newOpener()('/by-hand.db', {
      version: notesSchemaVersion,
      onCreate: async (txn) => {
        for (const statement of notesTableStatements) await txn.execute(statement);
      },
    });
    expect(await tableOf(byStatements)).toEqual(await tableOf(db));

    const draftTable = await db.rawQuery("SELECT name FROM pragma_table_info('Drafts')");
    const draft = new NoteDraft(null, noteDate, 't', 'c', '', '', noteDate);
    expect(draftTable.map((column) => column.name)).toEqual(['_id', ...draftColumns]);
    expect(Object.keys(draft.toMap())).toEqual([...draftColumns]);
  });
});

describe('a version-1 notes.db written by the app', () => {
  it('is brought up to version 2 on open: the same notes in the same table, and a table for drafts', async () => {
    const files = await filesWithVersionOne();
    const service = serviceOver(files);
    const notes = await service.getNotesFromDB();
    expect(notes.map((note) => note.toMap())).toEqual(notesIn);
    const db = await service.database;
    expect(await versionOf(db)).toBe(2);
    expect(await db.rawQuery('SELECT type, name, sql FROM sqlite_master')).toEqual([
      {
        type: 'table',
        name: 'Notes',
        sql: 'CREATE TABLE Notes (_id INTEGER PRIMARY KEY, title TEXT, content TEXT, date TEXT)',
      },
      { type: 'table', name: 'Drafts', sql: createDraftsTable.slice(0, -1) },
    ]);
    expect(await service.readDraft()).toBeNull();
    expect(log).toEqual([`Entered path ${PATH}`]);

    const added = await service.addNoteInDB(
      new NotesModel({ title: 'new', content: '', date: noteDate }),
    );
    expect(added.id).toBe(4);
    const fresh = await new MemoryDatabaseFiles().newOpener()(PATH, notesOpenOptions());
    expect(await fresh.rawQuery('SELECT type, name, sql FROM sqlite_master')).toEqual(
      await db.rawQuery('SELECT type, name, sql FROM sqlite_master'),
    );
  });

  it('is brought up to a later version by the steps after it, keeping every note, like a new file of that version', async () => {
    const steps = [
      ...upgradeSteps,
      ['ALTER TABLE Notes ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0'],
    ];
    const later = steps.length + 1;
    const files = await filesWithVersionOne();
    const upgraded = await files.newOpener()(PATH, notesOpenOptions(steps));
    expect(await versionOf(upgraded)).toBe(later);
    expect(await upgraded.rawQuery('SELECT _id, title, content, date, pinned FROM Notes')).toEqual(
      notesIn.map((note) => ({ ...note, pinned: 0 })),
    );
    const fresh = await new MemoryDatabaseFiles().newOpener()(PATH, notesOpenOptions(steps));
    expect(await versionOf(fresh)).toBe(later);
    expect(await tableOf(upgraded)).toEqual(await tableOf(fresh));

    // This app reads up to its own version: it refuses the newer file rather than guess at it.
    await expect(serviceOver(files).getNotesFromDB()).rejects.toThrow(
      `${PATH} has schema version ${later}, newer than version ${notesSchemaVersion} that this app reads`,
    );
    const again = await files.newOpener()(PATH, notesOpenOptions(steps));
    expect(await again.rawQuery('SELECT count(*) AS n FROM Notes')).toEqual([{ n: 3 }]);
  });

  it('stays at version 1 with its notes when a step fails', async () => {
    const files = await filesWithVersionOne();
    const failing = ['ALTER TABLE Notes ADD COLUMN pinned INTEGER', 'SELECT * FROM missing'];
    await expect(files.newOpener()(PATH, notesOpenOptions([failing]))).rejects.toThrow(
      /no such table: missing/,
    );
    const db = await files.newOpener()(PATH, { ...notesOpenOptions([]), version: 1 });
    expect(await versionOf(db)).toBe(1);
    expect(await db.rawQuery('SELECT _id, title, content, date FROM Notes')).toEqual(notesIn);
    expect((await tableOf(db)).map((column) => column.name)).toEqual([...notesColumns]);
  });
});
