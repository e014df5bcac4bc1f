import type { NoteDraft } from '../repos/note_draft.ts';
import type { NotesModel } from '../repos/notes_model.ts';
import type { NotesStore } from './notes_store.ts';

/**
 * How a draft stands against what is stored now:
 * - `new`: written for a new note;
 * - `unchanged`: its note is stored as it was when the editor took it up;
 * - `deleted`: its note is gone;
 * - `changed`: its note was changed since.
 */
export type DraftStanding = 'new' | 'unchanged' | 'deleted' | 'changed';

export interface DraftToRestore {
  readonly draft: NoteDraft;
  readonly standing: DraftStanding;
  /**
   * The stored note the editor goes on with; absent when the draft opens as a new note (it was
   * one, or its note was deleted or changed since, which the draft must not overwrite unasked).
   */
  readonly noteToEdit?: NotesModel;
}

/** The draft that a crash, a reload or a killed browser left, and what restoring it opens. */
export async function findDraftToRestore({
  notes,
}: {
  notes: NotesStore;
}): Promise<DraftToRestore | null> {
  const draft = await notes.readDraft();
  if (!draft) return null;
  if (draft.noteId === null) return { draft, standing: 'new' };
  const note = (await notes.getNotesFromDB()).find((stored) => stored.id === draft.noteId);
  if (!note) return { draft, standing: 'deleted' };
  const unchanged =
    (note.title ?? '') === draft.baseTitle && (note.content ?? '') === draft.baseContent;
  return unchanged
    ? { draft, standing: 'unchanged', noteToEdit: note }
    : { draft, standing: 'changed' };
}
