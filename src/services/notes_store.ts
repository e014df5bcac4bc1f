import type { NotesModel } from '../repos/notes_model.ts';

/** What the note use cases need of the notes database; `NotesDatabaseService.db` is the app's. */
export interface NotesStore {
  init(): Promise<unknown>;
  addNoteInDB(note: NotesModel): Promise<NotesModel>;
  updateNoteInDB(note: NotesModel): Promise<void>;
  deleteNoteInDB(note: NotesModel): Promise<void>;
  getNotesFromDB(): Promise<NotesModel[]>;
}
