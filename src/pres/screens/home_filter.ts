/** What the home list needs of a note: its texts to search and a moment to order by. */
export interface ListableNote {
  title: string | null;
  content: string | null;
  /** Stored notes always have one; an undated record sorts last. */
  readonly date: { readonly epochMicroseconds: number } | null;
}

interface Entry<N extends ListableNote> {
  readonly note: N;
  titleSource: string;
  titleLower: string;
  contentSource: string;
  contentLower: string;
}

/**
 * The home list's order and search. Built once per load: it sorts the loaded list in place,
 * newest first, and keeps lower-cased copies of the texts, so each keystroke only scans strings.
 * Records are mutable and shared with other screens, so a text that changed since the copy was
 * made is lower-cased again before it is searched.
 */
export class NoteSearchIndex<N extends ListableNote> {
  private readonly entries: Entry<N>[];
  private readonly all: readonly N[];
  private lastQuery = '';
  private lastMatches: Entry<N>[];

  constructor(notes: N[]) {
    sortNewestFirst(notes);
    this.all = notes;
    this.entries = notes.map((note) => {
      const title = note.title ?? '';
      const content = note.content ?? '';
      return {
        note,
        titleSource: title,
        titleLower: title.toLowerCase(),
        contentSource: content,
        contentLower: content.toLowerCase(),
      };
    });
    this.lastMatches = this.entries;
  }

  /**
   * The notes, newest first, whose title or body contains `query` ignoring case; all of them for
   * an empty query. The query is used as typed, blanks included.
   */
  matching(query: string): readonly N[] {
    if (query === '') return this.all;
    const needle = query.toLowerCase();
    // A longer query that contains the previous one can only match a subset of its matches.
    const pool =
      this.lastQuery !== '' && needle.includes(this.lastQuery) ? this.lastMatches : this.entries;
    const matches = pool.filter((entry) => entryMatches(entry, needle));
    this.lastQuery = needle;
    this.lastMatches = matches;
    return matches.map((entry) => entry.note);
  }
}

function entryMatches(entry: Entry<ListableNote>, needle: string): boolean {
  const title = entry.note.title ?? '';
  if (title !== entry.titleSource) {
    entry.titleSource = title;
    entry.titleLower = title.toLowerCase();
  }
  if (entry.titleLower.includes(needle)) return true;
  const content = entry.note.content ?? '';
  if (content !== entry.contentSource) {
    entry.contentSource = content;
    entry.contentLower = content.toLowerCase();
  }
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
