import type { Raster } from '../image/raster.ts';
import { INK_DARKNESS, type InkMap } from './ink_map.ts';
import { blobBoxes, type Component, connectRuns, type Run, rowRuns } from './run_components.ts';
import { tintAlong } from './stroke_tint.ts';
import { atLeast, nextAtLeast, wordsOf } from './threshold_mask.ts';

/** A pen stroke: a long, thin, nearly horizontal mark. */
export interface Stroke {
  x0: number;
  /** Exclusive. */
  x1: number;
  /** The stroke's centre line: `centre[x - x0]` is its y at column x. */
  centre: Float32Array;
  /**
   * The stroke's own rows in each column, `top[x - x0]` to `bottom[x - x0]` (none where top >
   * bottom), for erasing it before the text is read.
   */
  top: Float32Array;
  bottom: Float32Array;
  /** Share of its pixels in a hue other than the print's. */
  penShare: number;
  /**
   * Its ink, taken as a whole, is of a hue clearly apart from the print's above it: a thin or
   * faint pen line, too pale for its pixels one by one to stand out from the print's.
   */
  tinted?: true;
  /** Its typical thickness, in pixels. */
  thickness: number;
  /** Counts only where it runs clearly below a line's baseline (not along it). */
  needsClearance?: boolean;
  /** Found as long runs of ink as dark as the print's, into which the letters run. */
  intoLetters?: boolean;
  /**
   * Whether there is ink on its smoothed centre line, column by column: a pen's trace runs on
   * across the spaces between letters and words, the feet of letters stop at each of them.
   */
  trace: Uint8Array;
}

/** The centre line taken through a running median, so letters it touches do not bend it. */
function medianCentre(centre: Float32Array, radius: number): Float32Array {
  const out = new Float32Array(centre.length);
  // The window's values sorted in place, as numbers; a full window reuses one view.
  const window = new Float32Array(2 * radius + 1);
  for (let k = 0; k < centre.length; k++) {
    const from = Math.max(0, k - radius);
    const to = Math.min(centre.length - 1, k + radius) + 1;
    const values = to - from === window.length ? window : window.subarray(0, to - from);
    values.set(centre.subarray(from, to));
    values.sort();
    out[k] = values[values.length >> 1]!;
  }
  return out;
}

/**
 * For each column, whether there is ink (pixels at least `threshold` dark) within half a
 * thickness of the smoothed centre line.
 */
function traceOf(
  darkness: Uint8Array,
  threshold: number,
  width: number,
  height: number,
  x0: number,
  centre: Float32Array,
  thickness: number,
  letter: number,
): Uint8Array {
  const smooth = medianCentre(centre, Math.max(2, Math.round(letter / 2)));
  const reach = Math.max(1, Math.round(thickness / 2));
  const trace = new Uint8Array(smooth.length);
  for (let k = 0; k < smooth.length; k++) {
    const y = Math.round(smooth[k]!);
    for (let dy = -reach; dy <= reach; dy++) {
      const yy = y + dy;
      if (yy >= 0 && yy < height && darkness[yy * width + x0 + k]! >= threshold) {
        trace[k] = 1;
        break;
      }
    }
  }
  return trace;
}

/** Share of a trace's columns with ink. */
export function solidity(trace: Uint8Array): number {
  let inked = 0;
  for (const value of trace) inked += value;
  return trace.length ? inked / trace.length : 0;
}

/** Shortest piece of a coloured pen's stroke that is chained with the others, in letter heights. */
const SHORT_PEN_PIECE = 0.8;

/** Shortest stroke in the print's colour, in letter heights. */
const SHORT_PLAIN_STROKE = 2.5;

/** Darkness (0–255) above which a pixel may belong to a stroke (pencil and light pens are faint). */
const STROKE_INK_THRESHOLD = 48;

/** Share of its columns a long print-coloured stroke has ink in, to be taken as sure. */
const SOLID_STROKE = 0.9;

/** Hue shift (0–255) above which an ink pixel counts as pen ink. */
export const PEN_THRESHOLD = 16;

/** Share of its pixels in pen ink from which a stroke is a coloured pen's. */
const COLOURED_SHARE = 0.5;

/**
 * How far apart (see `tintAlong`) a mark's hue and the print's are for the mark to be a
 * coloured pen's: on photos with no pen on them, no run of the letters' feet came to two thirds.
 */
