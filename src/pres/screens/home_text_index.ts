import type { ListableNote } from './home_filter.ts';

/**
 * Code units map to this many sets: each of the first 128 (ASCII) has its own, the others share
 * the rest by a hash. A shared set only lets more notes through, so answers stay exact, and the
 * memory stays bounded whatever scripts the notes are written in.
 */
const OWN_SETS = 128;
const SHARED_SETS = 64;

function setOf(unit: number): number {
  return unit < OWN_SETS ? unit : OWN_SETS + (Math.imul(unit, 0x9e3779b1) >>> 26);
}

/** How many notes are indexed between two looks at the clock. */
const CLOCK_EVERY = 64;

/**
 * Which notes may contain a text, answered without reading their texts: for each code unit of
 * the lower-cased titles and bodies, a bitset over the notes' positions in the list. A note whose
 * lower-cased title or body contains a lower-cased text holds each of its code units, so the
 * notes holding all of them are the only ones that can match; the caller tests those for real.
 * The texts are lower-cased exactly as the search lowers them, a whole string at a time.
 * Records are shared with other screens: one handed to a screen that may change its texts is
 * told (`mayChange`) and from then on is always a candidate.
 * Built in steps (`build`), since at many thousands of notes it takes longer than a frame.
 */
export class NoteTextIndex<N extends ListableNote> {
  private readonly sets: (Uint32Array | undefined)[] = new Array(OWN_SETS + SHARED_SETS);
  private readonly words: number;
  /** The notes that may have changed since they were indexed. */
  private readonly changing: Uint32Array;
  /** The notes whose title and body held only ASCII when they were indexed. */
  private readonly ascii: Uint32Array;
  private indexed = 0;

  /** `handedOut`: records handed out already, that may change. */
  constructor(
    private readonly all: readonly N[],
    private readonly handedOut?: { has(note: N): boolean },
  ) {
    this.words = Math.ceil(all.length / 32);
    this.changing = new Uint32Array(this.words);
    this.ascii = new Uint32Array(this.words);
  }

  get complete(): boolean {
    return this.indexed >= this.all.length;
  }

  /** Indexes notes for about `budgetMs` (all of them without a budget); yields `complete`. */
  build(budgetMs = Number.POSITIVE_INFINITY): boolean {
    const deadline = performance.now() + budgetMs;
    const { all } = this;
    while (this.indexed < all.length) {
      const stop = Math.min(all.length, this.indexed + CLOCK_EVERY);
      for (; this.indexed < stop; this.indexed++) {
        const note = all[this.indexed]!;
        const { title, content } = note;
        if (this.handedOut?.has(note)) this.mayChange(this.indexed);
        if (title) this.mark(this.indexed, title.toLowerCase());
        if (content) this.mark(this.indexed, content.toLowerCase());
        if (onlyAscii(title) && onlyAscii(content)) {
          this.ascii[this.indexed >>> 5]! |= 1 << (this.indexed & 31);
        }
      }
      if (performance.now() >= deadline) break;
    }
    return this.complete;
  }

  /** The note at `position` is handed to a screen that may change its title or body. */
  mayChange(position: number): void {
    if (position >= 0 && position < this.all.length) {
      this.changing[position >>> 5]! |= 1 << (position & 31);
    }
  }

  private mark(position: number, lowered: string): void {
    const word = position >>> 5;
    const bit = 1 << (position & 31);
    const { sets } = this;
    for (let at = 0; at < lowered.length; at++) {
      const set = setOf(lowered.charCodeAt(at));
      let bits = sets[set];
      if (!bits) {
        bits = new Uint32Array(this.words);
        sets[set] = bits;
      }
      bits[word]! |= bit;
    }
  }

  /**
   * One bit per position: set for the notes whose title and body hold only ASCII (and so
   * lower-case one code unit for one, A–Z alone changing), clear for those that may have
   * changed since they were indexed. Only for a complete index.
   */
  onlyAscii(): Uint32Array {
    if (!this.complete) throw new Error('The text index is still being built');
    const known = new Uint32Array(this.words);
    const { ascii, changing } = this;
    for (let word = 0; word < known.length; word++) known[word] = ascii[word]! & ~changing[word]!;
    return known;
  }

  /**
   * One bit per position: set for the notes whose title or body held every code unit of the
   * lower-cased `needle` when they were indexed, and for those that may have changed since.
   * Every note that contains `needle` has its bit set. Only for a complete index.
   */
  mayContain(needle: string): Uint32Array {
    if (!this.complete) throw new Error('The text index is still being built');
    const possible = new Uint32Array(this.words);
    const needed = new Set<number>();
    for (let at = 0; at < needle.length; at++) needed.add(setOf(needle.charCodeAt(at)));
    let first = true;
    for (const set of needed) {
      const bits = this.sets[set];
      if (!bits) {
        possible.fill(0);
        break;
      }
      if (first) possible.set(bits);
      else for (let word = 0; word < bits.length; word++) possible[word]! &= bits[word]!;
      first = false;
    }
    // An empty needle is in every text.
    if (needed.size === 0) possible.fill(0xffffffff);
    const { changing } = this;
    for (let word = 0; word < possible.length; word++) possible[word]! |= changing[word]!;
    return possible;
  }
}

/** Any code unit past ASCII (without the Unicode flag, surrogates are code units too). */
const PAST_ASCII = /[\u0080-\uffff]/;

/** Whether `text` holds only ASCII code units. */
export function isAscii(text: string): boolean {
  return !PAST_ASCII.test(text);
}

function onlyAscii(text: string | null): boolean {
  return text === null || isAscii(text);
}

/** Whether `bits` has the bit of `position` set. */
export function hasBit(bits: Uint32Array, position: number): boolean {
  return ((bits[position >>> 5] ?? 0) & (1 << (position & 31))) !== 0;
}
