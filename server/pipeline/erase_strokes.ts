import type { Raster } from '../image/raster.ts';
import { INK_DARKNESS, type InkMap } from './ink_map.ts';
import { maxStrokeThickness, type Stroke } from './stroke_detector.ts';

/** Strokes with this share of pen-coloured pixels are erased by their colour. */
const COLOURED_STROKE = 0.3;
/** Below this share, what is left of such a stroke once its colour is gone is erased too. */
const PARTLY_COLOURED = 0.5;

/**
 * The page as the OCR engine reads it: grey, evened out against the local paper colour (so a
 * shadow does not swallow the text), with the pen-coloured pixels of each stroke turned to
 * paper so the letters they touch read cleanly; under a letter, what is darker than the pen's
 * ink alone is the letter seen through it, and stays. A stroke in the print's own colour is
 * erased where it is thin (where it crosses a letter's stem the stem stays), with its faint
 * fringe.
 */
export function pageForReading(
  map: InkMap,
  strokes: readonly Stroke[],
  penThreshold: number,
  letterHeight: number,
): Raster {
  const maxThickness = maxStrokeThickness(letterHeight);
  const { width, height, darkness, colourShift } = map;
  const data = new Uint8Array(width * height);
  for (let i = 0; i < data.length; i++) data[i] = 255 - darkness[i]!;
  const low = penThreshold * 0.6;
  const high = penThreshold * 1.6;
  const reach = Math.max(3, Math.round(letterHeight * 0.3));
  // A stroke in the print's colour goes by its rows where the letters run into it, else by its shape.
  const eraseUncoloured = (stroke: Stroke) => {
    if (stroke.intoLetters) eraseRows(map, stroke, data, letterHeight);
    else eraseByShape(map, stroke, maxThickness, data);
  };
  for (const stroke of strokes) {
    // Not yet known to be a stroke rather than the feet of letters: left as it is.
    if (stroke.needsClearance) continue;
    if (stroke.penShare < COLOURED_STROKE) {
      eraseUncoloured(stroke);
      continue;
    }
    const printUnder = printUnderPen(map, stroke, high);
    for (let x = stroke.x0; x < stroke.x1; x++) {
      const top = stroke.top[x - stroke.x0]!;
      const bottom = stroke.bottom[x - stroke.x0]!;
      if (top > bottom) continue;
      const from = Math.max(0, top - 1);
      const to = Math.min(height - 1, bottom + 1);
      const crossing = stemAcross(map, x, from, to, low);
      // Print seen through the ink belongs to a letter standing over the stroke.
      let letterAbove = false;
      for (let y = from - 1; y >= Math.max(0, from - reach) && !letterAbove; y--) {
        letterAbove = darkness[y * width + x]! >= INK_DARKNESS;
      }
      for (let y = from; y <= to; y++) {
        const i = y * width + x;
        // A letter's stem that crosses the stroke (a descender) goes on through it as print.
        if (crossing > 0) {
          data[i] = Math.min(data[i]!, 255 - crossing);
          continue;
        }
        // Print under the pen's ink is darker than the ink alone: it stays, as print.
        if (letterAbove && darkness[i]! >= printUnder) continue;
        // Pen ink goes; print tinted by the pen's colour bleeding into it only fades, in
        // proportion to how far its hue has moved.
        const share = (colourShift[i]! - low) / (high - low);
        if (share >= 1) data[i] = 255;
        else if (share > 0) data[i] = 255 - Math.round(darkness[i]! * (1 - share));
      }
    }
    // A dark pen tinged by the light (a black felt-tip in a warm photo) is coloured in only
    // part of its pixels: the rest of its band goes by its shape.
    if (stroke.penShare < PARTLY_COLOURED) eraseUncoloured(stroke);
  }
  return { width, height, channels: 1, data };
}

/**
 * The darkness from which a pixel among a coloured stroke's rows is print seen through the
 * pen's ink rather than the ink alone: the ink over paper is lighter than ink over print.
 */
