import { hasBit, isAscii, NoteTextIndex } from './home_text_index.ts';

/** What the home list needs of a note: its texts to search and a moment to order by. */
export interface ListableNote {
  title: string | null;
  content: string | null;
  /** Stored notes always have one; an undated record sorts last. */
  readonly date: { readonly epochMicroseconds: number } | null;
}

/**
 * One search of the home list, found in steps: `notes` always holds the first matches of the
 * whole answer, newest first, and grows until `complete`.
 */
export interface SearchRun<N> {
  /** The search text as typed. */
  readonly query: string;
  readonly notes: readonly N[];
  readonly complete: boolean;
  /**
   * Scans on for about `budgetMs`, or until `enough` matches are known, or until `yieldNow`
   * says so (asked between batches of notes); yields `complete`. Without a budget it scans to
   * the end.
   */
  advance(budgetMs?: number, enough?: number, yieldNow?: () => boolean): boolean;
}

/** How many candidates are tested between two looks at the clock. */
const CLOCK_EVERY = 64;

/** A search for one lower-cased text over candidate positions of the sorted list. */
class Narrowing<N extends ListableNote> implements SearchRun<N> {
  readonly positions: number[] = [];
  readonly notes: N[] = [];
  cursor = 0;

  constructor(
    readonly query: string,
    readonly needle: string,
    /** Positions that may match, ascending: every note, or the possible matches of a shorter text. */
    readonly candidates: Int32Array,
    private readonly all: readonly N[],
    /** When known: a bit per position, clear for notes that cannot match (not read at all). */
    private readonly mayContain?: Uint32Array,
    /**
     * When known and the needle is ASCII: a bit per position, set for notes known to hold only
     * ASCII, which are tested without lower-casing a copy of their texts.
     */
    private readonly ascii?: AsciiTest,
  ) {}

  get complete(): boolean {
    return this.cursor >= this.candidates.length;
  }

  advance(
    budgetMs = Number.POSITIVE_INFINITY,
    enough = Number.POSITIVE_INFINITY,
    yieldNow?: () => boolean,
  ): boolean {
    const deadline = performance.now() + budgetMs;
    const { candidates, all, needle, mayContain, ascii } = this;
    while (this.cursor < candidates.length) {
      const stop = Math.min(candidates.length, this.cursor + CLOCK_EVERY);
      for (; this.cursor < stop; this.cursor++) {
        const position = candidates[this.cursor]!;
        if (mayContain && !hasBit(mayContain, position)) continue;
        const note = all[position]!;
        const found =
          ascii && hasBit(ascii.notes, position)
            ? ascii.holds(note.title) || ascii.holds(note.content)
            : contains(note.title, needle) || contains(note.content, needle);
        if (found) {
          this.positions.push(position);
          this.notes.push(note);
        }
      }
      if (this.notes.length >= enough || performance.now() >= deadline || yieldNow?.()) break;
    }
    return this.complete;
  }

  /** Positions that may still match a longer text: the matches so far and what is left to scan. */
  remainingCandidates(): Int32Array {
    const rest = this.candidates.subarray(this.cursor);
    const next = new Int32Array(this.positions.length + rest.length);
    next.set(this.positions);
    next.set(rest, this.positions.length);
    return next;
  }
}

/**
 * The test of an ASCII needle on texts that hold only ASCII: there lower-casing changes A–Z
 * alone, one code unit for one, which is what a case-blind regular expression (without the
 * Unicode flag) folds, so it answers as lower-casing and `includes` would, copying nothing.
 */
class AsciiTest {
  private readonly pattern: RegExp;