const TINTED = 0.1;

/**
 * Whether `stroke` lies under `pen` along half its length or more, at most one and a half
 * letters' height below it: nearer than the next line's stroke.
 */
function bledFrom(stroke: Stroke, pen: Stroke, letter: number): boolean {
  const from = Math.max(stroke.x0, pen.x0);
  const to = Math.min(stroke.x1, pen.x1);
  if (to - from < (stroke.x1 - stroke.x0) * 0.5) return false;
  const mid = (from + to) >> 1;
  const below = stroke.centre[mid - stroke.x0]! - pen.centre[mid - pen.x0]!;
  return below > 0 && below <= letter * 1.5;
}

/**
 * The strokes without the pale tinted lines just under a pen's stroke: its ink bled into the
 * letters below it (or a double stroke's second line, which adds no word), not strokes of their own.
 */
export function withoutBleeds(strokes: Stroke[], letter: number): Stroke[] {
  return strokes.filter(
    (stroke) =>
      !stroke.tinted ||
      !strokes.some((pen) => pen.penShare >= COLOURED_SHARE && bledFrom(stroke, pen, letter)),
  );
}

/** Whether a stroke is in a pen's colour, not the print's. */
export function isColoured(stroke: Stroke): boolean {
  return stroke.penShare >= COLOURED_SHARE || stroke.tinted === true;
}

/** The thickest a stroke's body may be for letters of this height; glyph stems are taller. */
export function maxStrokeThickness(letter: number): number {
  return Math.max(3, Math.round(letter * 0.45));
}

/** Whether a mark is no taller than a nearly level line of its length can be. */
function isFlat(component: Component, letter: number): boolean {
  const span = component.x1 - component.x0;
  return component.y1 - component.y0 <= letter * 0.6 + span * 0.12;
}

/**
 * Whether a stroke's own rows lie no less level than a nearly level line of its length, and
 * are no thicker than a stroke in most of its columns: in a word printed in colour (a heading
 * tinted by the light) the lowest rows of a stem run on up to the letter's top.
 */
function isLevel(shape: Shape, letter: number): boolean {
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  let thin = 0;
  for (let k = 0; k < shape.centre.length; k++) {
    const y = shape.centre[k]!;
    low = Math.min(low, y);
    high = Math.max(high, y);
    if (shape.bottom[k]! - shape.top[k]! + 1 <= letter * MAX_MERGED_THICKNESS) thin++;
  }
  return (
    high - low + shape.medianThickness <= letter * 0.6 + shape.centre.length * 0.12 &&
    thin >= shape.centre.length * 0.8
  );
}

/** Share of a stroke's own rows (not the letters that joined it) in pen-coloured pixels. */
function penShareOf(shape: Shape, x0: number, pen: Uint8Array, width: number): number {
  let penPixels = 0;
  let ownPixels = 0;
  for (let k = 0; k < shape.centre.length; k++) {
    for (let y = shape.top[k]!; y <= shape.bottom[k]!; y++) {
      penPixels += pen[y * width + x0 + k]!;
      ownPixels++;
    }
  }
  return ownPixels ? penPixels / ownPixels : 0;
}

/** The height of a typical letter, from the sizes of the ink blobs. */
export function letterHeight(ink: Uint8Array, width: number, height: number): number {
  const blobs = blobBoxes(ink, width, height);
  const heights: number[] = [];
  for (let k = 0; k < blobs.count; k++) {
    const w = blobs.x1[k]! - blobs.x0[k]!;
    const h = blobs.y1[k]! - blobs.y0[k]!;
    if (h >= 6 && h <= 300 && w <= 2 * h && blobs.pixels[k]! >= 12) heights.push(h);
  }
  heights.sort((a, b) => a - b);
  if (heights.length < 20) return 20;
  return heights[Math.floor(heights.length / 2)]!;
}

/**
 * Keeps the pixels that belong to thin horizontal structures: vertical runs of ink no taller
 * than `maxThickness` (glyph stems are taller and drop out), plus every pen-coloured pixel.
 */
