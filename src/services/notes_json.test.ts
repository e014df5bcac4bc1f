import { describe, expect, it } from 'vitest';
import { NotesModel } from '../repos/notes_model.ts';
import { noteDate, onNoteDay } from '../utils/dates.test_helper.ts';
import { ImportRefusedError } from './import_refused.ts';
import { notesFromJson, notesToJson } from './notes_json.ts';

const notes = [
  new NotesModel({ id: 1, title: 'Older', content: 'line one\nline two', date: onNoteDay({}, -1) }),
  new NotesModel({ id: 2, title: '  "Quoted"; ünïcode ✓ ', content: '', date: noteDate }),
  new NotesModel({ id: 3, title: null, content: null, date: onNoteDay({ hour: 1 }, -3) }),
];

describe('the JSON export', () => {
  it('lists title, date and body of every note, newest first, and reads back as the same notes', () => {
    const text = notesToJson(notes, onNoteDay({ hour: 18 }));
    const document = JSON.parse(text);
    expect(document).toEqual({
      format: 'quillary-notes',
      version: 1,
      exportedAt: '2021-03-04T18:00:00.000',
      notes: [
        { title: '  "Quoted"; ünïcode ✓ ', date: '2021-03-04T15:22:10.123456', content: '' },
        { title: 'Older', date: '2021-03-03T00:00:00.000', content: 'line one\nline two' },
        { title: null, date: '2021-03-01T01:00:00.000', content: null },
      ],
    });
    const read = notesFromJson(text).map((note) => note.toMap());
    expect(read).toEqual(
      [notes[1]!, notes[0]!, notes[2]!].map((note) => ({ ...note.toMap(), _id: null })),
    );
  });

  const valid = { format: 'quillary-notes', version: 1, notes: [] as unknown[] };
  const withNote = (note: unknown) => JSON.stringify({ ...valid, notes: [note] });
  const good = { title: 't', date: '2021-03-04T15:22:10.123', content: 'c' };

  it.each([
    ['text that is not JSON', 'title: milk', /not valid JSON/],
    ['JSON cut short', JSON.stringify(valid).slice(0, 20), /not valid JSON/],
    ['a JSON array', '[]', /not a Quillary notes export/],
    ['JSON of another program', '{"notes": []}', /not a Quillary notes export/],
    ['no version', JSON.stringify({ ...valid, version: undefined }), /no valid version/],
    ['a version that is text', JSON.stringify({ ...valid, version: '1' }), /no valid version/],
    ['a newer version', JSON.stringify({ ...valid, version: 2 }), /newer version of Quillary/],
    ['no list of notes', JSON.stringify({ ...valid, notes: {} }), /no list of notes/],
    ['a note that is text', withNote('milk'), /Note 1 of the export is not a note/],
    ['a title that is a number', withNote({ ...good, title: 7 }), /title that is not text/],
    ['a body that is a list', withNote({ ...good, content: ['a'] }), /content that is not text/],
    ['a note without a date', withNote({ ...good, date: undefined }), /no valid date/],
    ['a date that is no date', withNote({ ...good, date: 'last Tuesday' }), /no valid date/],
    ['an impossible date', withNote({ ...good, date: '2021-02-30T10:00:00' }), /no valid date/],
  ])('refuses %s', (_label, text, message) => {
    expect(() => notesFromJson(text)).toThrow(ImportRefusedError);
    expect(() => notesFromJson(text)).toThrow(message);
  });

  it('names the position of the first note it cannot read', () => {
    const text = JSON.stringify({ ...valid, notes: [good, good, { ...good, date: 3 }] });
    expect(() => notesFromJson(text)).toThrow('Note 3 of the export has no valid date.');
  });
});
