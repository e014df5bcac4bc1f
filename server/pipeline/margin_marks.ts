import type { Box, OcrLine } from '../ocr/ocr_engine.ts';
import { INK_DARKNESS, type InkMap } from './ink_map.ts';
import type { LineSpans } from './marked_words.ts';
import { median } from './median.ts';
import { blobBoxes, type Component } from './run_components.ts';
import { PEN_THRESHOLD } from './stroke_detector.ts';
import { atLeast } from './threshold_mask.ts';

/** A pen mark standing upright in a margin: a line, bracket or brace beside some lines. */
export interface MarginMark extends Box {
  /** The side of the text it stands on. */
  side: 'left' | 'right';
}

/**
 * A margin mark is at least this tall, in letter heights, and its ink per row is on average at
 * most this wide: a coloured one beside a single line may be short, or two pen lines run
 * together; one in the print's colour is to be told from the letters of a heading (as tall,
 * but bolder).
 */
const PEN_MARK = { minHeight: 1.5, maxRowInk: 0.8 };
const PRINT_COLOURED_MARK = { minHeight: 1.8, maxRowInk: 0.8 };
/**
 * Ink per row, on average, of a thin line in the print's colour (a pencil's), in letter heights:
 * a heading's letters are bolder, so it may be as short as a pen's.
 */
const THIN_LINE = 0.3;
/**
 * A faint mark (a pencil's) is a thin line: faint and broad is a shadow (a hand's, a book's
 * spine), whose ink, just past the ink map's threshold at its edges, is on average little darker
 * than it, whatever its tint; a pale pen's two lines run together are broad but darker.
 */
const FAINT = { darkness: 72, maxRowInk: 0.4 };
/**
 * Most of its rows (all but a bracket's ticks and a brace's point) hold ink no wider than this,
 * in letter heights: one or two pen lines side by side, however they lean.
 */
const MAX_ROW_SPAN = 1.5;
const NARROW_ROWS = 0.7;
/**
 * Its ink is at least this dark on average: a pen's or a pencil's. The edge of the paper, a
 * fold or the next page's edge in a book show as fainter lines.
 */
const MIN_MEAN_DARKNESS = 55;
/** The text beside it starts within this reach (letter heights), and not closer than the gap. */
const MAX_REACH = 7;
const MIN_GAP = 0.25;
/**
 * A bracket's ticks (or a brace's point) reaching at least this far (letter heights) past its
 * spine, towards the text, may come nearer to the text than the gap; a parenthesis of the print
 * curves out less.
 */
const TICK = 1;
/** How far above and below it (letter heights) the edge of the text beside it is looked for. */
const NEIGHBOUR_ROWS = 3;
/**
 * A mark beside a line or two, shorter than this (letter heights), overlaps no letter above or
 * below it within `COLUMN_ROWS` across the page: a reader draws beyond the column's edge, and a
 * word at the end of a line between two short ones (a "by", ascender to descender) does not.
 */
const SHORT_MARK = 2.5;
const COLUMN_ROWS = 6;
/** Letters that lie beside it, at least, for it to be beside text at all. */
const MIN_LETTERS_BESIDE = 4;
/**
 * Blank paper lies beyond it, within the page, at least this share as wide as its gap to the
 * text: a reader draws into the margin, not at its edge (where the paper's own edge shows).
 */
const OUTER_PAPER = 0.6;
/** Specks on its outer side, at most, as a share of the letters beside it. */
const OUTER_SPECKS = 0.15;
/**
 * The letters beside it in its rows are at most this tall, in the median, in letter heights:
 * the body's. A tall letter of a heading stands beside the rest of its word, as tall as it.
 */
const MAX_LETTERS_BESIDE = 1.5;
/**
 * It stands taller than this many times the tall letters beside it in its rows (the tallest
 * tenth): a reader's mark reaches past the line it is beside, a heading's capital or digit is
 * as tall as the capitals after it.
 */
const TALLER_THAN_BESIDE = 1.1;
/**
 * A blob as inked across its rows as a capital's strokes, with letters taller than the body's
 * beside it, is the first letter of a heading set apart by its wide spacing ("E" of "El
 * invierno", "À" of "À beira do rio"): a reader's line or bracket is thinner beside body text.
 */
const HEADING_CAPITAL = { rowInk: 0.45, lettersBeside: 1.3 };
const TALL_LETTERS = 0.9;
/**
 * A mark reaching further than this (letter heights) past both the first and the last of the
 * letters beside it is the paper's own edge, a fold or a shade along it: a reader marks lines,
 * and a mark beside all of them would mark nothing.
 */
const PAST_THE_TEXT = 1;
/** A line is beside a mark whose rows hold this share of the line's middle. */
const LINE_SLACK = 0;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
/** Lines beside one mark start (or end) within this much of the nearest one (letter heights). */
const INDENT = 6;

