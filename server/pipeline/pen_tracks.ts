import type { Raster } from '../image/raster.ts';
import type { OcrLine } from '../ocr/ocr_engine.ts';
import { INK_DARKNESS } from './ink_map.ts';
import type { LineSpans } from './marked_words.ts';
import { type Component, connectRuns, rowRuns } from './run_components.ts';
import { isSureWord, readsAsWords } from './sure_words.ts';

/**
 * Where under a line a pen's trace is looked for, in the line's letter heights below its
 * baseline: clear of the letters' feet, above the next line's capitals.
 */
const BAND_TOP = 0.12;
const BAND_BOTTOM = 0.9;
/**
 * Darkness (0–255) from which a pixel is part of a trace: as dark as print first, then as faint
 * as a pencil's, where the print's blurred rims come into the band too.
 */
const INKS = [INK_DARKNESS, 28];
/** The thickest a trace's ink is in a column (a stem or a descender is taller), in letter heights. */
const THICKEST = 0.3;
/** Gaps a trace's ink may have along a row (where a descender crosses it), in letter heights. */
const ROW_GAP = 0.3;
/** Shortest trace, in letter heights: under one short word. */
const SHORTEST = 1.2;
/** Share of a trace's columns with ink on its centre line: a pen's is unbroken. */
const SOLID = 0.92;
/** Least stretch of a trace not under a descending letter, in letter heights. */
const ALONE = 0.8;
/** Least share of a trace's columns with paper between it and the baseline. */
const CLEAR = 0.4;
/** Letters a word read with confidence has, at least, to be surely a word. */
const SURE_LETTERS = 2;
/** How far past a word's box a trace may reach and still lie under that word alone, in letter heights. */
const WORD_SLACK = 0.2;
/** Share of its columns with ink from which a trace under one word may be its letters' bottoms. */
const LETTER_LIKE = 0.6;
/** Most traces like the letters' bottoms a page may have for its baselines to be trusted. */
const MOST_LETTER_LIKE = 1;

interface Band {
  /** The band's first column in the page. */
  x0: number;
  width: number;
  height: number;
  /** The page row of the band's row 0 in each column. */
  top: Int32Array;
  /** How many rows below the baseline row 0 lies. */
  first: number;
  /** Ink (1) or paper (0), row by row, level with the line's baseline. */
  ink: Uint8Array;
}

/** Whether half of a word read with confidence lies over the columns from x0 to x1. */
function overSureWord(line: OcrLine, x0: number, x1: number): boolean {
  return line.words.some(
    (word) =>
      isSureWord(word, SURE_LETTERS) &&
      Math.min(x1, word.box.x1) - Math.max(x0, word.box.x0) >= (word.box.x1 - word.box.x0) * 0.5,
  );
}

/** The page's darkness at (x, y), 0 (paper) to 255; outside the page, paper. */
function darknessAt(reading: Raster, x: number, y: number): number {
  if (x < 0 || y < 0 || x >= reading.width || y >= reading.height) return 0;
  return 255 - reading.data[y * reading.width + x]!;
}

/**
 * The thin ink under a line, drawn level with its baseline: in each column, the stretches of
 * ink no taller than a pen's trace (taken whole, above and below the band too, so that a
 * letter's stem or a descender, taller, is left out).
 */
function bandUnder(
  reading: Raster,
  line: OcrLine,
  floorAt: (x: number) => number,
  thickest: number,
  least: number,
): Band {
  const letter = line.letterHeight;
  const { x0: bx0, y0: by0, x1: bx1, y1: by1 } = line.baseline;
  const slope = bx1 > bx0 ? (by1 - by0) / (bx1 - bx0) : 0;
  const x0 = Math.max(0, Math.round(line.box.x0 - letter));
  const x1 = Math.min(reading.width, Math.round(line.box.x1 + letter));
  const width = Math.max(0, x1 - x0);
  const first = Math.ceil(letter * BAND_TOP);
  const height = Math.max(0, Math.floor(letter * BAND_BOTTOM) - first + 1);
  const top = new Int32Array(width);
  const ink = new Uint8Array(width * height);
  for (let k = 0; k < width; k++) {
    const x = x0 + k;
    const from = Math.round(by0 + slope * (x - bx0)) + first;
    top[k] = from;
    const floor = Math.min(from + height - 1, floorAt(x));
    let y = from;
    while (y <= floor) {
      if (darknessAt(reading, x, y) < least) {
        y++;
        continue;
      }
      // A trace drawn through the letters' feet runs into them: its ink is measured from the
      // baseline down.
      let start = y;
      while (start > from - first && darknessAt(reading, x, start - 1) >= least) start--;
      let end = y;
      while (end + 1 < reading.height && darknessAt(reading, x, end + 1) >= least) end++;
      if (end - start + 1 <= thickest) {
        for (let yy = Math.max(y, from); yy <= Math.min(end, floor); yy++) {
          ink[(yy - from) * width + k] = 1;
        }
      }
      y = end + 1;
    }
  }
  return { x0, width, height, top, first, ink };
}