function printUnderPen(map: InkMap, stroke: Stroke, penHue: number): number {
  const { width, darkness, colourShift } = map;
  const counts = new Uint32Array(256);
  let total = 0;
  for (let x = stroke.x0; x < stroke.x1; x++) {
    const top = stroke.top[x - stroke.x0]!;
    const bottom = stroke.bottom[x - stroke.x0]!;
    for (let y = top; y <= bottom; y++) {
      const i = y * width + x;
      if (colourShift[i]! < penHue) continue;
      counts[darkness[i]!]!++;
      total++;
    }
  }
  if (total === 0) return 256;
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += counts[v]!;
    if (seen * 2 >= total) return Math.max(INK_DARKNESS, Math.round(v * PRINT_UNDER_INK));
  }
  return 256;
}

/** Print seen through a coloured stroke is at least this much darker than its typical ink. */
const PRINT_UNDER_INK = 1.15;

/** How far above and below a stroke to look for the print of a stem that crosses it. */
const STEM_REACH = 2;

/**
 * The darkness of the print just above and just below rows `from` to `to` of column x, when
 * there is print on both sides (a stem crossing there); 0 otherwise.
 */
function stemAcross(map: InkMap, x: number, from: number, to: number, penHue: number): number {
  const { width, height, darkness, colourShift } = map;
  const printAt = (y: number) => {
    if (y < 0 || y >= height) return 0;
    const i = y * width + x;
    return darkness[i]! >= INK_DARKNESS && colourShift[i]! < penHue ? darkness[i]! : 0;
  };
  let above = 0;
  let below = 0;
  for (let d = 1; d <= STEM_REACH; d++) {
    above = Math.max(above, printAt(from - d));
    below = Math.max(below, printAt(to + d));
  }
  return above > 0 && below > 0 ? Math.min(above, below) : 0;
}

/** The stroke's centre line averaged over a window, so a letter it touches does not bend it. */
function smoothCentre(stroke: Stroke, radius: number): Float32Array {
  const { centre } = stroke;
  const smooth = new Float32Array(centre.length);
  let sum = 0;
  let count = 0;
  for (let k = 0; k < Math.min(radius, centre.length); k++) {
    sum += centre[k]!;
    count++;
  }
  for (let k = 0; k < centre.length; k++) {
    if (k + radius < centre.length) {
      sum += centre[k + radius]!;
      count++;
    }
    if (k - radius - 1 >= 0) {
      sum -= centre[k - radius - 1]!;
      count--;
    }
    smooth[k] = sum / count;
  }
  return smooth;
}

/**
 * Erases a stroke by its shape: the band of its own thickness along its smoothed centre line,
 * with its faint fringe, in the columns where the ink there is no taller than a stroke. Where a
 * letter's stem crosses it, or a letter's foot rests on it, the letter's pixels stay.
 */
function eraseByShape(map: InkMap, stroke: Stroke, maxThickness: number, data: Uint8Array): void {
  const { width, height, darkness } = map;
  const isInk = (x: number, y: number) =>
    y >= 0 && y < height && darkness[y * width + x]! >= INK_DARKNESS;
  const centre = smoothCentre(stroke, 10);
  const half = stroke.thickness / 2;
  for (let x = stroke.x0; x < stroke.x1; x++) {
    const middle = centre[x - stroke.x0]!;
    const top = Math.round(middle - half);
    const bottom = Math.round(middle + half);
    let runTop = top;
    let runBottom = bottom;
    while (isInk(x, runTop - 1) && bottom - runTop < maxThickness * 2) runTop--;
    while (isInk(x, runBottom + 1) && runBottom - top < maxThickness * 2) runBottom++;
    if (runBottom - runTop + 1 > maxThickness) continue;
    for (let y = Math.max(0, top - 2); y <= Math.min(height - 1, bottom + 2); y++) {
      const i = y * width + x;
      if (y >= top && y <= bottom) data[i] = 255;
      else if (darkness[i]! < INK_DARKNESS) data[i] = 255;
    }
  }
}

/** How far beyond a stroke's own rows its blurred edge reaches, in pixels. */
const EDGE = 2;

