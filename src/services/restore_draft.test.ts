import { describe, expect, it } from 'vitest';
import { NoteDraft } from '../repos/note_draft.ts';
import { NotesModel } from '../repos/notes_model.ts';
import { noteDate, onNoteDay } from '../utils/dates.test_helper.ts';
import { MemoryNotesStore } from './memory_notes_store.test_helper.ts';
import { findDraftToRestore } from './restore_draft.ts';

const later = onNoteDay({ hour: 18 });
const draftOf = (noteId: number | null, baseTitle = 'Groceries', baseContent = 'milk') =>
  new NoteDraft(noteId, noteDate, 'Groceries', 'milk\neggs', baseTitle, baseContent, later);

function storeWith(draft: NoteDraft | null, ...rows: NotesModel[]) {
  const notes = new MemoryNotesStore();
  notes.rows = rows;
  notes.draft = draft;
  return notes;
}
const stored = (id: number, title: string | null, content: string | null) =>
  new NotesModel({ id, title, content, date: noteDate });

describe('findDraftToRestore', () => {
  it('finds nothing without a draft', async () => {
    expect(await findDraftToRestore({ notes: storeWith(null, stored(1, 'a', 'b')) })).toBeNull();
  });

  it.each([
    ['a new note', draftOf(null, '', ''), [stored(1, 'Groceries', 'milk')], 'new', undefined],
    ['a stored note as it was', draftOf(1), [stored(1, 'Groceries', 'milk')], 'unchanged', 1],
    [
      'a note stored with no title or body',
      draftOf(1, '', ''),
      [stored(1, null, null)],
      'unchanged',
      1,
    ],
    ['a note deleted since', draftOf(1), [stored(2, 'Groceries', 'milk')], 'deleted', undefined],
    [
      'a note whose body changed since',
      draftOf(1),
      [stored(1, 'Groceries', 'oat milk')],
      'changed',
      undefined,
    ],
    [
      'a note whose title changed since',
      draftOf(1),
      [stored(1, 'Shop', 'milk')],
      'changed',
      undefined,
    ],
  ])('a draft of %s', async (_label, draft, rows, standing, editedId) => {
    const found = await findDraftToRestore({ notes: storeWith(draft, ...rows) });
    expect(found?.draft).toBe(draft);
    expect(found?.standing).toBe(standing);
    expect(found?.noteToEdit?.id).toBe(editedId);
  });
});
