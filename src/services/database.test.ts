// @vitest-environment node

import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { MemoryDatabaseFiles } from '../platform/sqlite/memory_sqlite.ts';
import type { OpenDatabase } from '../platform/sqlite/sqlite_connection.ts';
import { captureSqliteReports } from '../platform/sqlite/sqlite_reports.test_helper.ts';
import { NoteDraft } from '../repos/note_draft.ts';
import { NotesModel } from '../repos/notes_model.ts';
import { noteDate } from '../utils/dates.test_helper.ts';
import { LocalDateTime } from '../utils/local_date_time.ts';
import { NotesDatabaseService } from './database.ts';
import { createDraftsTable } from './notes_schema.ts';

const PATH = '/data/databases/notes.db';
/**
 * The service is handed only the directory and adds the file name itself, so `PATH` has to stay
 * this directory plus "/notes.db"; the log lines and `databasePath()` are compared with it.
 */
const directory = { getDatabasesPath: async () => '/data/databases' };

/** A service as one run of the app has it, over database files that outlive the run. */
function serviceFor(files: MemoryDatabaseFiles, openDatabase: OpenDatabase = files.newOpener()) {
  // The default opener is made anew on each call, so two services over the same `files` share the
  // stored data but not the opener.
  return NotesDatabaseService.createForTesting({ directory, openDatabase });
}

/**
 * Has a microsecond part that is not whole milliseconds (.123456), so a store that kept only
 * milliseconds would fail the row comparisons below.
 */
const date = noteDate;
/**
 * Built without an id; the insert has to supply it.
 */
const newNote = (title: string, content = 'body', at = date) =>
  new NotesModel({ title, content, date: at });

let log: MockInstance<typeof console.log>;
let files: MemoryDatabaseFiles;
let service: NotesDatabaseService;

beforeEach(() => {
  // Silences the service's output and records it, as the tests check the printed lines through
  // `logLines`.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // New files for each test, so ids start from 1 again and no draft is left over from the test
  // before.
  files = new MemoryDatabaseFiles();
  service = serviceFor(files);
});
afterEach(() => log.mockRestore());

const logLines = () => log.mock.calls.map((args) => args.join(' '));
/**
 * Reads the table with plain SQL instead of `getNotesFromDB`, so a fault in turning rows into
 * records cannot hide what was stored. The order by `_id` is what lets tests compare whole arrays.
 */
const rows = async () =>
  (await service.database).rawQuery('SELECT _id, title, content, date FROM Notes ORDER BY _id');

