// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../platform/clock/fixed_clock.test_helper.ts';
import type { DownloadFile } from '../platform/files/index.ts';
import {
  MemoryDatabaseFiles,
  readDatabaseBytesInMemory,
} from '../platform/sqlite/memory_sqlite.ts';
import { NotesModel } from '../repos/notes_model.ts';
import { noteDate, onNoteDay } from '../utils/dates.test_helper.ts';
import { NotesDatabaseService } from './database.ts';
import { exportFileName, exportNotesDatabase, exportNotesJson } from './export_notes.ts';
import { notesFromJson } from './notes_json.ts';

let saved: DownloadFile[];
let notes: NotesDatabaseService;
let services: Parameters<typeof exportNotesDatabase>[0];
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const files = new MemoryDatabaseFiles();
  notes = NotesDatabaseService.createForTesting({
    directory: { getDatabasesPath: async () => '/data' },
    openDatabase: files.newOpener(),
    exportFile: files.exportFile,
  });
  await notes.addNoteInDB(new NotesModel({ title: 'a', content: 'one', date: noteDate }));
  await notes.addNoteInDB(new NotesModel({ title: 'b', content: 'two', date: onNoteDay({}, 1) }));
  saved = [];
  services = {
    notes,
    // Late in the evening of the 31st: the name takes the local date.
    clock: new FixedClock(onNoteDay({ hour: 23, minute: 59 }, 27)),
    downloads: { save: async (file) => void saved.push(file) },
  };
});
afterEach(() => vi.restoreAllMocks());

describe('export', () => {
  it('names the files after the app and the local date', () => {
    expect(exportFileName('db', onNoteDay({ hour: 23, minute: 59 }, 27))).toBe(
      'quillary-notes-2021-03-31.db',
    );
    expect(exportFileName('json', noteDate)).toBe('quillary-notes-2021-03-04.json');
  });

  it('downloads notes.db as a SQLite file that holds every note', async () => {
    expect(await exportNotesDatabase(services)).toBe('quillary-notes-2021-03-31.db');
    expect(saved).toHaveLength(1);
    const [file] = saved;
    expect([file?.name, file?.type]).toEqual([
      'quillary-notes-2021-03-31.db',
      'application/vnd.sqlite3',
    ]);
    const bytes = file!.data as Uint8Array;
    const [rows] = await readDatabaseBytesInMemory(bytes, ['SELECT title, content FROM Notes']);
    expect(rows).toEqual({
      rows: [
        { title: 'a', content: 'one' },
        { title: 'b', content: 'two' },
      ],
    });
  });

  it('downloads the JSON export of every note', async () => {
    expect(await exportNotesJson(services)).toEqual({
      name: 'quillary-notes-2021-03-31.json',
      count: 2,
    });
    const [file] = saved;
    expect(file?.type).toBe('application/json');
    expect(notesFromJson(file!.data as string).map((note) => note.title)).toEqual(['b', 'a']);
  });

  it('downloads nothing when the notes cannot be read', async () => {
    vi.spyOn(notes, 'exportDatabaseFile').mockRejectedValue(new Error('storage gone'));
    vi.spyOn(notes, 'getNotesFromDB').mockRejectedValue(new Error('storage gone'));
    await expect(exportNotesDatabase(services)).rejects.toThrow('storage gone');
    await expect(exportNotesJson(services)).rejects.toThrow('storage gone');
    expect(saved).toEqual([]);
  });
});
