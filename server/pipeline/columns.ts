import type { Raster } from '../image/raster.ts';
import type { Box } from '../ocr/ocr_engine.ts';
import { INK_DARKNESS } from './ink_map.ts';

/** A gutter is at least this wide, in letter heights; the spaces between words are narrower. */
const MIN_GUTTER = 1.2;
/** ...and runs down at least this share of the text's height, and this many letter heights. */
const MIN_GUTTER_RUN = 0.4;
const MIN_GUTTER_LETTERS = 25;
/** Where a gutter may lie, as shares of the text's width. */
const GUTTER_FROM = 0.3;
const GUTTER_TO = 0.7;
/** Each column beside a gutter holds at least this share of the ink beside it. */
const MIN_COLUMN_INK = 0.25;

/** The extent of the ink on a page: its first and last rows and columns with any. */
function inkExtent(ink: Uint8Array, width: number, height: number): Box | undefined {
  let x0 = width;
  let x1 = -1;
  let y0 = height;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    // The row's first inked pixel, then its last, each found from its end of the row.
    let first = 0;
    while (first < width && !ink[row + first]) first++;
    if (first === width) continue;
    let last = width - 1;
    while (!ink[row + last]) last--;
    if (first < x0) x0 = first;
    if (last > x1) x1 = last;
    if (y < y0) y0 = y;
    y1 = y;
  }
  return x1 < 0 ? undefined : { x0, y0, x1: x1 + 1, y1: y1 + 1 };
}

interface Gutter {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/** The longest empty vertical band `band` wide near the middle of the text, if it is long. */
function findGutter(
  ink: Uint8Array,
  width: number,
  text: Box,
  letterHeight: number,
): Gutter | undefined {
  const band = Math.max(2, Math.round(letterHeight * MIN_GUTTER));
  const textHeight = text.y1 - text.y0;
  const textWidth = text.x1 - text.x0;
  const from = Math.round(text.x0 + textWidth * GUTTER_FROM);
  const to = Math.round(text.x0 + textWidth * GUTTER_TO);
  if (to - from < band) return undefined;
  // Ink per row in each band position, by prefix sums over the row.
  const starts: number[] = [];
  for (let x = from; x + band <= to; x += 2) starts.push(x);
  const run = new Int32Array(starts.length);
  const runStart = new Int32Array(starts.length);
  const best = { length: 0, index: -1, y1: 0 };
  const prefix = new Int32Array(width + 1);
  for (let y = text.y0; y < text.y1; y++) {
    const row = y * width;
    for (let x = from; x < to; x++) prefix[x + 1] = prefix[x]! + ink[row + x]!;
    for (let k = 0; k < starts.length; k++) {
      const x = starts[k]!;
      const empty = prefix[x + band]! - prefix[x]! === 0;
      if (empty) {
        if (run[k] === 0) runStart[k] = y;
        run[k]!++;
        if (run[k]! > best.length) {
          best.length = run[k]!;
          best.index = k;
          best.y1 = y + 1;
        }
      } else run[k] = 0;
    }
  }
  if (best.index < 0) return undefined;
  if (best.length < textHeight * MIN_GUTTER_RUN || best.length < letterHeight * MIN_GUTTER_LETTERS)
    return undefined;
  const y0 = best.y1 - best.length;
  const y1 = best.y1;
  // Widen the band to the whole empty stretch over those rows.
  const empty = (x: number) => {
    for (let y = y0; y < y1; y++) if (ink[y * width + x]) return false;
    return true;
  };
  let x0 = starts[best.index]!;
  let x1 = x0 + band;
  while (x0 > text.x0 && empty(x0 - 1)) x0--;
  while (x1 < text.x1 && empty(x1)) x1++;
  return { x0, x1, y0, y1 };
}

/** Ink in a box of the page. */
function inkIn(ink: Uint8Array, width: number, box: Box): number {
  let sum = 0;
  for (let y = box.y0; y < box.y1; y++) {
    const row = y * width;
    for (let x = box.x0; x < box.x1; x++) sum += ink[row + x]!;
  }
  return sum;
}

/**
 * The parts of a level page to read one after another, in reading order: the whole page, or,
 * where its text runs in two columns, whatever spans the page above them (a title), the left
 * column, the right column, and whatever lies below them (a page number).
 */
export function readingRegions(page: Raster, letterHeight: number): Box[] {
  const { width, height, data } = page;
  const whole: Box[] = [{ x0: 0, y0: 0, x1: width, y1: height }];
  const ink = new Uint8Array(width * height);
  const light = 255 - INK_DARKNESS;
  for (let i = 0; i < ink.length; i++) ink[i] = data[i]! <= light ? 1 : 0;
  const text = inkExtent(ink, width, height);
  if (!text) return whole;
  const gutter = findGutter(ink, width, text, letterHeight);
  if (!gutter) return whole;
  const middle = Math.round((gutter.x0 + gutter.x1) / 2);
  // The columns' top and bottom cuts lie halfway across the blank rows that part them from
  // what spans the page above and below.
  const inkedRow = (y: number) => inkIn(ink, width, { x0: 0, y0: y, x1: width, y1: y + 1 }) > 0;
  let first = gutter.y0;
  while (first < gutter.y1 && !inkedRow(first)) first++;
  let last = gutter.y1;
  while (last > first && !inkedRow(last - 1)) last--;
  const y0 = Math.floor((gutter.y0 + first) / 2);
  const y1 = Math.ceil((last + gutter.y1) / 2);
  const left = { x0: 0, y0, x1: middle, y1 };
  const right = { x0: middle, y0, x1: width, y1 };
  const leftInk = inkIn(ink, width, left);
  const rightInk = inkIn(ink, width, right);
  const beside = leftInk + rightInk;
  if (leftInk < beside * MIN_COLUMN_INK || rightInk < beside * MIN_COLUMN_INK) return whole;
  const regions: Box[] = [];
  const top = { x0: 0, y0: 0, x1: width, y1: y0 };
  const bottom = { x0: 0, y0: y1, x1: width, y1: height };
  if (top.y1 > top.y0 && inkIn(ink, width, top) > 0) regions.push(top);
  regions.push(left, right);
  if (bottom.y1 > bottom.y0 && inkIn(ink, width, bottom) > 0) regions.push(bottom);
  return regions;
}