function thinHorizontalMask(
  ink: Uint8Array,
  pen: Uint8Array,
  width: number,
  height: number,
  maxThickness: number,
): Uint8Array {
  const thin = new Uint8Array(width * height);
  for (let x = 0; x < width; x++) {
    let y = 0;
    while (y < height) {
      while (y < height && ink[y * width + x] === 0) y++;
      const start = y;
      while (y < height && ink[y * width + x] !== 0) y++;
      const keep = y - start <= maxThickness;
      for (let k = start; k < y; k++) {
        const i = k * width + x;
        if (keep || pen[i]) thin[i] = 1;
      }
    }
  }
  return thin;
}

interface Shape {
  centre: Float32Array;
  /** The stroke's rows in each column (top > bottom where it has none). */
  top: Float32Array;
  bottom: Float32Array;
  coverage: number;
  medianThickness: number;
  /** Largest vertical distance of the centre line from a straight fit. */
  wobble: number;
}

/**
 * The stroke's extent in each column: the lowest unbroken stretch of the component there. Bits
 * of the letters it touches may join a stroke's component above it; they are left out.
 */
function shapeOf(component: Component): Shape {
  const span = component.x1 - component.x0;
  const top = new Float32Array(span).fill(Number.POSITIVE_INFINITY);
  const bottom = new Float32Array(span).fill(Number.NEGATIVE_INFINITY);
  const byRow = [...component.runs].sort((a, b) => b.y - a.y);
  for (const run of byRow) {
    for (let x = run.x0; x < run.x1; x++) {
      const k = x - component.x0;
      if (bottom[k] === Number.NEGATIVE_INFINITY) {
        bottom[k] = run.y;
        top[k] = run.y;
      } else if (run.y === top[k]! - 1) top[k] = run.y;
    }
  }
  const centre = new Float32Array(span);
  let covered = 0;
  const thicknesses: number[] = [];
  let last = -1;
  for (let k = 0; k < span; k++) {
    if (top[k]! <= bottom[k]!) {
      centre[k] = (top[k]! + bottom[k]!) / 2;
      thicknesses.push(bottom[k]! - top[k]! + 1);
      covered++;
      for (let j = last + 1; j < k; j++) {
        centre[j] =
          last < 0
            ? centre[k]!
            : centre[last]! + ((centre[k]! - centre[last]!) * (j - last)) / (k - last);
      }
      last = k;
    }
  }
  for (let j = last + 1; j < span; j++) centre[j] = centre[last]!;
  // Least-squares line through the centre, then the largest departure from it.
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let sxy = 0;
  for (let k = 0; k < span; k++) {
    sx += k;
    sy += centre[k]!;
    sxx += k * k;
    sxy += k * centre[k]!;
  }
  const slope = (span * sxy - sx * sy) / Math.max(1, span * sxx - sx * sx);
  const intercept = (sy - slope * sx) / span;
  let wobble = 0;
  for (let k = 0; k < span; k++)
    wobble = Math.max(wobble, Math.abs(centre[k]! - (intercept + slope * k)));
  return {
    centre,
    top,
    bottom,
    coverage: covered / span,
    medianThickness: covered ? thicknesses.sort((a, b) => a - b)[covered >> 1]! : 0,
    wobble: Math.abs(slope) > 0.15 ? Number.POSITIVE_INFINITY : wobble,
  };
}

/**
 * Share of a stroke's columns with print just above it: an underline has words over it, a
 * paper edge, a fold or a ruled margin does not.
 */
function textAbove(
  print: Uint8Array,
  width: number,
  x0: number,
  centre: Float32Array,
  letter: number,
): number {
  let columns = 0;
  let withText = 0;
  for (let k = 0; k < centre.length; k += 2) {
    const x = x0 + k;
    const bottom = Math.round(centre[k]! - letter * 0.3);
    const top = Math.max(0, Math.round(centre[k]! - letter * 1.6));
    columns++;
    for (let y = top; y <= bottom; y++) {
      if (print[y * width + x]) {
        withText++;
        break;
      }
    }
  }
  return columns ? withText / columns : 0;
}

/** The y of a piece's centre line near its left or right end. */
function endHeight(component: Component, side: 'left' | 'right', reach: number): number {
  let sum = 0;
  let count = 0;
  for (const run of component.runs) {
    const near = side === 'left' ? run.x0 < component.x0 + reach : run.x1 > component.x1 - reach;
    if (near) {
      sum += run.y;
      count++;
    }
  }
  return count ? sum / count : (component.y0 + component.y1) / 2;
}

