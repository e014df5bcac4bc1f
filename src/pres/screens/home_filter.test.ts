import { describe, expect, it } from 'vitest';
import { type ListableNote, NoteSearchIndex } from './home_filter.ts';

interface TestNote extends ListableNote {
  name: string;
}

function note(
  name: string,
  minute: number,
  title: string | null,
  content: string | null,
): TestNote {
  return { name, title, content, date: { epochMicroseconds: minute * 60_000_000 } };
}

const names = (notes: readonly TestNote[]) => notes.map((n) => n.name);

function sample(): TestNote[] {
  return [
    note('old', 1, 'Meeting notes', 'agenda'),
    note('newest', 9, 'Groceries', 'milk,eggs'),
    note('middle', 5, 'Call', 'we should MEET on friday'),
    note('nulls', 3, null, null),
    note('blank', 7, 'Nospace', 'two words'),
  ];
}

describe('NoteSearchIndex', () => {
  it('sorts the loaded list in place, newest first', () => {
    const notes = sample();
    const all = new NoteSearchIndex(notes).matching('');
    expect(names(notes)).toEqual(['newest', 'blank', 'middle', 'nulls', 'old']);
    expect(names(all)).toEqual(names(notes));
  });

  it.each([
    ['MEET finds title and body, newest first', 'MEET', ['middle', 'old']],
    ['a single blank is not trimmed', ' ', ['blank', 'middle', 'old']],
    ['nothing found', 'zebra', []],
    ['a note matching in title and body is listed once', 'e', ['newest', 'blank', 'middle', 'old']],
  ])('%s', (_case, query, expected) => {
    expect(names(new NoteSearchIndex(sample()).matching(query))).toEqual(expected);
  });

  it('never matches across the end of the title and the start of the body', () => {
    const index = new NoteSearchIndex([
      note('joined', 1, 'ab', 'cd'),
      note('inTitle', 2, 'x\u0000y', ''),
      note('inBody', 3, '', 'p\u0000q'),
    ]);
    expect(names(index.matching('b\u0000c'))).toEqual([]);
    expect(names(index.matching('\u0000'))).toEqual(['inBody', 'inTitle']);
    expect(names(index.matching('x\u0000y'))).toEqual(['inTitle']);
  });

  it('lists notes with the same date', () => {
    const index = new NoteSearchIndex([note('a', 2, 'x', ''), note('b', 2, 'x', '')]);
    expect(names(index.matching('x')).sort()).toEqual(['a', 'b']);
  });

  it('lower-cases without locale rules', () => {
    const index = new NoteSearchIndex([note('dotted', 1, 'İstanbul', ''), note('i', 2, 'ink', '')]);
    // Locale-free mapping turns İ into i + combining dot, so "i" finds both.
    expect(names(index.matching('I'))).toEqual(['i', 'dotted']);
  });

  it('follows typing, deleting and retyping through incremental searches', () => {
    const index = new NoteSearchIndex(sample());
    const steps = ['m', 'me', 'mee', 'meet', 'mee', 'e', 'eg', ''].map((q) =>
      names(index.matching(q)),
    );
    const fresh = ['m', 'me', 'mee', 'meet', 'mee', 'e', 'eg', ''].map((q) =>
      names(new NoteSearchIndex(sample()).matching(q)),
    );
    expect(steps).toEqual(fresh);
    expect(steps[3]).toEqual(['middle', 'old']);
    expect(steps[6]).toEqual(['newest']);
  });

  it('searches the current text of a record changed after loading', () => {
    const notes = sample();
    const index = new NoteSearchIndex(notes);
    const groceries = notes[0]!;
    groceries.title = 'Team meeting';
    expect(names(index.matching('team'))).toEqual(['newest']);
  });
});