/**
 * The heights of the glyphs (of any height, a heading's large letters too) whose middles lie in
 * a blob's rows, on each side of it.
 */
function glyphsBeside(
  blob: Component,
  glyphs: readonly Component[],
): { left: number[]; right: number[] } {
  const heights: { left: number[]; right: number[] } = { left: [], right: [] };
  for (const other of glyphs) {
    if (other === blob) continue;
    const middle = (other.y0 + other.y1) / 2;
    if (middle < blob.y0 || middle > blob.y1) continue;
    if (other.x0 >= blob.x1) heights.right.push(other.y1 - other.y0);
    else if (other.x1 <= blob.x0) heights.left.push(other.y1 - other.y0);
  }
  return heights;
}

/** The height below which most of `heights` lie: the tall letters', not one stray blob's. */
function tallOnes(heights: number[]): number {
  const sorted = [...heights].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) * TALL_LETTERS)] ?? 0;
}

/** Letters are at most this tall, in letter heights (two letters touching across lines). */
const MAX_LETTER_SIZE = 2.2;

function isLetterSized(blob: Component, letter: number): boolean {
  const h = blob.y1 - blob.y0;
  return h >= letter * 0.4 && h <= letter * MAX_LETTER_SIZE && blob.x1 - blob.x0 <= letter * 3;
}

/** Where the ink of each row of a blob starts and ends (infinite for a row without any). */
function rowExtents(blob: Component): { from: Float64Array; to: Float64Array } {
  const h = blob.y1 - blob.y0;
  const from = new Float64Array(h).fill(Number.POSITIVE_INFINITY);
  const to = new Float64Array(h).fill(Number.NEGATIVE_INFINITY);
  for (const run of blob.runs) {
    const k = run.y - blob.y0;
    from[k] = Math.min(from[k]!, run.x0);
    to[k] = Math.max(to[k]!, run.x1);
  }
  return { from, to };
}

/**
 * How far the spine of a blob (where most of its rows start and end) lies inside its box, on
 * each side: a bracket's or brace's ticks reach out beyond it.
 */
function spineInset(blob: Component): { left: number; right: number } {
  const { from, to } = rowExtents(blob);
  const starts = [...from].filter(Number.isFinite);
  const ends = [...to].filter(Number.isFinite);
  return {
    left: (median(starts) ?? blob.x0) - blob.x0,
    right: blob.x1 - (median(ends) ?? blob.x1),
  };
}

/** Whether most rows of a blob hold a narrow stretch of ink: an upright line, however leaning. */
function isUpright(blob: Component, letter: number): boolean {
  const h = blob.y1 - blob.y0;
  const { from, to } = rowExtents(blob);
  let narrow = 0;
  for (let k = 0; k < h; k++) if (to[k]! - from[k]! <= letter * MAX_ROW_SPAN) narrow++;
  return narrow >= h * NARROW_ROWS;
}

/**
 * The blobs of ink, a gap of a pixel or two within them, as `connectRuns` gives them; only the
 * blobs `wanted` by their boxes come with their runs.
 */
function blobsOf(
  ink: Uint8Array,
  width: number,
  height: number,
  wanted: (box: Omit<Component, 'runs'>) => boolean,
): Component[] {
  const boxes = blobBoxes(ink, width, height, 1, 1);
  const blobs: Component[] = [];
  const keep = new Uint8Array(boxes.count);
  for (let k = 0; k < boxes.count; k++) {
    const blob = {
      runs: [],
      x0: boxes.x0[k]!,
      x1: boxes.x1[k]!,
      y0: boxes.y0[k]!,
      y1: boxes.y1[k]!,
      pixels: boxes.pixels[k]!,
    };
    if (wanted(blob)) keep[k] = 1;
    blobs.push(blob);
  }
  const { runs } = boxes;
  for (let i = 0; i < runs.count; i++) {
    const k = runs.blob[i]!;
    if (keep[k]) blobs[k]!.runs.push({ y: runs.y[i]!, x0: runs.x0[i]!, x1: runs.x1[i]! });
  }
  return blobs;
}

/**
 * Finds the marks a reader drew in the margins of a level, upright page whose letters are about
 * `letter` pixels tall: upright, thin, taller than any sign of print, off the page's edges, with
 * letters on one side of them only, close by, and none on the other.
 */
