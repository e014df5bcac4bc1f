import Database from 'better-sqlite3';
import { NotesModel } from '../../src/repos/notes_model.ts';
import {
  notesColumns,
  notesSchemaVersion,
  notesTableStatements,
} from '../../src/services/notes_schema.ts';
import { noteOfSize } from './note_fixture.ts';

/**
 * The notes work on native SQLite with a file on disk and its default settings (rollback journal,
 * synchronous FULL): one transaction per add, one read of every row into records.
 */
export class NativeNotes {
  private db: Database.Database;
  private added = 0;

  constructor(private readonly file: string) {
    this.db = NativeNotes.open(file);
  }

  private static open(file: string): Database.Database {
    const db = new Database(file);
    if (db.pragma('user_version', { simple: true }) === 0) {
      db.transaction(() => {
        for (const statement of notesTableStatements) db.exec(statement);
        db.pragma(`user_version = ${notesSchemaVersion}`);
      })();
    }
    return db;
  }

  /** Adds `count` notes of about `bytes` bytes; milliseconds. */
  add(count: number, bytes: number): number {
    // As addNoteInDB does: every column of the map form but `_id`, bound by name.
    const columns = notesColumns.filter((column) => column !== '_id');
    const insert = this.db.prepare(
      `INSERT INTO Notes (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    const addOne = this.db.transaction((values: Record<string, unknown>) => insert.run(values));
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      const { _id, ...values } = noteOfSize(this.added++, bytes).toMap();
      addOne(values);
    }
    return performance.now() - start;
  }

  /** Reads every note; milliseconds and how many. */
  readAll(): { ms: number; count: number } {
    const start = performance.now();
    const rows = this.db.prepare(`SELECT ${notesColumns.join(', ')} FROM Notes`).all();
    const notes = (rows as Record<string, unknown>[]).map((row) => NotesModel.fromMap(row));
    return { ms: performance.now() - start, count: notes.length };
  }

  /** Closes and opens the file again, ready to read; milliseconds. */
  reopen(): number {
    this.db.close();
    const start = performance.now();
    this.db = NativeNotes.open(this.file);
    this.db.prepare('SELECT _id FROM Notes LIMIT 1').get();
    return performance.now() - start;
  }

  close(): void {
    this.db.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
