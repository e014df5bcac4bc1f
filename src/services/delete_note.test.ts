// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { NotesModel } from '../repos/notes_model.ts';
import { noteDate } from '../utils/dates.test_helper.ts';
import { deleteNote } from './delete_note.ts';
import { MemoryNotesStore } from './memory_notes_store.test_helper.ts';

const stored = (id: number) => new NotesModel({ id, title: `n${id}`, content: '', date: noteDate });

describe('deleteNote', () => {
  it('asks for the reload only once the database is done', async () => {
    const notes = new MemoryNotesStore();
    notes.rows = [stored(1), stored(2)];
    let finish = () => {};
    const done = new Promise<void>((resolve) => {
      finish = resolve;
    });
    vi.spyOn(notes, 'deleteNoteInDB').mockImplementationOnce(async (note) => {
      await done;
      notes.rows = notes.rows.filter((row) => row.id !== note.id);
    });
    const onNotesChanged = vi.fn();

    const deleting = deleteNote({ notes }, stored(1), onNotesChanged);
    await Promise.resolve();
    expect(onNotesChanged).not.toHaveBeenCalled();
    finish();
    await deleting;
    expect(onNotesChanged).toHaveBeenCalledTimes(1);
    expect(notes.rows.map((row) => row.id)).toEqual([2]);
  });

  it('lets a failure escape without asking for a reload', async () => {
    const notes = new MemoryNotesStore();
    const failure = new Error('disk I/O error');
    vi.spyOn(notes, 'deleteNoteInDB').mockRejectedValueOnce(failure);
    const onNotesChanged = vi.fn();
    await expect(deleteNote({ notes }, stored(1), onNotesChanged)).rejects.toBe(failure);
    expect(onNotesChanged).not.toHaveBeenCalled();
  });
});