describe('opening notes.db', () => {
  it('creates the table once on the first run and only opens it on the next', async () => {
    // Not awaited, so the read below is asked for while the opening may still be under way. The
    // path line comes twice but the creation line once: both calls must end up with a single table
    // creation.
    void service.init();
    expect(await service.getNotesFromDB()).toEqual([]);
    expect(logLines()).toEqual([
      `Entered path ${PATH}`,
      `Entered path ${PATH}`,
      `New table created at ${PATH}`,
    ]);

    log.mockClear();
    const nextRun = serviceFor(files);
    void nextRun.init();
    await nextRun.getNotesFromDB();
    expect(logLines()).toEqual([`Entered path ${PATH}`, `Entered path ${PATH}`]);

    const db = await nextRun.database;
    // SQLite keeps a table's CREATE text without the closing semicolon, hence the `slice(0, -1)`
    // on the schema constant. The exact match also means that any added table or index has to be
    // listed here.
    expect(await db.rawQuery('SELECT type, name, sql FROM sqlite_master')).toEqual([
      {
        type: 'table',
        name: 'Notes',
        sql: 'CREATE TABLE Notes (_id INTEGER PRIMARY KEY, title TEXT, content TEXT, date TEXT)',
      },
      { type: 'table', name: 'Drafts', sql: createDraftsTable.slice(0, -1) },
    ]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(await nextRun.databasePath()).toBe(PATH);
  });

  it('keeps the connection only once an open succeeds, so a failed open is retried', async () => {
    const real = files.newOpener();
    let attempts = 0;
    // Fails the first open of `PATH` only. `++attempts` gives 1 on that call, which rejects, and 2
    // on the next, which goes to the real opener; other paths pass through uncounted.
    const flaky: OpenDatabase = (path, options) => {
      if (path !== PATH) return real(path, options);
      return ++attempts === 1
        ? Promise.reject(new Error('storage unavailable'))
        : real(path, options);
    };
    const svc = serviceFor(files, flaky);
    await expect(svc.getNotesFromDB()).rejects.toThrow('storage unavailable');
    // The path is printed before the open is tried, so the line appears even though the open
    // failed.
    expect(logLines()).toEqual([`Entered path ${PATH}`]);
    await svc.addNoteInDB(newNote('second try'));
    expect((await svc.getNotesFromDB()).map((note) => note.title)).toEqual(['second try']);
    // One failed open and one that worked. The read after the add must reuse the connection, or
    // the count would be 3.
    expect(attempts).toBe(2);
  });
});

describe('addNoteInDB', () => {
  it.each([[''], ['   '], ['\t\n ']])(
    'stores the blank title %j as "Untitled Note"',
    async (title) => {
      const note = newNote(title);
      const returned = await service.addNoteInDB(note);
      // The caller's own object comes back, with its title replaced and its id set in place, so
      // callers may go on using either reference.
      expect(returned).toBe(note);
      expect(note.title).toBe('Untitled Note');
      expect(await rows()).toEqual([
        {
          _id: note.id,
          title: 'Untitled Note',
          content: 'body',
          date: '2021-03-04T15:22:10.123456',
        },
      ]);
      expect(logLines()).toContain('Note added: Untitled Note body');
    },
  );

  it('stores titles and bodies with spaces, quotes and semicolons exactly as given', async () => {
    const title = '  He said "stop"; it\'s late  ';
    // Begins with a quote and a parenthesis that would end the statement early if the text were
    // pasted into the SQL.
    const content = `'); DROP TABLE Notes; --\nline "two";`;
    const note = await service.addNoteInDB(newNote(title, content));
    expect(await rows()).toEqual([
      { _id: note.id, title, content, date: '2021-03-04T15:22:10.123456' },
    ]);
    expect(logLines()).toContain(`Note added: ${title} ${content}`);
  });

  it('leaves the note without id when the insert fails', async () => {
    // The database is already open when the table goes, so the failure comes from the insert and
    // not from opening.
    await (await service.database).execute('DROP TABLE Notes');
    const note = newNote(' ');
    await expect(service.addNoteInDB(note)).rejects.toThrow(/no such table: Notes/);
    expect(note.id).toBeNull();
    // The blank title is replaced before the insert is tried, so this change to the note stays
    // even when nothing was stored.
    expect(note.title).toBe('Untitled Note');
    expect(logLines().some((line) => line.startsWith('Note added'))).toBe(false);
  });
});

describe('update, delete and read', () => {
  it('reaches the row of the record that addNoteInDB returned', async () => {
    const kept = await service.addNoteInDB(newNote('kept'));
    const changed = await service.addNoteInDB(newNote('first'));
    // Unlike an add, an update stores a blank title as it is; the row below keeps the single
    // space.
    changed.title = ' ';
    changed.content = 'new body';
    await service.updateNoteInDB(changed);
    expect(await rows()).toEqual([
      { _id: kept.id, title: 'kept', content: 'body', date: '2021-03-04T15:22:10.123456' },
      { _id: changed.id, title: ' ', content: 'new body', date: '2021-03-04T15:22:10.123456' },
    ]);
    await service.deleteNoteInDB(kept);
    expect((await rows()).map((row) => row._id)).toEqual([changed.id]);
    // Three spaces follow the colon: one of the message, the title " " itself, and the one between
    // title and body.
    expect(logLines().slice(-2)).toEqual(['Note updated:   new body', 'Note deleted']);
  });

  it('changes nothing, without error, for a note without id', async () => {
    await service.addNoteInDB(newNote('stored'));
    const before = await rows();
    const unsaved = newNote('unsaved');
    // With a null id no row matches, so both calls succeed without effect, yet they still print
    // their usual lines.
    await service.updateNoteInDB(unsaved);
    await service.deleteNoteInDB(unsaved);
    expect(await rows()).toEqual(before);
    expect(logLines().slice(-2)).toEqual(['Note updated: unsaved body', 'Note deleted']);
  });

  it('reads dates back to the microsecond, with or without a sub-millisecond part', async () => {
    const dates = [
      date,
      LocalDateTime.of({
        year: 1999,
        month: 12,
        day: 31,
        hour: 23,
        minute: 59,
        second: 59,
        microsecond: 999000,
      }),
      LocalDateTime.now(),
    ];
    // Added one after another, so the ids follow the order of `dates` and the results can be
    // compared by index.
    for (const at of dates) await service.addNoteInDB(newNote('t', 'c', at));
    const notes = await service.getNotesFromDB();
    expect(notes.map((note) => note.date?.toIsoString())).toEqual(
      dates.map((at) => at.toIsoString()),
    );
    expect(notes.every((note, i) => note.date?.equals(dates[i]!))).toBe(true);
  });

  it('fails the whole read on a row the record cannot hold', async () => {
    await service.addNoteInDB(newNote('good'));
    // Written with plain SQL, since a `NotesModel` could not carry this text as its date.
    await (await service.database).execute(
      "INSERT INTO Notes (title, content, date) VALUES ('bad', '', 'last Tuesday')",
    );
    await expect(service.getNotesFromDB()).rejects.toThrow(/"date" is not a date-time/);
  });
});

describe('drafts', () => {
  // `later()` gives the same moment on each call, so two drafts built from equal arguments have
  // equal maps.
  const draftFor = (noteId: number | null, title: string) =>
    new NoteDraft(noteId, date, title, 'unsaved body', '', '', later());

  it('keeps one draft, which a later write replaces, and reads it back as written', async () => {
    expect(await service.readDraft()).toBeNull();
    await service.writeDraft(draftFor(null, 'first'));
    await service.writeDraft(draftFor(7, 'second'));
    expect((await service.readDraft())?.toMap()).toEqual(draftFor(7, 'second').toMap());
    // `readDraft` returns one draft at most, so only a count shows that the first row was replaced
    // and not merely passed over.
    expect(await (await service.database).rawQuery('SELECT count(*) AS n FROM Drafts')).toEqual([
      { n: 1 },
    ]);
    // Another run of the app finds it.
    expect((await serviceFor(files).readDraft())?.title).toBe('second');
    await service.deleteDraft();
    expect(await service.readDraft()).toBeNull();
  });

  it('a save with discardDraft drops the draft with the note stored; one without leaves it', async () => {
    await service.writeDraft(draftFor(null, 'typed'));
    const note = await service.addNoteInDB(newNote('plain add'));
    expect(await service.readDraft()).not.toBeNull();
    await service.addNoteInDB(newNote('saved'), { discardDraft: true });
    expect(await service.readDraft()).toBeNull();

    await service.writeDraft(draftFor(note.id, 'typed'));
    note.content = 'changed';
    await service.updateNoteInDB(note, { discardDraft: true });
    expect(await service.readDraft()).toBeNull();
    expect((await rows()).map((row) => row.content)).toEqual(['changed', 'body']);
  });

  it('a failed save keeps the draft: the note and the drop are one transaction', async () => {
    const sqlite = captureSqliteReports();
    await service.writeDraft(draftFor(null, 'typed'));
    // Makes inserts into Notes fail while the Drafts table stays usable, so the draft can still be
    // read afterwards.
    await (await service.database).execute(
      "CREATE TRIGGER no_adds BEFORE INSERT ON Notes BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(service.addNoteInDB(newNote('lost?'), { discardDraft: true })).rejects.toThrow(
      'disk full',
    );
    expect((await service.readDraft())?.title).toBe('typed');
    expect(sqlite.reports()).toEqual([expect.stringMatching(/SQLITE_CONSTRAINT_TRIGGER/)]);
  });

  it("deleting a note drops the draft written for it, and a new note's draft with a note never stored", async () => {
    const stored = await service.addNoteInDB(newNote('stored'));
    const other = await service.addNoteInDB(newNote('other'));
    await service.writeDraft(draftFor(stored.id, 'typed'));
    await service.deleteNoteInDB(other);
    expect(await service.readDraft()).not.toBeNull();
    await service.deleteNoteInDB(stored);
    expect(await service.readDraft()).toBeNull();

    // Here both the draft's note id and the deleted note's id are null, and that has to count as a
    // match, though a plain `=` in SQL never matches null with null.
    await service.writeDraft(draftFor(null, 'new note'));
    await service.deleteNoteInDB(newNote('never stored'));
    expect(await service.readDraft()).toBeNull();
  });
});

describe('addMissingNotesInDB', () => {
  it('adds notes under new ids, skipping those stored with the same title, body and date', async () => {
    const kept = await service.addNoteInDB(newNote('kept', 'same'));
    const incoming = [
      new NotesModel({ id: kept.id, title: 'kept', content: 'same', date }),
      new NotesModel({ id: kept.id, title: 'kept', content: 'other body', date }),
      new NotesModel({ id: 99, title: 'kept', content: 'same', date: later() }),
      // Twice in the file: neither was stored before, so both come in.
      new NotesModel({ title: 'twin', content: null, date }),
      new NotesModel({ title: 'twin', content: null, date }),
    ];
    // Only the first entry equals the stored note in title, body and date. The second differs in
    // body and the third in date, and the ids they bring (1 and 99) are ignored: they get 2 and 3,
    // the twins 4 and 5.
    expect(await service.addMissingNotesInDB(incoming)).toEqual({ added: 4, skipped: 1 });
    expect((await rows()).map(({ _id, title, content }) => [_id, title, content])).toEqual([
      [kept.id, 'kept', 'same'],
      [2, 'kept', 'other body'],
      [3, 'kept', 'same'],
      [4, 'twin', null],
      [5, 'twin', null],
    ]);
    // Now all five are found, the twins too, so a null body must compare equal to a stored null.
    expect(await service.addMissingNotesInDB(incoming)).toEqual({ added: 0, skipped: 5 });
    expect(await rows()).toHaveLength(5);
  });

  it('adds nothing when one insert fails', async () => {
    const sqlite = captureSqliteReports();
    await service.addNoteInDB(newNote('before'));
    await (await service.database).execute(
      "CREATE TRIGGER no_bad BEFORE INSERT ON Notes WHEN NEW.title = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // "good" stands before the refused note, so its absence afterwards shows that the notes go in
    // together or not at all.
    const incoming = [newNote('good'), newNote('bad'), newNote('also good')];
    await expect(service.addMissingNotesInDB(incoming)).rejects.toThrow('refused');
    expect((await rows()).map((row) => row.title)).toEqual(['before']);
    expect(sqlite.reports()).toEqual([expect.stringMatching(/SQLITE_CONSTRAINT_TRIGGER/)]);
  });
});

function later(): LocalDateTime {
  return LocalDateTime.of({ year: 2022, month: 1, day: 1 });
}
