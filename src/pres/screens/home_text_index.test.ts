/*
 * Holds the bitset answers of `NoteTextIndex` against a plain search of the same notes.
 * `candidates` turns a bitset into a list of positions, and `where` makes the same kind of list by
 * testing each note, so the two compare directly. An index has to be built to its end before it is
 * asked; records marked as changed, unusual lower-casing and an empty list are covered too.
 */
import { describe, expect, it } from 'vitest';
import type { ListableNote } from './home_filter.ts';
import { hasBit, NoteTextIndex } from './home_text_index.ts';

function note(title: string | null, content: string | null): ListableNote {
  return { title, content, date: { epochMicroseconds: 0 } };
}

/** 100 notes, across several words of each bitset: every seventh holds a "Q", every fifth "ж". */
function notes(): ListableNote[] {
  // Positions 0, 35 and 70 fall in both groups, so a needle mixing "q" and "ж" has something to
  // find. 100 notes take four 32-bit words.
  return Array.from({ length: 100 }, (_, i) =>
    note(i % 7 === 0 ? `Quiet ${i}` : `note ${i}`, i % 5 === 0 ? 'Жук 🐞' : 'plain body'),
  );
}

/** The positions whose bits `index.mayContain(needle)` sets, below `count`. */
const candidates = (index: NoteTextIndex<ListableNote>, needle: string, count = 100) =>
  Array.from({ length: count }, (_, i) => i).filter((i) => hasBit(index.mayContain(needle), i));
const where = (all: readonly ListableNote[], test: (n: ListableNote) => boolean) =>
  all.flatMap((n, i) => (test(n) ? [i] : []));
/**
 * Title and body are tested apart, so a needle cannot match across the two. It has to be
 * lower-cased already.
 */
const holds = (needle: string) => (n: ListableNote) =>
  (n.title ?? '').toLowerCase().includes(needle) ||
  (n.content ?? '').toLowerCase().includes(needle);

describe('NoteTextIndex', () => {
  it('rules out the notes lacking a code unit of the text, and keeps every one that has it', () => {
    const all = notes();
    const index = new NoteTextIndex(all);
    index.build();
    expect(candidates(index, 'q')).toEqual(where(all, holds('q')));
    expect(candidates(index, 'жу')).toEqual(where(all, holds('жу')));
    // The emoji is two surrogates, each looked up as a code unit of its own.
    expect(candidates(index, '🐞')).toEqual(where(all, holds('🐞')));
    expect(candidates(index, 'qж')).toEqual(where(all, (n) => holds('q')(n) && holds('ж')(n)));
    // Candidates only: every "quiet" holds the code units of "tiu", none holds "tiu".
    expect(candidates(index, 'tiu')).toEqual(where(all, holds('quiet')));
    expect(where(all, holds('tiu'))).toEqual([]);
    expect(candidates(index, 'x')).toEqual([]);
  });

  it('is built in steps and refuses to answer before it is complete', () => {
    const all = notes();
    const index = new NoteTextIndex(all);
    expect(() => index.mayContain('q')).toThrow(/still being built/);
    let steps = 0;
    // A zero budget still indexes 64 notes before the clock is read: the first call stops at 64
    // and yields false, the second reaches 100 and yields true.
    while (!index.build(0)) steps++;
    expect(steps).toBeGreaterThan(0);
    expect(candidates(index, 'q')).toEqual(where(all, holds('q')));
  });

  it('always lets through a record that may change, from when it is said to', () => {
    const all = notes();
    const index = new NoteTextIndex(all);
    index.build();
    index.mayChange(3);
    index.mayChange(99);
    // -1 and 100 lie outside the list and are ignored. Bit 100 would fit in the fourth word, so it
    // is the check against the list's length that keeps it clear.
    index.mayChange(-1);
    index.mayChange(100);
    expect(candidates(index, 'q')).toEqual(
      [...where(all, holds('q')), 3, 99].sort((a, b) => a - b),
    );
    // No note holds an "x", so the changed positions are all that is left.
    expect(candidates(index, 'x')).toEqual([3, 99]);
  });

  it('indexes the whole-string lower case the search tests', () => {
    // Lower-cased as a whole, "İ" becomes "i" and a combining dot; a final sigma becomes "ς".
    const all = [note('İ', ''), note('ΟΔΟΣ', ''), note('', '')];
    const index = new NoteTextIndex(all);
    index.build();
    expect(candidates(index, 'i\u0307', 3)).toEqual([0]);
    expect(candidates(index, 'ς', 3)).toEqual([1]);
  });

  it('answers over no notes at all', () => {
    const index = new NoteTextIndex([]);
    // With nothing to index it is complete from the start, and its bitsets have no words.
    expect(index.build()).toBe(true);
    expect(index.mayContain('a')).toHaveLength(0);
  });
});
