import type { NoteDraft } from '../repos/note_draft.ts';
import { NotesModel } from '../repos/notes_model.ts';
import type { AddedNotes, NotesStore, SaveOptions } from './notes_store.ts';

/**
 * Notes kept in a list, for screen tests: adds number the notes, every read gives fresh records
 * (as rows coming back from SQLite do). Spy on its methods to make one fail or wait.
 */
export class MemoryNotesStore implements NotesStore {
  /** What is stored, as the database would hold it. */
  rows: NotesModel[] = [];
  /** The stored draft. */
  draft: NoteDraft | null = null;
  initCalls = 0;

  async init(): Promise<void> {
    this.initCalls++;
  }

  async addNoteInDB(note: NotesModel, options: SaveOptions = {}): Promise<NotesModel> {
    note.id = this.nextId();
    this.rows.push(copyOf(note));
    if (options.discardDraft) this.draft = null;
    return note;
  }

  async updateNoteInDB(note: NotesModel, options: SaveOptions = {}): Promise<void> {
    this.rows = this.rows.map((row) => (row.id === note.id ? copyOf(note) : row));
    if (options.discardDraft) this.draft = null;
  }

  async deleteNoteInDB(note: NotesModel): Promise<void> {
    this.rows = this.rows.filter((row) => row.id !== note.id);
    if (this.draft?.noteId === note.id) this.draft = null;
  }

  async getNotesFromDB(): Promise<NotesModel[]> {
    return this.rows.map(copyOf);
  }

  async getNewestNotesFromDB(limit: number): Promise<NotesModel[]> {
    const time = (note: NotesModel) => note.date?.epochMicroseconds ?? Number.NEGATIVE_INFINITY;
    const newest = [...this.rows].sort((a, b) => time(b) - time(a) || 0);
    return newest.slice(0, limit).map(copyOf);
  }

  async getNotesAfterFromDB(afterId: number | null, limit: number): Promise<NotesModel[]> {
    const after = this.rows.filter((row) => afterId === null || (row.id ?? 0) > afterId);
    return after
      .sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
      .slice(0, limit)
      .map(copyOf);
  }

  async confirmListOrder(): Promise<void> {
    // Nothing is kept beside the list.
  }

  async addMissingNotesInDB(notes: readonly NotesModel[]): Promise<AddedNotes> {
    const key = (note: NotesModel) => JSON.stringify(note.toMap(), ['title', 'content', 'date']);
    const present = new Set(this.rows.map(key));
    const missing = notes.filter((note) => !present.has(key(note)));
    for (const note of missing) this.rows.push(new NotesModel({ ...note, id: this.nextId() }));
    return { added: missing.length, skipped: notes.length - missing.length };
  }

  async exportDatabaseFile(): Promise<Uint8Array> {
    throw new Error('Notes in memory have no database file');
  }

  async readDraft(): Promise<NoteDraft | null> {
    return this.draft;
  }

  async writeDraft(draft: NoteDraft): Promise<void> {
    this.draft = draft;
  }

  async deleteDraft(): Promise<void> {
    this.draft = null;
  }

  private nextId(): number {
    return Math.max(0, ...this.rows.map((row) => row.id ?? 0)) + 1;
  }
}

const copyOf = (note: NotesModel) => new NotesModel({ ...note });
