import { describe, expect, it } from 'vitest';
import type { ListableNote } from './home_filter.ts';
import { NoteTextIndex } from './home_text_index.ts';

function note(title: string | null, content: string | null): ListableNote {
  return { title, content, date: { epochMicroseconds: 0 } };
}

/** 100 notes, across several words of each bitset: every seventh holds a "Q", every fifth "ж". */
function notes(): ListableNote[] {
  return Array.from({ length: 100 }, (_, i) =>
    note(i % 7 === 0 ? `Quiet ${i}` : `note ${i}`, i % 5 === 0 ? 'Жук 🐞' : 'plain body'),
  );
}

const positions = (values: Int32Array) => Array.from(values);
const where = (all: readonly ListableNote[], test: (n: ListableNote) => boolean) =>
  all.flatMap((n, i) => (test(n) ? [i] : []));
const holds = (needle: string) => (n: ListableNote) =>
  (n.title ?? '').toLowerCase().includes(needle) ||
  (n.content ?? '').toLowerCase().includes(needle);

describe('NoteTextIndex', () => {
  it('rules out the notes lacking a code unit of the text, and keeps every one that has it', () => {
    const all = notes();
    const index = new NoteTextIndex(all);
    index.build();
    expect(positions(index.candidates('q'))).toEqual(where(all, holds('q')));
    expect(positions(index.candidates('жу'))).toEqual(where(all, holds('жу')));
    expect(positions(index.candidates('🐞'))).toEqual(where(all, holds('🐞')));
    expect(positions(index.candidates('qж'))).toEqual(
      where(all, (n) => holds('q')(n) && holds('ж')(n)),
    );
    // Candidates only: every "quiet" holds the code units of "tiu", none holds "tiu".
    expect(positions(index.candidates('tiu'))).toEqual(where(all, holds('quiet')));
    expect(where(all, holds('tiu'))).toEqual([]);
    expect(index.candidates('x')).toHaveLength(0);
  });

  it('keeps only candidates among given positions', () => {
    const index = new NoteTextIndex(notes());
    index.build();
    expect(positions(index.candidates('q', Int32Array.of(0, 1, 14, 50, 63, 99)))).toEqual([
      0, 14, 63,
    ]);
  });

  it('is built in steps and refuses to answer before it is complete', () => {
    const all = notes();
    const index = new NoteTextIndex(all);
    expect(() => index.candidates('q')).toThrow(/still being built/);
    let steps = 0;
    while (!index.build(0)) steps++;
    expect(steps).toBeGreaterThan(0);
    expect(positions(index.candidates('q'))).toEqual(where(all, holds('q')));
  });

  it('lets through a record changed after it was indexed', () => {
    const all = notes();
    const index = new NoteTextIndex(all);
    index.build();
    all[3]!.content = 'a quick change';
    all[8]!.title = null;
    expect(positions(index.candidates('q'))).toContain(3);
    expect(positions(index.candidates('q'))).toContain(8);
  });

  it('indexes the whole-string lower case the search tests', () => {
    // Lower-cased as a whole, "İ" becomes "i" and a combining dot; a final sigma becomes "ς".
    const all = [note('İ', ''), note('ΟΔΟΣ', ''), note('', '')];
    const index = new NoteTextIndex(all);
    index.build();
    expect(positions(index.candidates('i\u0307'))).toEqual([0]);
    expect(positions(index.candidates('ς'))).toEqual([1]);
  });

  it('answers over no notes at all', () => {
    const index = new NoteTextIndex([]);
    expect(index.build()).toBe(true);
    expect(index.candidates('a')).toHaveLength(0);
  });
});
