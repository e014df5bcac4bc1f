import { NotesModel } from '../repos/notes_model.ts';
import type { NotesStore } from './notes_store.ts';

/**
 * Notes kept in a list, for screen tests: adds number the notes, every read gives fresh records
 * (as rows coming back from SQLite do). Spy on its methods to make one fail or wait.
 */
export class MemoryNotesStore implements NotesStore {
  /** What is stored, as the database would hold it. */
  rows: NotesModel[] = [];
  initCalls = 0;

  async init(): Promise<void> {
    this.initCalls++;
  }

  async addNoteInDB(note: NotesModel): Promise<NotesModel> {
    note.id = Math.max(0, ...this.rows.map((row) => row.id ?? 0)) + 1;
    this.rows.push(copyOf(note));
    return note;
  }

  async updateNoteInDB(note: NotesModel): Promise<void> {
    this.rows = this.rows.map((row) => (row.id === note.id ? copyOf(note) : row));
  }

  async deleteNoteInDB(note: NotesModel): Promise<void> {
    this.rows = this.rows.filter((row) => row.id !== note.id);
  }

  async getNotesFromDB(): Promise<NotesModel[]> {
    return this.rows.map(copyOf);
  }
}

const copyOf = (note: NotesModel) => new NotesModel({ ...note });
