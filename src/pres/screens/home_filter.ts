/** What the home list needs of a note: its texts to search and a moment to order by. */
export interface ListableNote {
  title: string | null;
  content: string | null;
  /** Stored notes always have one; an undated record sorts last. */
  readonly date: { readonly epochMicroseconds: number } | null;
}

/** Joins a note's lower-cased title and body; no typed text contains it. */
const SEPARATOR = '\u0000';

/**
 * Lower-cased texts of the notes, by position in the sorted list: the title and the body joined
 * by SEPARATOR, so one scan of one string tests both.
 */
interface SearchTexts {
  readonly titles: string[];
  readonly contents: string[];
  readonly joined: string[];
  /** Length of the lower-cased title, where the body starts in `joined` (after SEPARATOR). */
  readonly titleLengths: number[];
}

interface Narrowing<N> {
  /** Lower-cased query. */
  readonly needle: string;
  /** Positions of the matching notes in the sorted list. */
  readonly positions: number[];
  readonly notes: readonly N[];
}

/**
 * The home list's order and search. Built once per load: it sorts the loaded list in place,
 * newest first, and keeps lower-cased copies of the texts, so a keystroke only scans strings.
 * Records are mutable and shared with other screens, so a text that changed since its copy was
 * made is lower-cased again before it is searched.
 */
export class NoteSearchIndex<N extends ListableNote> {
  private readonly all: readonly N[];
  private texts: SearchTexts | undefined;
  /**
   * The searches of the current typing, each query containing the one before it: typing on
   * narrows the last matches, deleting goes back to a search already made.
   */
  private narrowings: Narrowing<N>[] = [];

  constructor(notes: N[]) {
    sortNewestFirst(notes);
    this.all = notes;
  }

  /**
   * The notes, newest first, whose title or body contains `query` ignoring case; all of them for
   * an empty query. The query is used as typed, blanks included.
   */
  matching(query: string): readonly N[] {
    if (query === '') {
      this.narrowings = [];
      return this.all;
    }
    const needle = query.toLowerCase();
    while (this.narrowings.length > 0 && !needle.includes(this.lastNarrowing()!.needle)) {
      this.narrowings.pop();
    }
    const last = this.lastNarrowing();
    if (last?.needle === needle) return last.notes;
    const texts = this.searchTexts();
    const positions: number[] = [];
    const mayHoldSeparator = needle.includes(SEPARATOR);
    const test = (position: number) => {
      this.refresh(texts, position);
      const found = mayHoldSeparator
        ? containsOutsideSeparator(texts, position, needle)
        : texts.joined[position]!.includes(needle);
      if (found) positions.push(position);
    };
    if (last) {
      for (const position of last.positions) test(position);
    } else {
      for (let position = 0; position < this.all.length; position++) test(position);
    }
    const notes = positions.map((position) => this.all[position]!);
    this.narrowings.push({ needle, positions, notes });
    return notes;
  }

  /** Makes the lower-cased copies ahead of the first search, which otherwise makes them. */
  prepareSearch(): void {
    this.searchTexts();
  }

  private searchTexts(): SearchTexts {
    if (!this.texts) {
      const count = this.all.length;
      this.texts = {
        titles: new Array<string>(count),
        contents: new Array<string>(count),
        joined: new Array<string>(count),
        titleLengths: new Array<number>(count),
      };
      for (let position = 0; position < count; position++) this.lowerCase(this.texts, position);
    }
    return this.texts;
  }

  private refresh(texts: SearchTexts, position: number): void {
    const note = this.all[position]!;
    const title = note.title ?? '';
    const content = note.content ?? '';
    if (title !== texts.titles[position] || content !== texts.contents[position]) {
      this.lowerCase(texts, position);
    }
  }

  private lowerCase(texts: SearchTexts, position: number): void {
    const note = this.all[position]!;
    const title = note.title ?? '';
    const content = note.content ?? '';
    const titleLower = title.toLowerCase();
    texts.titles[position] = title;
    texts.contents[position] = content;
    texts.titleLengths[position] = titleLower.length;
    texts.joined[position] = titleLower + SEPARATOR + content.toLowerCase();
  }

  private lastNarrowing(): Narrowing<N> | undefined {
    return this.narrowings[this.narrowings.length - 1];
  }
}

/**
 * Whether `needle`, which holds the separator, occurs in the lower-cased title or body: only
 * such a needle can span both texts, so where it lies is checked.
 */
function containsOutsideSeparator(texts: SearchTexts, position: number, needle: string): boolean {
  const joined = texts.joined[position]!;
  const bodyStart = texts.titleLengths[position]! + 1;
  for (let at = joined.indexOf(needle); at !== -1; at = joined.indexOf(needle, at + 1)) {
    const end = at + needle.length;
    if (end <= bodyStart - 1 || at >= bodyStart) return true;
  }
  return false;
}

/** Sorts in place by date, later first; the date's moment is read once per note. */
export function sortNewestFirst<N extends ListableNote>(notes: N[]): void {
  const keyed = notes.map((note) => ({
    note,
    key: note.date?.epochMicroseconds ?? Number.NEGATIVE_INFINITY,
  }));
  // Two undated notes give NaN: treat them as equal.
  keyed.sort((a, b) => b.key - a.key || 0);
  keyed.forEach((item, index) => {
    notes[index] = item.note;
  });
}
