import type { NotesModel } from '../repos/notes_model.ts';
import type { NotesStore } from './notes_store.ts';

/**
 * Deletes `note` (a note never stored matches no row, which is no error) and, once the database
 * is done, asks the home page to reload without waiting for it. A failure escapes before the
 * reload is asked for.
 */
export async function deleteNote(
  { notes }: { notes: NotesStore },
  note: NotesModel,
  onNotesChanged: () => void,
): Promise<void> {
  await notes.deleteNoteInDB(note);
  onNotesChanged();
}
