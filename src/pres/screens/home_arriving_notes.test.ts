import { describe, expect, it } from 'vitest';
import { ArrivingNotes } from './home_arriving_notes.ts';
import { sortNewestFirst } from './home_filter.ts';

interface TestNote {
  id: number | null;
  title: string;
  content: string;
  date: { epochMicroseconds: number } | null;
}

/** `count` notes in row order; many share a moment, a few have none. */
function rows(count: number): TestNote[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `n${i + 1}`,
    content: '',
    date: i % 17 === 5 ? null : { epochMicroseconds: ((i * 7919) % 23) * 1000 },
  }));
}

const titles = (notes: readonly TestNote[]) => notes.map((n) => n.title);

/** The list as the whole read sorts it. */
function sortedWhole(all: readonly TestNote[]): string[] {
  const copy = [...all];
  sortNewestFirst(copy);
  return titles(copy);
}

describe('ArrivingNotes', () => {
  it.each([
    [10, 3],
    [100, 30],
    [101, 7],
    [60, 60],
  ])('%i notes in parts of %i end in the order of the whole list sorted', (count, size) => {
    const all = rows(count);
    const arriving = new ArrivingNotes<TestNote>([]);
    let soFar: TestNote[] = [];
    for (let at = 0; at < all.length; at += size) {
      soFar = arriving.add(all.slice(at, at + size));
      expect(titles(soFar)).toEqual(sortedWhole(all.slice(0, at + size)));
    }
    expect(titles(soFar)).toEqual(sortedWhole(all));
  });

  it('lists the screenful read first until the part holding its notes comes, never twice', () => {
    const all = rows(40);
    const sorted = [...all];
    sortNewestFirst(sorted);
    // Copies, as a second read gives other records for the same rows.
    const screenful = sorted.slice(0, 5).map((n) => ({ ...n, title: `early ${n.title}` }));
    const arriving = new ArrivingNotes(screenful);
    const first = arriving.add(all.slice(0, 20));
    const earlyIds = new Set(screenful.map((n) => n.id));
    const stillEarly = screenful.filter((n) => (n.id ?? 0) > 20);
    expect(first.filter((n) => n.title.startsWith('early'))).toEqual(stillEarly);
    expect(first).toHaveLength(20 + stillEarly.length);
    const last = arriving.add(all.slice(20));
    expect(titles(last)).toEqual(sortedWhole(all));
    expect(last.filter((n) => earlyIds.has(n.id))).toHaveLength(5);
  });
});