/** Letters (and marks) whose ink runs down below the baseline: their loops and tails lie in the band. */
const DESCENDING = /[gjpqyç,;]/u;

/**
 * The columns of a line (from `x0`, `width` of them) under letters that run below the baseline,
 * each word's letters taken as sharing its box evenly, widened by `margin` on each side.
 */
function underDescenders(line: OcrLine, x0: number, width: number, margin: number): Uint8Array {
  const under = new Uint8Array(width);
  for (const word of line.words) {
    const letters = [...word.text];
    const step = (word.box.x1 - word.box.x0) / Math.max(1, letters.length);
    letters.forEach((letter, k) => {
      if (!DESCENDING.test(letter)) return;
      const from = Math.max(0, Math.floor(word.box.x0 + k * step - margin) - x0);
      const to = Math.min(width, Math.ceil(word.box.x0 + (k + 1) * step + margin) - x0);
      under.fill(1, from, Math.max(from, to));
    });
  }
  return under;
}

/** How a component's ink lies along it, over the columns not under a descending letter. */
interface Profile {
  /** Columns not under a descending letter. */
  columns: number;
  /** Share of them with ink on its centre line (within a pixel of it). */
  solidity: number;
  /** Share of those with ink whose ink has paper between it and the baseline. */
  clear: number;
}

function profileOf(
  component: Component,
  band: Band,
  reading: Raster,
  least: number,
  descending: Uint8Array,
): Profile {
  const span = component.x1 - component.x0;
  const low = new Float32Array(span).fill(Number.POSITIVE_INFINITY);
  const high = new Float32Array(span).fill(Number.NEGATIVE_INFINITY);
  for (const run of component.runs) {
    for (let x = run.x0; x < run.x1; x++) {
      const k = x - component.x0;
      if (!band.ink[run.y * band.width + x]) continue;
      low[k] = Math.min(low[k]!, run.y);
      high[k] = Math.max(high[k]!, run.y);
    }
  }
  // The centre line through the columns with ink, carried across those without.
  let columns = 0;
  let inked = 0;
  let clear = 0;
  let last = Number.NaN;
  for (let k = 0; k < span; k++) {
    const x = component.x0 + k;
    const own = low[k]! <= high[k]!;
    if (own) last = (low[k]! + high[k]!) / 2;
    if (descending[x] || Number.isNaN(last)) continue;
    columns++;
    const top = band.top[x]!;
    let found = own;
    // Ink crossing the centre line taller than a trace still carries it on.
    for (let dy = -1; dy <= 1 && !found; dy++) {
      found = darknessAt(reading, band.x0 + x, top + Math.round(last) + dy) >= least;
    }
    if (!found) continue;
    inked++;
    // Paper between the ink and the baseline: a trace of its own, not the letters' bottoms.
    const from = own ? top + low[k]! - 1 : top + Math.round(last) - 2;
    for (let y = from; y > top - band.first; y--) {
      if (darknessAt(reading, band.x0 + x, y) < least) {
        clear++;
        break;
      }
    }
  }
  return {
    columns,
    solidity: columns ? inked / columns : 0,
    clear: inked ? clear / inked : 0,
  };
}

/** A trace found under a line: its columns on the page, and how it lies. */
interface Trace {
  line: number;
  x0: number;
  x1: number;
  solidity: number;
  /** Whether it lies under one word only, no wider than the word. */
  withinWord: boolean;
  /** Whether it is long, flat and unbroken enough to be a pen's. */
  penLike: boolean;
  /** Whether it is as long as a pen's and inked along most of it, whatever its shape. */
  long: boolean;
}