/**
 * Joins pieces that continue one another (end to start, a short way apart, at the same height)
 * into one stroke. A piece joined to none comes back as it was; a joined chain is a new one.
 */
function chainPieces(pieces: Component[], letter: number): Component[] {
  const chains: Component[] = [];
  const reach = letter;
  for (const piece of pieces) {
    const start = endHeight(piece, 'left', reach);
    const at = chains.findIndex((chain) => {
      const gap = piece.x0 - chain.x1;
      return (
        gap >= -letter * 0.3 &&
        gap <= letter * 1.2 &&
        Math.abs(endHeight(chain, 'right', reach) - start) <= letter * 0.3
      );
    });
    if (at < 0) {
      chains.push(piece);
      continue;
    }
    const previous = chains[at]!;
    chains[at] = {
      runs: [...previous.runs, ...piece.runs],
      x0: previous.x0,
      x1: Math.max(previous.x1, piece.x1),
      y0: Math.min(previous.y0, piece.y0),
      y1: Math.max(previous.y1, piece.y1),
      pixels: previous.pixels + piece.pixels,
    };
  }
  return chains;
}

/**
 * The long horizontal runs of pixels at least `threshold` dark, row by row: a row of a stroke
 * runs on across the letters it touches and the spaces between words, while print breaks at
 * every space. Gaps of up to `gap` pixels (a pen's grain, noise) do not end a run. Runs end more
 * than `gap` pixels apart, so none would join the next in `rowRuns` with that gap.
 */
function longRuns(
  darkness: Uint8Array,
  threshold: number,
  width: number,
  height: number,
  gap: number,
  minLength: number,
): Run[][] {
  const rows: Run[][] = [];
  const words = threshold >= 1 && threshold <= 255 ? wordsOf(darkness) : undefined;
  for (let y = 0; y < height; y++) {
    const runs: Run[] = [];
    const row = y * width;
    const rowEnd = row + width;
    let i = row;
    while (i < rowEnd) {
      i = nextAtLeast(darkness, words, i, rowEnd, threshold);
      if (i >= rowEnd) break;
      const start = i;
      let end = i + 1;
      for (i = end; i < rowEnd && i - end <= gap; i++) {
        if (darkness[i]! >= threshold) end = i + 1;
      }
      if (end - start >= minLength) runs.push({ y, x0: start - row, x1: end - row });
      i = end;
    }
    rows.push(runs);
  }
  return rows;
}

/**
 * Number of spaces between words just above a stroke (stretches of a third of a letter height
 * or more, with letters on both sides, where a letter's height of the text above holds no
 * print) that the stroke's trace runs on through: the feet of a word's letters, merged into
 * one long run, stop at the word's ends.
 */
function spacesCrossed(
  print: Uint8Array,
  width: number,
  x0: number,
  shape: Shape,
  trace: Uint8Array,
  letter: number,
): number {
  const least = Math.max(2, Math.round(letter / 3));
  const half = shape.medianThickness / 2;
  let crossed = 0;
  let empty = 0;
  let inked = 0;
  let seenText = false;
  for (let k = 0; k < shape.centre.length; k++) {
    const x = x0 + k;
    const top = shape.centre[k]! - half;
    const from = Math.max(0, Math.round(top - letter));
    const to = Math.round(top - 2);
    let text = false;
    for (let y = from; y <= to && !text; y++) if (print[y * width + x]) text = true;
    if (!text) {
      empty++;
      inked += trace[k]!;
      continue;
    }
    if (seenText && empty >= least && inked >= empty * 0.8) crossed++;
    seenText = true;
    empty = 0;
    inked = 0;
  }
  return crossed;
}

/** The masks of a page's ink that strokes are looked for in, and the height of its letters. */
export interface StrokeMasks {
  /** Pixels dark enough to be part of a stroke. */
  ink: Uint8Array;
  /** Pixels as dark as print. */
  print: Uint8Array;
  /** Ink pixels in a hue other than the print's. */
  pen: Uint8Array;
  letter: number;
}