/** How far up a mark resting on a stroke reaches, at least, to be a letter: in letter heights. */
const LETTER_RISE = 0.5;

/**
 * For each column of a stroke, whether a letter rests on it there: the print just above its
 * blurred edge belongs to a mark that reaches half a letter's height higher (a stem, a bowl's
 * side). Where a wavy stroke rises above the rows found for it, its own ink lies there, and
 * reaches no higher than the wave.
 */
function lettersOn(map: InkMap, stroke: Stroke, letterHeight: number): Uint8Array {
  const { width, darkness } = map;
  const span = stroke.x1 - stroke.x0;
  const on = new Uint8Array(span);
  const rise = Math.max(2, Math.round(letterHeight * LETTER_RISE));
  // The lowest row above the stroke's edge in each column, and the rows looked at above it.
  const limit = new Int32Array(span).fill(-1);
  let yMin = Number.POSITIVE_INFINITY;
  let yMax = -1;
  for (let k = 0; k < span; k++) {
    const top = stroke.top[k]!;
    if (top > stroke.bottom[k]!) continue;
    limit[k] = Math.round(top) - EDGE - 1;
    yMin = Math.min(yMin, limit[k]! - rise);
    yMax = Math.max(yMax, limit[k]!);
  }
  if (yMax < 0) return on;
  yMin = Math.max(0, yMin);
  const rows = yMax - yMin + 1;
  const isPrint = (k: number, y: number) =>
    y >= yMin && y <= limit[k]! && darkness[y * width + stroke.x0 + k]! >= INK_DARKNESS;
  const seen = new Uint8Array(span * rows);
  const stack: number[] = [];
  const members: number[] = [];
  for (let k = 0; k < span; k++) {
    const seed = limit[k]!;
    if (seed < yMin || !isPrint(k, seed) || seen[(seed - yMin) * span + k]) continue;
    // The mark the print above this column belongs to, within the rows looked at.
    members.length = 0;
    let highest = seed;
    stack.push((seed - yMin) * span + k);
    seen[(seed - yMin) * span + k] = 1;
    while (stack.length) {
      const at = stack.pop()!;
      const x = at % span;
      const y = (at - x) / span + yMin;
      if (y === limit[x]) members.push(x);
      highest = Math.min(highest, y);
      for (const [nx, ny] of [
        [x - 1, y],
        [x + 1, y],
        [x, y - 1],
        [x, y + 1],
      ] as const) {
        if (nx < 0 || nx >= span || !isPrint(nx, ny)) continue;
        const j = (ny - yMin) * span + nx;
        if (seen[j]) continue;
        seen[j] = 1;
        stack.push(j);
      }
    }
    for (const x of members) if (limit[x]! - highest >= rise || highest <= yMin) on[x] = 1;
  }
  return on;
}

/**
 * Erases a stroke that the letters run into by its own rows and their blurred edge, in every
 * column but those where a letter's stem goes on through it (print above and below it): the
 * letters' feet that rest on it lose the rows it covers and keep the rest, its blurred edge
 * above included.
 */
function eraseRows(map: InkMap, stroke: Stroke, data: Uint8Array, letterHeight: number): void {
  const { width, height, darkness } = map;
  const isPrint = (x: number, y: number) =>
    y >= 0 && y < height && darkness[y * width + x]! >= INK_DARKNESS;
  const standing = lettersOn(map, stroke, letterHeight);
  for (let x = stroke.x0; x < stroke.x1; x++) {
    const top = stroke.top[x - stroke.x0]!;
    const bottom = stroke.bottom[x - stroke.x0]!;
    if (top > bottom) continue;
    const edgeTop = Math.max(0, top - EDGE);
    const to = Math.min(height - 1, bottom + EDGE);
    if (isPrint(x, edgeTop - 1) && isPrint(x, to + 1)) continue;
    const from = standing[x - stroke.x0] ? top : edgeTop;
    for (let y = from; y <= to; y++) data[y * width + x] = 255;
  }
}
