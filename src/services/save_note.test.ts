// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../platform/clock/fixed_clock.test_helper.ts';
import { NoteDraft } from '../repos/note_draft.ts';
import { NotesModel } from '../repos/notes_model.ts';
import { noteDate, onNoteDay } from '../utils/dates.test_helper.ts';
import { MemoryNotesStore } from './memory_notes_store.test_helper.ts';
import { newNote, saveNote } from './save_note.ts';

let notes: MemoryNotesStore;
let log: string[];
beforeEach(() => {
  notes = new MemoryNotesStore();
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => log.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('newNote', () => {
  it('is empty, without id, dated by the clock it is given', () => {
    const note = newNote({ clock: new FixedClock(noteDate) });
    expect([note.id, note.title, note.content, note.date]).toEqual([null, '', '', noteDate]);
  });
});

describe('saveNote', () => {
  it('adds a new note: the text goes into that very record, which comes back with its id', async () => {
    const add = vi.spyOn(notes, 'addNoteInDB');
    const update = vi.spyOn(notes, 'updateNoteInDB');
    const note = newNote({ clock: new FixedClock(noteDate) });
    const text = { title: ' Groceries ', content: 'milk\neggs' };

    const stored = await saveNote({ notes }, note, text, { isNewNote: true });

    expect(stored).toBe(note);
    expect(add).toHaveBeenCalledExactlyOnceWith(note, { discardDraft: true });
    expect(update).not.toHaveBeenCalled();
    expect([note.id, note.title, note.content, note.date]).toEqual([
      1,
      ' Groceries ',
      'milk\neggs',
      noteDate,
    ]);
    expect(log).toEqual(['Hey there milk\neggs']);
  });

  it('updates a stored note in place, keeping its id and date', async () => {
    const note = new NotesModel({ id: 1, title: 'Trip', content: 'passport', date: onNoteDay() });
    notes.rows = [new NotesModel({ ...note })];
    const add = vi.spyOn(notes, 'addNoteInDB');

    const stored = await saveNote(
      { notes },
      note,
      { title: '', content: 'tickets' },
      { isNewNote: false },
    );

    expect(stored).toBe(note);
    expect(add).not.toHaveBeenCalled();
    expect((await notes.getNotesFromDB()).map((n) => n.toMap())).toEqual([note.toMap()]);
    expect([note.id, note.title, note.content]).toEqual([1, '', 'tickets']);
  });

  it('drops the draft with the note stored, a new one or a stored one', async () => {
    const draft = new NoteDraft(null, noteDate, 'Kept', 'body', '', '', noteDate);
    notes.draft = draft;
    const note = newNote({ clock: new FixedClock(noteDate) });
    await saveNote({ notes }, note, { title: 'Kept', content: 'body' }, { isNewNote: true });
    expect(notes.draft).toBeNull();

    notes.draft = draft;
    await saveNote({ notes }, note, { title: 'Kept', content: 'more' }, { isNewNote: false });
    expect(notes.draft).toBeNull();
  });

  it('lets a failure escape, the record keeping the text and the draft kept for the next try', async () => {
    notes.draft = new NoteDraft(null, noteDate, 'Kept', 'body', '', '', noteDate);
    const failure = new Error('disk full');
    vi.spyOn(notes, 'addNoteInDB').mockRejectedValueOnce(failure);
    const note = newNote({ clock: new FixedClock(noteDate) });
    const text = { title: 'Kept', content: 'body' };

    await expect(saveNote({ notes }, note, text, { isNewNote: true })).rejects.toBe(failure);
    expect([note.id, note.title, note.content]).toEqual([null, 'Kept', 'body']);
    expect(notes.draft?.title).toBe('Kept');

    await saveNote({ notes }, note, text, { isNewNote: true });
    expect(notes.rows.map((row) => row.title)).toEqual(['Kept']);
  });
});
