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
    index.mayChange(groceries);
    groceries.title = 'Team meeting';
    expect(names(index.matching('team'))).toEqual(['newest']);
  });
});

/** The home list's filter as plainly as it can be said: lower-cased substring of title or body. */
function plainFilter(notes: readonly TestNote[], query: string): string[] {
  const sorted = [...notes].sort(
    (a, b) => (b.date?.epochMicroseconds ?? 0) - (a.date?.epochMicroseconds ?? 0),
  );
  if (query === '') return names(sorted);
  const needle = query.toLowerCase();
  return names(
    sorted.filter(
      (n) =>
        (n.title ?? '').toLowerCase().includes(needle) ||
        (n.content ?? '').toLowerCase().includes(needle),
    ),
  );
}

function tricky(): TestNote[] {
  const texts: [string | null, string | null][] = [
    ['Café au lait', 'CAFÉ with crème'],
    ['Cafe', 'plain e, no accent'],
    ['cafe\u0301', 'e and a combining accent'],
    ['İstanbul trip', 'dotted capital I'],
    ['ΟΔΟΣ', 'Greek capitals, final sigma'],
    ['Straße', 'STRASSE in capitals'],
    ['Party 🎉🎉', 'emoji 👍🏽 with skin tone'],
    ['tab\there', 'line one\nline two\r\nthree'],
    ['  spaced  ', '   '],
    ['Meeting notes', 'meet at nine'],
    [null, 'no title at all'],
    ['no body', null],
    ['ab', 'cd'],
    ['ǅemal', 'titlecase digraph'],
    ['ÅNGSTRÖM', 'Kelvin sign \u212a'],
    // Only ASCII, with what a regular expression would read as syntax.
    ['a.b*c (d) [e] {2} ^g$ h|i', 'back\\slash /k/ ?+ x-y NULL'],
    [null, 'Plain ASCII, no title: full lunar units'],
    // Lower-cases to ASCII alone, but is not ASCII itself.
    ['\u212aOSMOS', 'Kelvin sign first'],
  ];
  return texts.map(([title, content], index) => note(`n${index}`, 100 - index, title, content));
}

const trickyQueries = [
  'é',
  'É',
  'cafe',
  'café',
  '\u0301',
  'i',
  'İ',
  'i̇',
  'σ',
  'ς',
  'ΟΔΟΣ',
  'ß',
  'ss',
  '🎉',
  '🎉🎉',
  '👍',
  '🏽',
  '\t',
  '\n',
  '\r\n',
  ' ',
  '  ',
  '   ',
  'meet',
  'MEET',
  'eet',
  'ng n',
  'b',
  'bc',
  'ǆ',
  'k',
  'å',
  'x',
  'zz',
  '.',
  '.*',
  '(d)',
  '[e]',
  '{2}',
  '^g$',
  'h|i',
  '\\',
  '/k/',
  '?+',
  'x-y',
  'null',
  'plain ascii',
  'PLAIN',
  'kos',
];

/** An index over `notes`, with its text index built or not. */
function indexOf(notes: TestNote[], prepared: boolean): NoteSearchIndex<TestNote> {
  const index = new NoteSearchIndex(notes);
  if (prepared) expect(index.prepare()).toBe(true);
  return index;
}

