import type { ListableNote } from './home_filter.ts';

interface ArrivingNote extends ListableNote {
  readonly id: number | null;
}

/** Notes newest first, each with its moment, read once: a date works its moment out anew. */
interface Keyed<N> {
  notes: N[];
  keys: number[];
}

/**
 * The notes read so far while the list loads a part at a time, newest first: each part is sorted
 * and merged into those before it, and the newest screenful, read first, stands in for its notes
 * until their own part comes. Parts come in row order, so notes of equal dates keep row order,
 * as the sort of the whole list gives them.
 */
export class ArrivingNotes<N extends ArrivingNote> {
  private sorted: Keyed<N> = { notes: [], keys: [] };
  private early: Keyed<N>;

  constructor(screenful: readonly N[]) {
    this.early = sortedByKey(screenful);
  }

  /** Takes in the next part and yields every note known so far, newest first, as a new list. */
  add(part: readonly N[]): N[] {
    const arrived = new Set<number>();
    for (const note of part) if (note.id !== null) arrived.add(note.id);
    const early: Keyed<N> = { notes: [], keys: [] };
    this.early.notes.forEach((note, index) => {
      if (note.id !== null && arrived.has(note.id)) return;
      early.notes.push(note);
      early.keys.push(this.early.keys[index]!);
    });
    this.early = early;
    this.sorted = merge(this.sorted, sortedByKey(part));
    return merge(this.early, this.sorted).notes;
  }
}

const keyOf = (note: ListableNote) => note.date?.epochMicroseconds ?? Number.NEGATIVE_INFINITY;

/** `notes` newest first, equal moments in the order given (as the home list sorts). */
function sortedByKey<N extends ListableNote>(notes: readonly N[]): Keyed<N> {
  const keyed = notes.map((note) => ({ note, key: keyOf(note) }));
  keyed.sort((a, b) => b.key - a.key || 0);
  return { notes: keyed.map((item) => item.note), keys: keyed.map((item) => item.key) };
}

/** Two lists sorted newest first as one; on equal moments `first`'s notes come first. */
function merge<N>(first: Keyed<N>, second: Keyed<N>): Keyed<N> {
  const length = first.notes.length + second.notes.length;
  const notes: N[] = new Array(length);
  const keys: number[] = new Array(length);
  let a = 0;
  let b = 0;
  for (let at = 0; at < length; at++) {
    const takeFirst =
      b >= second.keys.length || (a < first.keys.length && !(second.keys[b]! > first.keys[a]!));
    if (takeFirst) {
      notes[at] = first.notes[a]!;
      keys[at] = first.keys[a++]!;
    } else {
      notes[at] = second.notes[b]!;
      keys[at] = second.keys[b++]!;
    }
  }
  return { notes, keys };
}
