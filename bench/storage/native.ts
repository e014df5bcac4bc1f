import Database from 'better-sqlite3';
import { NotesModel } from '../../src/repos/notes_model.ts';
import { noteOfSize } from './note_fixture.ts';

const CREATE = 'CREATE TABLE Notes (_id INTEGER PRIMARY KEY, title TEXT, content TEXT, date TEXT);';

export interface NativeFigures {
  addMs: number;
  readMs: number;
  openMs: number;
}

function openNotes(file: string): Database.Database {
  const db = new Database(file);
  if (db.pragma('user_version', { simple: true }) === 0) {
    db.transaction(() => {
      db.exec(CREATE);
      db.pragma('user_version = 1');
    })();
  }
  return db;
}

/**
 * The same work on native SQLite with a file on disk and its default (rollback journal,
 * synchronous FULL) settings: one transaction per add, one read of everything into records.
 */
export function runNative(
  file: string,
  count: number,
  bytes: number,
  reads: number,
): NativeFigures {
  const db = openNotes(file);
  const insert = db.prepare('INSERT INTO Notes (title, content, date) VALUES (?, ?, ?)');
  const addOne = db.transaction((title: string | null, content: string | null, date: string) =>
    insert.run(title, content, date),
  );
  const addStart = performance.now();
  for (let i = 0; i < count; i++) {
    const { title, content, date } = noteOfSize(i, bytes).toMap();
    addOne(title, content, date);
  }
  const addMs = performance.now() - addStart;
  const select = db.prepare('SELECT _id, title, content, date FROM Notes');
  const readTimes: number[] = [];
  for (let i = 0; i < reads; i++) {
    const start = performance.now();
    const notes = (select.all() as Record<string, unknown>[]).map((row) => NotesModel.fromMap(row));
    readTimes.push(performance.now() - start);
    if (notes.length !== count) throw new Error(`native read ${notes.length} notes`);
  }
  db.close();
  const openStart = performance.now();
  const reopened = openNotes(file);
  reopened.prepare('SELECT _id FROM Notes LIMIT 1').get();
  const openMs = performance.now() - openStart;
  reopened.close();
  return { addMs, readMs: median(readTimes), openMs };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