export function detectMarginMarks(map: InkMap, letter: number): MarginMark[] {
  const { width, height, darkness, colourShift } = map;
  const ink = atLeast(darkness, INK_DARKNESS);
  // A gap of a pixel or two, where the pen ran dry or the photo blurred, does not part a mark.
  const blobs = blobsOf(ink, width, height, (blob) => {
    const h = blob.y1 - blob.y0;
    if (h < letter * PEN_MARK.minHeight) return false;
    const edge = Math.max(2, letter * 0.5);
    return !(
      blob.x0 <= edge ||
      blob.y0 <= edge ||
      blob.x1 >= width - edge ||
      blob.y1 >= height - edge
    );
  });
  const tall = blobs.filter((blob) => {
    if (blob.runs.length === 0) return false;
    const h = blob.y1 - blob.y0;
    let dark = 0;
    let shift = 0;
    for (const run of blob.runs) {
      for (let i = run.y * width + run.x0, end = run.y * width + run.x1; i < end; i++) {
        dark += darkness[i]!;
        shift += colourShift[i]!;
      }
    }
    const limits = shift >= blob.pixels * PEN_THRESHOLD ? PEN_MARK : PRINT_COLOURED_MARK;
    const rowInk = blob.pixels / h / letter;
    const minHeight = rowInk <= THIN_LINE ? PEN_MARK.minHeight : limits.minHeight;
    if (h < letter * minHeight || rowInk > limits.maxRowInk) return false;
    if (dark < blob.pixels * MIN_MEAN_DARKNESS) return false;
    if (dark < blob.pixels * FAINT.darkness && rowInk > FAINT.maxRowInk) return false;
    return isUpright(blob, letter);
  });
  if (tall.length === 0) return [];
  const letters = blobs.filter((blob) => isLetterSized(blob, letter));
  const glyphs = blobs.filter(
    (blob) => blob.y1 - blob.y0 >= letter * 0.4 && blob.x1 - blob.x0 <= letter * 3,
  );
  const marks: MarginMark[] = [];
  for (const blob of tall) {
    // Letters beside its own rows on each side, and in the rows a little above and below too:
    // the lines beside it may end short of the text's edge, and a tall letter of a heading has
    // the lines below it on both sides.
    const own = { left: 0, right: 0 };
    const all = { left: 0, right: 0 };
    const near = { left: Number.POSITIVE_INFINITY, right: Number.POSITIVE_INFINITY };
    // The nearest letters in its own rows, shorter than any mark (a mark's second line is not
    // one): a parenthesis of the print hugs the word it opens or closes.
    const nearInRows = { left: Number.POSITIVE_INFINITY, right: Number.POSITIVE_INFINITY };
    const heights: { left: number[]; right: number[] } = { left: [], right: [] };
    // How far up and down the letters beside it, within reach, run on each side.
    const top = { left: Number.POSITIVE_INFINITY, right: Number.POSITIVE_INFINITY };
    const bottom = { left: Number.NEGATIVE_INFINITY, right: Number.NEGATIVE_INFINITY };
    const reach = letter * NEIGHBOUR_ROWS;
    const column = letter * COLUMN_ROWS;
    if (
      blob.y1 - blob.y0 < letter * SHORT_MARK &&
      letters.some((other) => {
        if (other === blob || other.x1 <= blob.x0 || other.x0 >= blob.x1) return false;
        const middle = (other.y0 + other.y1) / 2;
        return middle >= blob.y0 - column && middle <= blob.y1 + column;
      })
    ) {
      continue;
    }
    for (const other of letters) {
      // A short mark is itself letter-sized.
      if (other === blob) continue;
      const middle = (other.y0 + other.y1) / 2;
      if (middle < blob.y0 - reach || middle > blob.y1 + reach) continue;
      const inRows = middle >= blob.y0 && middle <= blob.y1 ? 1 : 0;
      const short = other.y1 - other.y0 < letter * PEN_MARK.minHeight;
      if (other.x0 >= blob.x1) {
        if (inRows) heights.right.push(other.y1 - other.y0);
        own.right += inRows;
        all.right++;
        near.right = Math.min(near.right, other.x0 - blob.x1);
        top.right = Math.min(top.right, other.y0);
        bottom.right = Math.max(bottom.right, other.y1);
        if (inRows && short) nearInRows.right = Math.min(nearInRows.right, other.x0 - blob.x1);
      } else if (other.x1 <= blob.x0) {
        if (inRows) heights.left.push(other.y1 - other.y0);
        own.left += inRows;
        all.left++;
        near.left = Math.min(near.left, blob.x0 - other.x1);
        top.left = Math.min(top.left, other.y0);
        bottom.left = Math.max(bottom.left, other.y1);
        if (inRows && short) nearInRows.left = Math.min(nearInRows.left, blob.x0 - other.x1);
      } else {
        // A letter above, below or beside it in x: it stands among the print.
        all.left++;
        all.right++;
        near.left = 0;
        near.right = 0;
      }
    }
    // A heading's large letters are no letters by size: they count apart, in its own rows.
    const glyphHeights = glyphsBeside(blob, glyphs);
    const large = (side: 'left' | 'right') =>
      glyphHeights[side].filter((h) => h > letter * MAX_LETTER_SIZE).length;
    const rowInk = blob.pixels / (blob.y1 - blob.y0) / letter;
    const inset = spineInset(blob);
    const beside = (side: 'left' | 'right', outside: number) => {
      const other = side === 'left' ? 'right' : 'left';
      const heightBeside = (median(heights[side]) ?? 0) / letter;
      const past = letter * PAST_THE_TEXT;
      // Beside the text on `side` of the mark.
      return (
        !(blob.y0 < top[side] - past && blob.y1 > bottom[side] + past) &&
        own[side] >= MIN_LETTERS_BESIDE &&
        heightBeside <= MAX_LETTERS_BESIDE &&
        !(rowInk > HEADING_CAPITAL.rowInk && heightBeside > HEADING_CAPITAL.lettersBeside) &&
        blob.y1 - blob.y0 >= tallOnes(glyphHeights[side]) * TALLER_THAN_BESIDE &&
        (near[side] >= letter * MIN_GAP || (near[side] > 0 && inset[side] >= letter * TICK)) &&
        near[side] <= letter * MAX_REACH &&
        outside >= near[side] * OUTER_PAPER &&
        nearInRows[other] >= letter * MIN_GAP &&
        (all[other] + large(other) <= Math.max(2, all[side] * OUTER_SPECKS) ||
          near[other] > letter * MAX_REACH * 2)
      );
    };
    const box = { x0: blob.x0, y0: blob.y0, x1: blob.x1, y1: blob.y1 };
    if (beside('right', blob.x0)) marks.push({ ...box, side: 'left' });
    else if (beside('left', width - blob.x1)) marks.push({ ...box, side: 'right' });
  }
  return marks;
}

