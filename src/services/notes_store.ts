import type { NoteDraft } from '../repos/note_draft.ts';
import type { NotesModel } from '../repos/notes_model.ts';

/** How a save treats the editor's draft. */
export interface SaveOptions {
  /** Drop the unsaved draft in the same transaction as the note is stored. */
  discardDraft?: boolean;
}

/** What an import added and what it left out as stored already. */
export interface AddedNotes {
  added: number;
  skipped: number;
}

/** What the note use cases need of the notes database; `NotesDatabaseService.db` is the app's. */
export interface NotesStore {
  init(): Promise<unknown>;
  addNoteInDB(note: NotesModel, options?: SaveOptions): Promise<NotesModel>;
  updateNoteInDB(note: NotesModel, options?: SaveOptions): Promise<void>;
  /** Deletes the note, and the draft written for it, in one transaction. */
  deleteNoteInDB(note: NotesModel): Promise<void>;
  getNotesFromDB(): Promise<NotesModel[]>;
  /**
   * The `limit` notes with the latest dates, latest first (equal dates in row order), read without
   * the rest: what a list shows first while every note is still being read.
   */
  getNewestNotesFromDB(limit: number): Promise<NotesModel[]>;
  /**
   * Up to `limit` notes in row order, from the first one after `afterId` (from the start for
   * null): page after page, they are what `getNotesFromDB` yields at once.
   */
  getNotesAfterFromDB(afterId: number | null, limit: number): Promise<NotesModel[]>;
  /**
   * Given every stored note as just read in full, brings what speeds up `getNewestNotesFromDB`
   * in line with them, when it is not.
   */
  confirmListOrder(all: readonly NotesModel[]): Promise<void>;
  /**
   * In one transaction, adds each of `notes` unless a note with the same title, body and date
   * was stored before it began; their ids are not used, each added note gets a new one.
   */
  addMissingNotesInDB(notes: readonly NotesModel[]): Promise<AddedNotes>;
  /** The database as one self-contained SQLite file, consistent with every change made so far. */
  exportDatabaseFile(): Promise<Uint8Array>;
  /** The unsaved draft, if one is stored. */
  readDraft(): Promise<NoteDraft | null>;
  /** Stores `draft` in place of the one stored before. */
  writeDraft(draft: NoteDraft): Promise<void>;
  deleteDraft(): Promise<void>;
}