/** The traces of thin ink under a line. */
function tracesUnder(
  reading: Raster,
  lines: readonly OcrLine[],
  index: number,
  least: number,
): Trace[] {
  const line = lines[index]!;
  if (!readsAsWords(line, SURE_LETTERS)) return [];
  const letter = line.letterHeight;
  // The next lines' letters stand at most their height above their baselines (their boxes may
  // reach higher, to marks read above them).
  const below = lines.filter((other) => other.baseline.y0 > line.baseline.y0 + letter * 0.5);
  const floorAt = (x: number) => {
    let floor = Number.POSITIVE_INFINITY;
    for (const other of below) {
      if (x < other.box.x0 || x >= other.box.x1) continue;
      floor = Math.min(
        floor,
        Math.min(other.baseline.y0, other.baseline.y1) - other.letterHeight - 2,
      );
    }
    return floor;
  };
  const thickest = Math.max(3, Math.round(letter * THICKEST));
  const band = bandUnder(reading, line, floorAt, thickest, least);
  const gap = Math.max(2, Math.round(letter * ROW_GAP));
  const slack = letter * WORD_SLACK;
  const descending = underDescenders(line, band.x0, band.width, letter * 0.1);
  const traces: Trace[] = [];
  for (const component of connectRuns(rowRuns(band.ink, band.width, band.height, gap), 0)) {
    const span = component.x1 - component.x0;
    if (span < letter * 0.5) continue;
    const x0 = band.x0 + component.x0;
    const x1 = band.x0 + component.x1;
    const word = line.words.find(({ box }) => x0 >= box.x0 - slack && x1 <= box.x1 + slack);
    const { columns, solidity, clear } = profileOf(component, band, reading, least, descending);
    const flat = component.y1 - component.y0 <= letter * 0.3 + span * 0.1;
    traces.push({
      line: index,
      x0,
      x1,
      solidity,
      withinWord: word !== undefined && span >= (word.box.x1 - word.box.x0) * 0.5,
      penLike:
        span >= letter * SHORTEST &&
        columns >= letter * ALONE &&
        flat &&
        solidity >= SOLID &&
        clear >= CLEAR &&
        overSureWord(line, x0, x1),
      long: span >= letter * SHORTEST && solidity >= LETTER_LIKE,
    });
  }
  return traces;
}

/**
 * For each line, the stretches under it where a thin, unbroken trace of ink runs clear below the
 * letters' feet, as a pen's does under a word or a few: the feet of a row of letters lie at the
 * baseline, a descender is taller than a trace, and the next line's letters lie beyond the band.
 * Where the letters' own bottoms reach below the baseline the OCR gave (a curled page, a line
 * read askew) or their blurred rims do, they leave such traces under word after word, each as
 * wide as its word: none is then taken for a pen's. Ink as dark as print is looked at first,
 * then fainter ink (a pencil's).
 */
export function tracksUnderLines(reading: Raster, lines: readonly OcrLine[]): LineSpans[] {
  for (const least of INKS) {
    const traces = lines.flatMap((_, index) => tracesUnder(reading, lines, index, least));
    const letterLike = traces.filter(
      (trace) => trace.withinWord && trace.solidity >= LETTER_LIKE && !trace.penLike,
    );
    if (letterLike.length > MOST_LETTER_LIKE) continue;
    const spans: LineSpans[] = lines.map(() => []);
    for (const trace of traces) {
      if (trace.penLike && !stacked(trace, traces)) spans[trace.line]!.push([trace.x0, trace.x1]);
    }
    if (spans.some((line) => line.length > 0)) return spans;
  }
  return lines.map(() => []);
}

/**
 * Whether a trace has another under the line before or after it, over the same columns: the
 * edge of a shadow or of a book's gutter running down the page, not a pen's mark under words.
 */
function stacked(trace: Trace, traces: readonly Trace[]): boolean {
  return traces.some(
    (other) =>
      Math.abs(other.line - trace.line) === 1 &&
      other.long &&
      Math.min(other.x1, trace.x1) - Math.max(other.x0, trace.x0) >=
        Math.min(other.x1 - other.x0, trace.x1 - trace.x0) * 0.5,
  );
}
