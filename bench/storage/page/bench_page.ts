// Runs inside headless Chromium; the runner calls these through `window.storageBench`.
import { createBrowserDatabaseOpener } from '../../../src/platform/sqlite/browser_sqlite.ts';
import type { JournalSettings } from '../../../src/platform/sqlite/journal_settings.ts';
import { NotesDatabaseService } from '../../../src/services/database.ts';
import { noteOfSize } from '../note_fixture.ts';

const startedAt = performance.now();

export interface StorageBench {
  /** Milliseconds from the page's first script to an open notes database. */
  openNotes(): Promise<{ openMs: number; sincePageStartMs: number }>;
  /** Adds `count` notes of about `bytes` bytes, one addNoteInDB each; total milliseconds. */
  addNotes(count: number, bytes: number): Promise<number>;
  /** One getNotesFromDB: milliseconds and the number of notes. */
  readAll(): Promise<{ ms: number; count: number }>;
  /** Milliseconds per statement of a trivial query on the notes connection: the messaging cost. */
  roundTrip(count: number): Promise<number>;
  /** Milliseconds per commit of one small insert, on a separate file opened with `settings`. */
  commitCost(
    settings: JournalSettings,
    commits: number,
  ): Promise<{ msPerCommit: number; journal: string }>;
}

const bench: StorageBench = {
  async openNotes() {
    const before = performance.now();
    await NotesDatabaseService.db.database;
    const after = performance.now();
    return { openMs: after - before, sincePageStartMs: after - startedAt };
  },
  async addNotes(count, bytes) {
    const service = NotesDatabaseService.db;
    await service.database;
    const log = console.log;
    console.log = () => {};
    const before = performance.now();
    try {
      for (let i = 0; i < count; i++) await service.addNoteInDB(noteOfSize(i, bytes));
    } finally {
      console.log = log;
    }
    return performance.now() - before;
  },
  async readAll() {
    const before = performance.now();
    const notes = await NotesDatabaseService.db.getNotesFromDB();
    return { ms: performance.now() - before, count: notes.length };
  },
  async roundTrip(count) {
    const db = await NotesDatabaseService.db.database;
    const before = performance.now();
    for (let i = 0; i < count; i++) await db.rawQuery('SELECT 1');
    return (performance.now() - before) / count;
  },
  async commitCost(settings, commits) {
    const open = createBrowserDatabaseOpener(settings);
    const db = await open('/commit-cost.db', {
      version: 1,
      onCreate: (txn) => txn.execute('CREATE TABLE t (_id INTEGER PRIMARY KEY, body TEXT)'),
    });
    const [row] = await db.rawQuery('PRAGMA journal_mode');
    const body = 'x'.repeat(300);
    const before = performance.now();
    for (let i = 0; i < commits; i++) await db.transaction((txn) => txn.insert('t', { body }));
    return {
      msPerCommit: (performance.now() - before) / commits,
      journal: String(row?.journal_mode),
    };
  },
};

declare global {
  interface Window {
    storageBench: StorageBench;
  }
}
window.storageBench = bench;