/** The masks `detectStrokes` works on; the letter height alone is known from them first. */
export function strokeMasks(map: InkMap): StrokeMasks {
  const { width, height, darkness, colourShift } = map;
  const ink = atLeast(darkness, STROKE_INK_THRESHOLD);
  const print = atLeast(darkness, Math.max(STROKE_INK_THRESHOLD, INK_DARKNESS));
  const pen = new Uint8Array(width * height);
  // Only ink may be a pen's: the stretches of paper are passed over four pixels at a time.
  const inkWords = wordsOf(ink) ?? new Uint32Array(0);
  for (let k = 0; k < inkWords.length; k++) {
    if (inkWords[k] === 0) continue;
    for (let i = k << 2; i < (k + 1) << 2; i++) {
      if (ink[i] !== 0 && colourShift[i]! >= PEN_THRESHOLD) pen[i] = 1;
    }
  }
  for (let i = inkWords.length << 2; i < ink.length; i++) {
    if (ink[i] !== 0 && colourShift[i]! >= PEN_THRESHOLD) pen[i] = 1;
  }
  return { ink, print, pen, letter: letterHeight(print, width, height) };
}

export interface StrokeDetection {
  strokes: Stroke[];
  letterHeight: number;
}

/**
 * Finds pen strokes on a page, without looking at the text. `faint` looks for strokes fainter
 * than print too: not on a page whose highlighter was taken out, where its edges leave faint
 * lines.
 */
export function detectStrokes(
  map: InkMap,
  { faint = true, colour }: { faint?: boolean; colour?: Raster } = {},
  inkMasks: StrokeMasks = strokeMasks(map),
): StrokeDetection {
  const { width, height, darkness } = map;
  const { ink, print, pen, letter } = inkMasks;
  const maxThickness = maxStrokeThickness(letter);
  const thin = thinHorizontalMask(ink, pen, width, height, maxThickness);
  const gap = Math.max(2, Math.round(letter * 0.25));
  const candidates = connectRuns(rowRuns(thin, width, height, gap), 1);

  // Pieces of strokes: where a stroke runs through the feet of letters it is cut into pieces.
  // A piece that chains with no other keeps the shape found for it here.
  const shapes = new Map<Component, Shape>();
  const pieces = candidates
    .filter((component) => {
      const span = component.x1 - component.x0;
      if (span < letter * SHORT_PEN_PIECE) return false;
      const shape = shapeOf(component);
      shapes.set(component, shape);
      // A pen's ink is a stroke however thick the pen: the letters it touches join it above,
      // so its own rows, not its extent, tell whether it lies level.
      const coloured = penShareOf(shape, component.x0, pen, width) >= COLOURED_SHARE;
      // A skipping pen leaves dashes as short as a letter or two, which chain into its stroke;
      // in the print's colour, pieces that short are letters' feet.
      if (!coloured && span < letter * 1.5) return false;
      if (!(isFlat(component, letter) || (coloured && isLevel(shape, letter)))) return false;
      return (
        shape.coverage >= 0.7 &&
        shape.medianThickness <= letter * (coloured ? MAX_MERGED_THICKNESS : 0.5) &&
        Number.isFinite(shape.wobble)
      );
    })
    .sort((a, b) => a.x0 - b.x0);

  // A pen-coloured mark can be as short as one short word; a print-coloured one must be long,
  // or rules, dashes and letter runs would pass for strokes.
  const minLength = letter * 2;
  const strokes: Stroke[] = [];
  for (const component of chainPieces(pieces, letter)) {
    const span = component.x1 - component.x0;
    if (span < minLength) continue;
    if (nearEdge(component, letter, height)) continue;
    const shape = shapes.get(component) ?? shapeOf(component);
    if (shape.coverage < 0.6 || !Number.isFinite(shape.wobble)) continue;
    // Its colour is that of its own pixels, not of the letters that joined it.
    const penShare = penShareOf(shape, component.x0, pen, width);
    // A pen line too pale for its pixels one by one to show its hue shows it taken as a whole.
    const tint =
      colour && penShare < COLOURED_SHARE
        ? tintAlong(
            colour,
            darkness,
            { x0: component.x0, top: shape.top, bottom: shape.bottom },
            letter,
          )
        : undefined;
    const tinted = tint !== undefined && tint >= TINTED;
    const coloured = penShare >= COLOURED_SHARE || tinted;
    if (!(isFlat(component, letter) || (coloured && isLevel(shape, letter)))) continue;
    if (textAbove(print, width, component.x0, shape.centre, letter) < 0.4) continue;
    // A short mark in the print's colour may be the feet of a run of letters; it counts only if
    // the text it lies under turns out to stand clearly above it.
    if (!coloured && span < letter * SHORT_PLAIN_STROKE) continue;
    const trace = traceOf(
      darkness,
      STROKE_INK_THRESHOLD,
      width,
      height,
      component.x0,
      shape.centre,
      shape.medianThickness,
      letter,
    );
    strokes.push({
      // The feet of a line of letters in the print's colour can look like a stroke, and so can
      // their bottoms tinged by colour fringes (print smoothed for a screen): such a mark is not
      // erased, and counts only once the text over it shows that it is one.
      needsClearance: coloured
        ? solidity(trace) < SOLID_STROKE
        : span < letter * 8 || solidity(trace) < SOLID_STROKE,
      x0: component.x0,
      x1: component.x1,
      centre: shape.centre,
      top: shape.top,
      bottom: shape.bottom,
      penShare,
      ...(tinted ? { tinted } : {}),
      thickness: shape.medianThickness,
      trace,
    });
  }
  const masks = { darkness, print, pen, width, height, letter };
  // Dark strokes that the letters run into, or too thick to pass for thin: the cores of the
  // print stay apart where their blurred halos merge.
  for (const stroke of longStrokes(masks, strokes, {
    threshold: Math.round(printDarkness(darkness) * DARK_STROKE_SHARE),
    gap: Math.max(1, Math.round(letter * 0.1)),
    thickest: letter * MAX_MERGED_THICKNESS,
  })) {
    strokes.push({ ...stroke, intoLetters: true });
  }
  // Faint strokes (pencil) whose grain breaks them up at the darkness print is found at.
  if (!faint) return { strokes: withoutBleeds(strokes, letter), letterHeight: letter };
  strokes.push(
    ...longStrokes(masks, strokes, {
      threshold: FAINT_STROKE_INK,
      traced: FAINT_STROKE_INK,
      apart: true,
      gap: Math.max(2, Math.round(letter * 0.25)),
      thickest: maxStrokeThickness(letter),
    }),
  );
  return { strokes: withoutBleeds(strokes, letter), letterHeight: letter };
}

