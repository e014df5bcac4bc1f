/** What the home list needs of a note: its texts to search and a moment to order by. */
export interface ListableNote {
  title: string | null;
  content: string | null;
  /** Stored notes always have one; an undated record sorts last. */
  readonly date: { readonly epochMicroseconds: number } | null;
}

interface Entry<N extends ListableNote> {
  readonly note: N;
  titleSource: string | null;
  titleLower: string;
  contentSource: string | null;
  contentLower: string;
}

interface Narrowing<N extends ListableNote> {
  /** Lower-cased query. */
  readonly needle: string;
  readonly matches: Entry<N>[];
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
  private entries: Entry<N>[] | undefined;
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
    const pool = last?.matches ?? this.searchEntries();
    const matches = pool.filter((entry) => entryMatches(entry, needle));
    const notes = matches.map((entry) => entry.note);
    this.narrowings.push({ needle, matches, notes });
    return notes;
  }

  /** Makes the lower-cased copies ahead of the first search, which otherwise makes them. */
  prepareSearch(): void {
    this.searchEntries();
  }

  private searchEntries(): Entry<N>[] {
    this.entries ??= this.all.map((note) => {
      const entry: Entry<N> = {
        note,
        titleSource: null,
        titleLower: '',
        contentSource: null,
        contentLower: '',
      };
      refreshTitle(entry);
      refreshContent(entry);
      return entry;
    });
    return this.entries;
  }

  private lastNarrowing(): Narrowing<N> | undefined {
    return this.narrowings[this.narrowings.length - 1];
  }
}

function refreshTitle(entry: Entry<ListableNote>): void {
  const title = entry.note.title ?? '';
  if (title !== entry.titleSource) {
    entry.titleSource = title;
    entry.titleLower = title.toLowerCase();
  }
}

function refreshContent(entry: Entry<ListableNote>): void {
  const content = entry.note.content ?? '';
  if (content !== entry.contentSource) {
    entry.contentSource = content;
    entry.contentLower = content.toLowerCase();
  }
}

function entryMatches(entry: Entry<ListableNote>, needle: string): boolean {
  refreshTitle(entry);
  if (entry.titleLower.includes(needle)) return true;
  refreshContent(entry);
  return entry.contentLower.includes(needle);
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