/**
 * For each line of the page, its whole length when a margin mark stands beside it: the mark's
 * rows hold most of the line's middle, and the line belongs to the column the mark stands by:
 * the one whose line nearest the mark, beside it or a little above or below, comes within reach
 * of it. Lines of a column start at one edge (give or take an indent) wherever they end, so the
 * column is told by where they start.
 */
export function marginsOnLines(
  lines: readonly OcrLine[],
  marks: readonly MarginMark[],
  letter: number,
): LineSpans[] {
  const spans: LineSpans[] = lines.map(() => []);
  const placed = lines.map((line) => {
    // Where its words are: what the OCR made of specks beside the text does not count.
    const words = line.words.filter((word) => LETTER_OR_DIGIT.test(word.text));
    if (words.length === 0) return undefined;
    const { y0, y1 } = line.box;
    return { x0: words[0]!.box.x0, x1: words[words.length - 1]!.box.x1, y0, y1 };
  });
  for (const mark of marks) {
    const reach = letter * NEIGHBOUR_ROWS;
    let nearest: { x0: number; distance: number } | undefined;
    for (const line of placed) {
      if (!line) continue;
      const middle = (line.y0 + line.y1) / 2;
      if (middle < mark.y0 - reach || middle > mark.y1 + reach) continue;
      const distance = mark.side === 'left' ? line.x0 - mark.x1 : mark.x0 - line.x1;
      // Lines on the mark's side of it only.
      if (distance < -letter) continue;
      if (!nearest || distance < nearest.distance) nearest = { x0: line.x0, distance };
    }
    if (!nearest || nearest.distance > letter * MAX_REACH * 1.5) continue;
    placed.forEach((line, k) => {
      if (!line || Math.abs(line.x0 - nearest.x0) > letter * INDENT) return;
      const middle = (line.y0 + line.y1) / 2;
      const slack = (line.y1 - line.y0) * LINE_SLACK;
      if (middle < mark.y0 - slack || middle > mark.y1 + slack) return;
      const { box } = lines[k]!;
      spans[k]!.push([box.x0, box.x1]);
    });
  }
  return spans;
}

/** The reading page with the margin marks' ink painted out, so the OCR reads no "|" or "[". */
export function eraseMarginMarks(
  reading: { width: number; height: number; data: Uint8Array },
  map: InkMap,
  marks: readonly MarginMark[],
  letter: number,
): void {
  const { width, height, darkness } = map;
  const around = Math.max(2, Math.round(letter * 0.2));
  for (const mark of marks) {
    const x0 = Math.max(0, mark.x0 - around);
    const x1 = Math.min(width, mark.x1 + around);
    const y0 = Math.max(0, mark.y0 - around);
    const y1 = Math.min(height, mark.y1 + around);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = y * width + x;
        if (darkness[i]! > 0) reading.data[i] = 255;
      }
    }
  }
}