/** The masks of a page that strokes are looked for in, and the height of its letters. */
interface PageMasks {
  darkness: Uint8Array;
  print: Uint8Array;
  pen: Uint8Array;
  width: number;
  height: number;
  letter: number;
}

/**
 * Strokes found as long horizontal runs in `mask` rather than as thin structures: their rows
 * run on across the letters they touch and the spaces between words. Each must run on through
 * at least one space between words. One that covers strokes found before takes their place
 * when it is clearly longer than the longest of them (the pieces of it found as thin ones);
 * one that is not, is left out.
 */
function longStrokes(
  { darkness, print, pen, width, height, letter }: PageMasks,
  found: Stroke[],
  {
    threshold,
    traced = STROKE_INK_THRESHOLD,
    gap,
    thickest,
    apart = false,
  }: {
    /** How dark (0–255) a pixel of the stroke is at least. */
    threshold: number;
    /** How dark a pixel is at least to count as ink along its trace. */
    traced?: number;
    gap: number;
    thickest: number;
    /** Whether it must lie apart from the print, not along its edges (where its halo lies). */
    apart?: boolean;
  },
): Stroke[] {
  const out: Stroke[] = [];
  const runs = longRuns(darkness, threshold, width, height, gap, letter * 2);
  for (const component of connectRuns(runs, 1)) {
    const span = component.x1 - component.x0;
    if (span < letter * SHORT_PLAIN_STROKE || !isFlat(component, letter)) continue;
    const shape = shapeOf(component);
    if (shape.coverage < 0.6 || !Number.isFinite(shape.wobble)) continue;
    if (shape.medianThickness > thickest) continue;
    if (apart && printAlong(print, width, component.x0, shape) > 0.5) continue;
    if (inkBeyond(darkness, width, height, component.x0, shape) > 0.5) continue;
    if (nearEdge(component, letter, height)) continue;
    if (textAbove(print, width, component.x0, shape.centre, letter) < 0.4) continue;
    const trace = traceOf(
      darkness,
      traced,
      width,
      height,
      component.x0,
      shape.centre,
      shape.medianThickness,
      letter,
    );
    if (spacesCrossed(print, width, component.x0, shape, trace, letter) < 1) continue;
    const overlapped = [...found, ...out].filter((stroke) => {
      const from = Math.max(stroke.x0, component.x0);
      const to = Math.min(stroke.x1, component.x1);
      if (to - from < (stroke.x1 - stroke.x0) * 0.5) return false;
      const mid = (from + to) >> 1;
      return (
        Math.abs(stroke.centre[mid - stroke.x0]! - shape.centre[mid - component.x0]!) <=
        letter * 0.5
      );
    });
    const covered = overlapped.reduce((most, stroke) => Math.max(most, stroke.x1 - stroke.x0), 0);
    if (overlapped.length > 0 && span < covered * 1.3) continue;
    for (const stroke of overlapped) {
      const list = found.includes(stroke) ? found : out;
      list.splice(list.indexOf(stroke), 1);
    }
    out.push({
      needsClearance: span < letter * 8 || solidity(trace) < SOLID_STROKE,
      x0: component.x0,
      x1: component.x1,
      centre: shape.centre,
      top: shape.top,
      bottom: shape.bottom,
      penShare: penShareOf(shape, component.x0, pen, width),
      thickness: shape.medianThickness,
      trace,
    });
  }
  return out;
}

