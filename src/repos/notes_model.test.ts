import { describe, expect, it } from 'vitest';
import { noteDate } from '../utils/dates.test_helper.ts';
import { NotesModel } from './notes_model.ts';

const date = noteDate;

describe('NotesModel map form', () => {
  it('writes a new note with every key, _id null, in column order', () => {
    const note = new NotesModel({ title: '', content: '', date });
    const map = note.toMap();
    expect(Object.keys(map)).toEqual(['_id', 'title', 'content', 'date']);
    expect(map).toEqual({ _id: null, title: '', content: '', date: '2021-03-04T15:22:10.123456' });
  });

  it('reads back its own map form field for field, titles untrimmed', () => {
    const note = new NotesModel({ id: 7, title: '  a b  ', content: 'one\ntwo', date });
    const back = NotesModel.fromMap(note.toMap());
    expect(back).toEqual(note);
    expect(back.date?.equals(date)).toBe(true);
  });

  it('reads a row without _id, or with nulls, as a note without id', () => {
    const note = NotesModel.fromMap({
      title: null,
      content: null,
      date: '2021-03-04T15:22:10.123',
    });
    expect(note.id).toBeNull();
    expect(note.title).toBeNull();
    expect(note.date?.microsecond).toBe(123000);
  });

  it('refuses to write a note without a date', () => {
    expect(() => new NotesModel({ title: 'x' }).toMap()).toThrow(/needs a date/);
  });

  const valid = { _id: 1, title: 't', content: 'c', date: '2021-03-04T15:22:10.123' };
  it.each([
    ['_id as text', { ...valid, _id: '1' }, /"_id" must be an integer/],
    ['_id as a fraction', { ...valid, _id: 1.5 }, /"_id" must be an integer/],
    ['title as a number', { ...valid, title: 3 }, /"title" must be text/],
    ['content as bytes', { ...valid, content: new Uint8Array(2) }, /"content" must be text/],
    [
      'date missing',
      { _id: 1, title: 't', content: 'c' },
      /"date" must be ISO-8601 text, got nothing/,
    ],
    ['date null', { ...valid, date: null }, /"date" must be ISO-8601 text/],
    ['date as a number', { ...valid, date: 1614871330 }, /"date" must be ISO-8601 text/],
    ['date not a date', { ...valid, date: '4 March 2021' }, /"date" is not a date-time/],
    ['date impossible', { ...valid, date: '2021-02-30T00:00:00.000' }, /"date" is not a date-time/],
  ])('rejects a row with %s', (_case, row, message) => {
    expect(() => NotesModel.fromMap(row)).toThrow(message);
  });
});
