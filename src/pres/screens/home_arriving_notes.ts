import { type ListableNote, sortNewestFirst } from './home_filter.ts';

interface ArrivingNote extends ListableNote {
  readonly id: number | null;
}

/**
 * The notes read so far while the list loads a part at a time, newest first: each part is sorted
 * and merged into those before it, and the newest screenful, read first, stands in for its notes
 * until their own part comes. Parts come in row order, so notes of equal dates keep row order,
 * as the sort of the whole list gives them.
 */
export class ArrivingNotes<N extends ArrivingNote> {
  private sorted: N[] = [];
  private early: N[];

  constructor(screenful: readonly N[]) {
    this.early = [...screenful];
  }

  /** Takes in the next part and yields every note known so far, newest first, as a new list. */
  add(part: readonly N[]): N[] {
    const arrived = new Set<number>();
    for (const note of part) if (note.id !== null) arrived.add(note.id);
    this.early = this.early.filter((note) => note.id === null || !arrived.has(note.id));
    const incoming = [...part];
    sortNewestFirst(incoming);
    this.sorted = mergeNewestFirst(this.sorted, incoming);
    return mergeNewestFirst(this.early, this.sorted);
  }
}

const keyOf = (note: ListableNote) => note.date?.epochMicroseconds ?? Number.NEGATIVE_INFINITY;

/** Two lists sorted newest first as one; on equal dates `first`'s notes come first. */
function mergeNewestFirst<N extends ListableNote>(first: readonly N[], second: readonly N[]): N[] {
  const merged: N[] = new Array(first.length + second.length);
  let a = 0;
  let b = 0;
  let at = 0;
  while (a < first.length && b < second.length) {
    // A tie keeps `first`'s note first.
    if (!(keyOf(second[b]!) > keyOf(first[a]!))) merged[at++] = first[a++]!;
    else merged[at++] = second[b++]!;
  }
  while (a < first.length) merged[at++] = first[a++]!;
  while (b < second.length) merged[at++] = second[b++]!;
  return merged;
}