/** Share of a stroke's columns with print just above or below it, within two pixels. */
function printAlong(print: Uint8Array, width: number, x0: number, shape: Shape): number {
  const height = print.length / width;
  let touching = 0;
  const half = shape.medianThickness / 2;
  for (let k = 0; k < shape.centre.length; k++) {
    const top = Math.round(shape.centre[k]! - half);
    const bottom = Math.round(shape.centre[k]! + half);
    for (const y of [top - 1, top - 2, bottom + 1, bottom + 2]) {
      if (y >= 0 && y < height && print[y * width + x0 + k]) {
        touching++;
        break;
      }
    }
  }
  return shape.centre.length ? touching / shape.centre.length : 0;
}

/** Darkness (0–255) from which a pixel may be part of a faint stroke found by its long runs. */
const FAINT_STROKE_INK = 28;

/**
 * The median darkness of the page's ink: on a blurred page the halos of the letters of a word
 * run into one another, their cores stay apart, and a dark pen's core is solid.
 */
function printDarkness(darkness: Uint8Array): number {
  const counts = new Uint32Array(256);
  // Only ink is counted: most of a page is paper, and a count kept for it would be read by none.
  for (let i = 0; i < darkness.length; i++) {
    const v = darkness[i]!;
    if (v >= INK_DARKNESS) counts[v]!++;
  }
  let total = 0;
  for (let v = INK_DARKNESS; v < 256; v++) total += counts[v]!;
  let seen = 0;
  for (let v = INK_DARKNESS; v < 256; v++) {
    seen += counts[v]!;
    if (seen * 2 >= total) return v;
  }
  return INK_DARKNESS;
}

/** The thickest a stroke found by its long runs may be, in letter heights. */
const MAX_MERGED_THICKNESS = 0.8;

/**
 * Share of a band's columns where the ink goes on a band's thickness below it: the rim of a
 * shadow or of the desk beyond the page's edge, not a stroke, which has paper under it.
 */
function inkBeyond(
  darkness: Uint8Array,
  width: number,
  height: number,
  x0: number,
  shape: Shape,
): number {
  const reach = Math.max(2, Math.round(shape.medianThickness));
  let columns = 0;
  let inked = 0;
  for (let k = 0; k < shape.centre.length; k++) {
    if (shape.top[k]! > shape.bottom[k]!) continue;
    columns++;
    const y = shape.bottom[k]! + reach;
    if (y >= height || darkness[y * width + x0 + k]! >= STROKE_INK_THRESHOLD) inked++;
  }
  return columns ? inked / columns : 0;
}

/**
 * Share of the print's median darkness from which a pixel may belong to a dark stroke found by
 * its long runs: a felt-tip's ink is often as dark as the print's and no darker, so that a cut at
 * the print's own median would break its rows up at every other pixel.
 */
const DARK_STROKE_SHARE = 0.8;

/**
 * Whether a mark lies within a letter's height of the picture's top or bottom: the edge of a
 * desk or a shadow along the page's border, not a stroke under a line.
 */
function nearEdge(component: Component, letter: number, height: number): boolean {
  return component.y0 < letter || component.y1 > height - letter;
}