  constructor(
    needle: string,
    readonly notes: Uint32Array,
  ) {
    this.pattern = new RegExp(needle.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&'), 'i');
  }

  holds(text: string | null): boolean {
    return text !== null && this.pattern.test(text);
  }
}

/** Whether the lower-cased `text` contains `needle`. Lower-casing is locale-free, as typed. */
function contains(text: string | null, needle: string): boolean {
  return text?.toLowerCase().includes(needle) ?? false;
}

/** The empty search: every note, known at once. */
class Everything<N> implements SearchRun<N> {
  readonly query = '';
  readonly complete = true;
  constructor(readonly notes: readonly N[]) {}
  advance(): boolean {
    return true;
  }
}

/**
 * The home list's order and search. Built once per load: it sorts the loaded list in place,
 * newest first. A search lower-cases each title and body as it tests it, keeping no copies (once
 * the text index knows which notes hold only ASCII, those are tested case-blind instead), and
 * may be found in steps (`start`), so a keystroke shows the first matches without waiting for
 * the whole list to be scanned. Once its text index is built (`prepare`), a search skips the
 * notes that lack a code unit of the text without reading them. Records are mutable and shared
 * with other screens: matches are tested on their current texts, and a record handed to a screen
 * that may change it is declared (`mayChange`), so that the index never rules it out by its
 * old texts.
 */
export class NoteSearchIndex<N extends ListableNote> {
  private readonly all: readonly N[];
  private readonly everything: Everything<N>;
  /**
   * The searches of the current typing, each text containing the one before it: typing on
   * narrows the last one's candidates, deleting goes back to a search already made.
   */
  private narrowings: Narrowing<N>[] = [];
  /** Rules notes out without reading them, once built (`prepare`); until then every note is read. */
  private readonly text: NoteTextIndex<N>;

  /**
   * Sorts `notes` in place, unless told they are sorted newest first already. `handedOut`: the
   * records handed out before, as to `mayChange`.
   */
  constructor(
    notes: N[],
    { sorted = false, handedOut }: { sorted?: boolean; handedOut?: { has(note: N): boolean } } = {},
  ) {
    if (!sorted) sortNewestFirst(notes);
    this.all = notes;
    this.everything = new Everything(notes);
    this.text = new NoteTextIndex(notes, handedOut);
  }

  /**
   * Builds the index that lets a search skip notes that cannot match, for about `budgetMs` (to
   * the end without a budget); yields whether it is complete. Searches are exact either way.
   */
  prepare(budgetMs?: number): boolean {
    return this.text.build(budgetMs);
  }

  /**
   * `note` is handed to a screen that may change its title or body: from now on the text index
   * never rules it out, so searches find it by whatever texts it has.
   */
  mayChange(note: N): void {
    this.text.mayChange(this.all.indexOf(note));
    this.narrowings = [];
  }

  /** Every note, newest first. */
  get notes(): readonly N[] {
    return this.all;
  }

  /**
   * Starts (or takes up again) the search for the notes, newest first, whose title or body
   * contains `query` ignoring case; all of them for an empty query. The query is used as typed,
   * blanks included.
   */
  start(query: string): SearchRun<N> {
    if (query === '') {
      this.narrowings = [];
      return this.everything;
    }
    const needle = query.toLowerCase();
    while (this.narrowings.length > 0 && !needle.includes(this.lastNarrowing()!.needle)) {
      this.narrowings.pop();
    }
    const last = this.lastNarrowing();
    if (last?.needle === needle) return last;
    const indexed = this.text.complete;
    const mayContain = indexed ? this.text.mayContain(needle) : undefined;
    // A first search reads only the notes its index leaves in, found a word of bits at a time.
    const candidates = last
      ? last.remainingCandidates()
      : mayContain
        ? positionsWithBit(mayContain, this.all.length)
        : everyPosition(this.all.length);
    const ascii =
      indexed && isAscii(needle) ? new AsciiTest(needle, this.text.onlyAscii()) : undefined;
    const narrowing = new Narrowing(query, needle, candidates, this.all, mayContain, ascii);
    this.narrowings.push(narrowing);
    return narrowing;
  }

  /** The whole answer of `start(query)`, found at once. */
  matching(query: string): readonly N[] {
    const run = this.start(query);
    run.advance();
    return run.notes;
  }

  private lastNarrowing(): Narrowing<N> | undefined {
    return this.narrowings[this.narrowings.length - 1];
  }
}

/** The positions below `count` whose bit is set, ascending. */
function positionsWithBit(bits: Uint32Array, count: number): Int32Array {
  let total = 0;
  for (let word = 0; word < bits.length; word++) {
    for (let rest = bits[word]!; rest !== 0; rest &= rest - 1) total++;
  }
  const positions = new Int32Array(total);
  let at = 0;
  for (let word = 0; word < bits.length; word++) {
    for (let rest = bits[word]!; rest !== 0; rest &= rest - 1) {
      const position = (word << 5) + (31 - Math.clz32(rest & -rest));
      if (position < count) positions[at++] = position;
    }
  }
  return at === total ? positions : positions.subarray(0, at);
}

function everyPosition(count: number): Int32Array {
  const positions = new Int32Array(count);
  for (let position = 0; position < count; position++) positions[position] = position;
  return positions;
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
