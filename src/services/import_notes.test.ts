// @vitest-environment node

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// A notes.db written by the browser build at schema version 1, in WAL format: three notes.
import versionOneFile from '../../fixtures/notes-v1.db?inline';
import type { PickedFile } from '../platform/files/index.ts';
import {
  MemoryDatabaseFiles,
  readDatabaseBytesInMemory,
} from '../platform/sqlite/memory_sqlite.ts';
import { captureSqliteReports } from '../platform/sqlite/sqlite_reports.test_helper.ts';
import { NotesModel } from '../repos/notes_model.ts';
import { noteDate, onNoteDay } from '../utils/dates.test_helper.ts';
import { NotesDatabaseService } from './database.ts';
import { IMPORT_LIMIT_BYTES, ImportRefusedError, importNotesFile } from './import_notes.ts';
import { notesToJson } from './notes_json.ts';
import { createNotesTable, notesTableStatements } from './notes_schema.ts';

const directory = { getDatabasesPath: async () => '/data' };

function serviceOver(files: MemoryDatabaseFiles): NotesDatabaseService {
  return NotesDatabaseService.createForTesting({
    directory,
    openDatabase: files.newOpener(),
    exportFile: files.exportFile,
  });
}

const picked = (bytes: Uint8Array | string, name = 'notes.db', size?: number): PickedFile => {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  return { name, size: size ?? data.length, bytes: async () => data };
};

function bytesOf(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** A SQLite file built by `statements`, as another program might have written it. */
async function sqliteFile(statements: readonly string[]): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const statement of statements) db.exec(statement);
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

const sourceNotes = [
  { title: 'Groceries', content: 'milk\neggs', date: noteDate },
  { title: '  "Quoted"; it\'s  ', content: '', date: onNoteDay({ hour: 8 }, 1) },
  { title: null, content: 'no title', date: onNoteDay({}, -2) },
];

/** A device whose notes.db holds `sourceNotes`, and the file it exports. */
async function exportedFromAnotherDevice(): Promise<Uint8Array> {
  const other = serviceOver(new MemoryDatabaseFiles());
  for (const fields of sourceNotes) await other.addNoteInDB(new NotesModel(fields));
  return other.exportDatabaseFile();
}

const contentsOf = async (service: NotesDatabaseService) =>
  (await service.getNotesFromDB()).map(({ title, content, date }) => [
    title,
    content,
    date?.toIsoString(),
  ]);
// The other device stored the note without a title as "Untitled Note".
const expected = sourceNotes.map(({ title, content, date }) => [
  title ?? 'Untitled Note',
  content,
  date.toIsoString(),
]);

let service: NotesDatabaseService;
let services: { notes: NotesDatabaseService; readDatabaseBytes: typeof readDatabaseBytesInMemory };
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  service = serviceOver(new MemoryDatabaseFiles());
  services = { notes: service, readDatabaseBytes: readDatabaseBytesInMemory };
});
afterEach(() => vi.restoreAllMocks());

describe('importing an exported file', () => {
  it('adds every note of a notes.db, and nothing when the same file comes again', async () => {
    const file = await exportedFromAnotherDevice();
    expect([file[18], file[19]]).toEqual([1, 1]);
    await service.addNoteInDB(new NotesModel({ title: 'mine', content: '', date: noteDate }));

    expect(await importNotesFile(services, picked(file))).toEqual({ added: 3, skipped: 0 });
    expect(await contentsOf(service)).toEqual([['mine', '', noteDate.toIsoString()], ...expected]);
    expect(await importNotesFile(services, picked(file))).toEqual({ added: 0, skipped: 3 });
    expect(await service.getNotesFromDB()).toHaveLength(4);
  });

  it('adds the notes of a version-1 file in WAL format, as the app wrote it before drafts', async () => {
    expect(await importNotesFile(services, picked(bytesOf(versionOneFile)))).toEqual({
      added: 3,
      skipped: 0,
    });
    expect((await service.getNotesFromDB()).map((note) => note.title)).toEqual([
      'Groceries',
      'Untitled Note',
      '  He said "stop"; it\'s late  ',
    ]);
  });

  it('adds the notes of the JSON export, skipping those it already holds', async () => {
    const notes = sourceNotes.map((fields) => new NotesModel(fields));
    const json = notesToJson(notes, noteDate);
    await service.addNoteInDB(new NotesModel(sourceNotes[0]!));
    expect(await importNotesFile(services, picked(json, 'notes.json'))).toEqual({
      added: 2,
      skipped: 1,
    });
    expect(await service.getNotesFromDB()).toHaveLength(3);
    // A byte order mark, as some editors write one, is no obstacle.
    expect(await importNotesFile(services, picked(`\uFEFF${json}`, 'notes.json'))).toEqual({
      added: 0,
      skipped: 3,
    });
  });
});

