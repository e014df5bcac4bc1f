import type { Clock } from '../platform/clock/index.ts';
import { NotesModel } from '../repos/notes_model.ts';
import type { NotesStore } from './notes_store.ts';

/** The text of the editor's two fields. */
export interface NoteText {
  title: string;
  content: string;
}

/** A note not stored yet, empty, dated now: its date stays the moment it was begun. */
export function newNote({ clock }: { clock: Clock }): NotesModel {
  return new NotesModel({ title: '', content: '', date: clock.now() });
}

/**
 * Writes `text` into the very record `note` and stores it: added when it was never stored,
 * updated otherwise, and the editor's draft dropped in the same transaction. Yields the stored
 * record, which is `note` itself, now with its row id (and "Untitled Note" for a blank title, on
 * the first add). A failure escapes and leaves `note` holding the text and the draft kept, so
 * that saving again stores it.
 */
export async function saveNote(
  { notes }: { notes: NotesStore },
  note: NotesModel,
  text: NoteText,
  { isNewNote }: { isNewNote: boolean },
): Promise<NotesModel> {
  note.title = text.title;
  note.content = text.content;
  console.log(`Hey there ${note.content}`);
  if (isNewNote) return notes.addNoteInDB(note, { discardDraft: true });
  await notes.updateNoteInDB(note, { discardDraft: true });
  return note;
}