describe.each([
  ['reading every note', false],
  ['with its text index built', true],
])('NoteSearchIndex against the plain filter, %s', (_how, prepared) => {
  it.each(trickyQueries)('finds exactly what the plain filter finds for %j', (query) => {
    expect(names(indexOf(tricky(), prepared).matching(query))).toEqual(
      plainFilter(tricky(), query),
    );
  });

  it('finds a record handed out to be changed by its current text', () => {
    const notes = tricky();
    const index = indexOf(notes, prepared);
    const first = notes[0]!;
    index.mayChange(first);
    first.title = 'Quartz 🦊';
    first.content = null;
    expect(names(index.matching('qua'))).toEqual(['n0']);
    expect(names(index.matching('🦊'))).toEqual(['n0']);
    expect(names(index.matching('café'))).toEqual(plainFilter(notes, 'café'));
    // A note that held only ASCII when indexed, given a Kelvin sign that lower-cases to "k".
    const ascii = notes[9]!;
    index.mayChange(ascii);
    ascii.title = '\u212aelp';
    expect(names(index.matching('kelp'))).toEqual(['n9']);
  });

  it('gives the same answers found in the smallest steps, while typing and deleting', () => {
    const index = indexOf(tricky(), prepared);
    const typed = ['c', 'ca', 'caf', 'café', 'caf', 'ca', 'c', '', ' ', '  ', 'e', 'ee', 'eet'];
    for (const query of typed) {
      const run = index.start(query);
      const seen: string[][] = [];
      // A budget of nothing still tests a slice of candidates per step.
      while (!run.advance(0, 1)) seen.push(names(run.notes));
      const answer = plainFilter(tricky(), query);
      expect(names(run.notes)).toEqual(answer);
      // Every partial answer is the start of the whole one.
      for (const partial of seen) expect(answer.slice(0, partial.length)).toEqual(partial);
    }
  });

  it('stops a step once it has found enough matches, the first ones in order', () => {
    const many = Array.from({ length: 500 }, (_, i) => note(`m${i}`, i, `title ${i}`, 'x'));
    const run = indexOf(many, prepared).start('title');
    expect(run.advance(Number.POSITIVE_INFINITY, 30)).toBe(false);
    expect(run.notes.length).toBeGreaterThanOrEqual(30);
    expect(run.notes.length).toBeLessThan(500);
    expect(names(run.notes).slice(0, 3)).toEqual(['m499', 'm498', 'm497']);
    expect(run.advance()).toBe(true);
    expect(run.notes).toHaveLength(500);
  });

  it('finds sparse matches at either end of a word of the index and past the last full word', () => {
    const at = new Set([0, 1, 30, 31, 32, 63, 64, 95, 96, 200, 201, 202]);
    const many = Array.from({ length: 203 }, (_, i) =>
      note(`m${i}`, 203 - i, at.has(i) ? 'Zebra' : 'horse', i === 97 ? 'ZEBRA' : 'stable'),
    );
    const expected = plainFilter(many, 'zeb');
    expect(expected).toHaveLength(at.size + 1);
    expect(names(indexOf(many, prepared).matching('zeb'))).toEqual(expected);
  });

  it('stops a step as soon as it is told to yield, and takes up where it stopped', () => {
    // Each title holds every letter of the text, so that the text index leaves them all in.
    const many = Array.from({ length: 500 }, (_, i) =>
      note(`m${i}`, i, i % 7 === 0 ? 'Project plan' : 'Reject top', ''),
    );
    const run = indexOf(many, prepared).start('project');
    let asked = 0;
    let steps = 0;
    while (
      !run.advance(Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, () => {
        asked++;
        return true;
      })
    ) {
      steps++;
    }
    // Without the request to yield, one step would have scanned all 500.
    expect(steps).toBeGreaterThan(1);
    expect(asked).toBe(steps + 1);
    expect(names(run.notes)).toEqual(plainFilter(many, 'project'));
  });

  it('narrows from a search that had not finished when the next key came', () => {
    const many = Array.from({ length: 300 }, (_, i) =>
      note(`m${i}`, i, i % 3 === 0 ? 'meeting' : 'meal', ''),
    );
    const index = indexOf(many, prepared);
    index.start('me').advance(0, 1);
    const longer = index.start('mee');
    longer.advance();
    expect(names(longer.notes)).toEqual(plainFilter(many, 'mee'));
    // Back to the unfinished one: it takes up where it stopped.
    expect(names(index.matching('me'))).toEqual(plainFilter(many, 'me'));
  });
});