describe('a file that is refused changes nothing', () => {
  const pageSizeOf = (file: Uint8Array) => (file[16]! << 8) | file[17]!;
  const cases: [string, () => Promise<PickedFile>, RegExp][] = [
    ['an empty file', async () => picked(new Uint8Array(0)), /The file is empty/],
    ['a picture', async () => picked(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10])), /neither/],
    ['a text file', async () => picked('milk, eggs', 'notes.txt'), /neither/],
    [
      'a notes.db cut short',
      async () => {
        const file = await exportedFromAnotherDevice();
        return picked(file.slice(0, file.length - pageSizeOf(file)));
      },
      /cut short/,
    ],
    [
      'a notes.db cut inside its header',
      async () => picked((await exportedFromAnotherDevice()).slice(0, 60)),
      /cut short/,
    ],
    [
      'a damaged notes.db',
      async () => {
        const file = await exportedFromAnotherDevice();
        const size = pageSizeOf(file);
        for (let i = size; i < 2 * size; i++) file[i] = 0x5a;
        return picked(file);
      },
      /damaged/,
    ],
    [
      'a SQLite file of another program',
      async () => picked(await sqliteFile(['CREATE TABLE songs (id INTEGER PRIMARY KEY)'])),
      /no table Notes/,
    ],
    [
      'a table Notes without a date',
      async () =>
        picked(
          await sqliteFile([
            'CREATE TABLE Notes (_id INTEGER PRIMARY KEY, title TEXT, content TEXT)',
          ]),
        ),
      /no column date/,
    ],
    [
      'a table Notes whose id is no key',
      async () =>
        picked(
          await sqliteFile([
            'CREATE TABLE Notes (_id INTEGER, title TEXT, content TEXT, date TEXT)',
          ]),
        ),
      /column _id is not the INTEGER key/,
    ],
    [
      'a notes.db of a newer version',
      async () => picked(await sqliteFile([...notesTableStatements, 'PRAGMA user_version = 9'])),
      /newer version of Quillary \(schema version 9\)/,
    ],
    [
      'a notes.db holding a note the app cannot read',
      async () =>
        picked(
          await sqliteFile([
            createNotesTable,
            "INSERT INTO Notes (title, content, date) VALUES ('good', '', '2021-03-04T10:00:00.000')",
            "INSERT INTO Notes (title, content, date) VALUES ('bad', '', 'last Tuesday')",
            'PRAGMA user_version = 1',
          ]),
        ),
      /Note 2 of the file cannot be read/,
    ],
    [
      'a JSON file of another program',
      async () => picked('{"items": []}', 'x.json'),
      /not a Quillary/,
    ],
    [
      'a file larger than any notes export',
      async () => picked(new Uint8Array(8), 'huge.db', IMPORT_LIMIT_BYTES + 1),
      /too large/,
    ],
  ];

  it.each(cases)('refuses %s', async (_label, make, message) => {
    // Only a damaged file makes a statement fail; SQLite then reports its check on the console.
    const sqlite = captureSqliteReports();
    await service.addNoteInDB(new NotesModel({ title: 'mine', content: 'kept', date: noteDate }));
    const before = await contentsOf(service);
    const attempt = importNotesFile(services, await make());
    await expect(attempt).rejects.toBeInstanceOf(ImportRefusedError);
    await expect(attempt).rejects.toThrow(message);
    expect(await contentsOf(service)).toEqual(before);
    for (const report of sqlite.reports()) expect(report).toMatch(/SQLITE_CORRUPT .*quick_check/);
  });
});
