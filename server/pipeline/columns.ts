import type { Raster } from '../image/raster.ts';
import type { Box } from '../ocr/ocr_engine.ts';
import { INK_DARKNESS } from './ink_map.ts';
import { below } from './threshold_mask.ts';

/** A gutter is at least this wide, in letter heights; the spaces between words are narrower. */
const MIN_GUTTER = 1.2;
/** ...and runs down at least this share of the text's height, and this many letter heights. */
const MIN_GUTTER_RUN = 0.4;
const MIN_GUTTER_LETTERS = 25;
/** Where a gutter may lie, as shares of the text's width. */
const GUTTER_FROM = 0.3;
const GUTTER_TO = 0.7;
/**
 * On a tilted or curled page the gutter drifts sideways and a straight band finds only part of
 * it: below and above that part, a band this many letter heights long, its middle within this
 * many letter heights of the part's, goes on with it.
 */
const MIN_GUTTER_GOES_ON = 6;
const GUTTER_DRIFT = 1.5;
/** ...with ink within this many letter heights on both sides of it in this share of its rows. */
const BESIDE_REACH = 4;
const INKED_BESIDE = 0.2;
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
  const textWidth = text.x1 - text.x0;
  const from = Math.round(text.x0 + textWidth * GUTTER_FROM);
  const to = Math.round(text.x0 + textWidth * GUTTER_TO);
  const minRun = Math.max((text.y1 - text.y0) * MIN_GUTTER_RUN, letterHeight * MIN_GUTTER_LETTERS);
  return longestEmptyBand(ink, width, { ...text, x0: from, x1: to }, letterHeight, minRun, text);
}

/**
 * The longest run of rows of `within` in which a band a gutter wide, somewhere between its x0
 * and x1, holds no ink, if it is `minRun` rows or more; widened to the whole empty stretch of
 * those rows, inside `text`.
 */
function longestEmptyBand(
  ink: Uint8Array,
  width: number,
  within: Box,
  letterHeight: number,
  minRun: number,
  text: Box,
): Gutter | undefined {
  const band = Math.max(2, Math.round(letterHeight * MIN_GUTTER));
  const from = within.x0;
  const to = within.x1;
  if (to - from < band) return undefined;
  // Ink per row in each band position, by prefix sums over the row.
  const starts: number[] = [];
  for (let x = from; x + band <= to; x += 2) starts.push(x);
  const run = new Int32Array(starts.length);
  const runStart = new Int32Array(starts.length);
  const best = { length: 0, index: -1, y1: 0 };
  const prefix = new Int32Array(width + 1);
  for (let y = within.y0; y < within.y1; y++) {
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
  if (best.index < 0 || best.length < minRun) return undefined;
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

/** The gutter's middle column. */
const middleOf = (gutter: Gutter) => Math.round((gutter.x0 + gutter.x1) / 2);

/**
 * Whether lines of text lie on both sides of a stretch of gutter in enough of its rows: blank
 * rows around a title or a page number leave an empty band that parts no columns.
 */
function besideText(ink: Uint8Array, width: number, gutter: Gutter, letterHeight: number): boolean {
  const reach = Math.round(letterHeight * BESIDE_REACH);
  let both = 0;
  for (let y = gutter.y0; y < gutter.y1; y++) {
    const left = { x0: Math.max(0, gutter.x0 - reach), y0: y, x1: gutter.x0, y1: y + 1 };
    const right = { x0: gutter.x1, y0: y, x1: Math.min(width, gutter.x1 + reach), y1: y + 1 };
    if (inkIn(ink, width, left) > 0 && inkIn(ink, width, right) > 0) both++;
  }
  return both >= (gutter.y1 - gutter.y0) * INKED_BESIDE;
}

/** The gutter's parts from top to bottom: `first`, and the stretches it drifts on in. */
function followGutter(
  ink: Uint8Array,
  width: number,
  text: Box,
  letterHeight: number,
  first: Gutter,
): Gutter[] {
  const parts = [first];
  const minRun = letterHeight * MIN_GUTTER_GOES_ON;
  const drift = letterHeight * GUTTER_DRIFT;
  const near = (gutter: Gutter, rows: { y0: number; y1: number }) => {
    const middle = middleOf(gutter);
    const within = {
      x0: Math.max(text.x0, Math.round(middle - drift)),
      x1: Math.min(text.x1, Math.round(middle + drift)),
      ...rows,
    };
    const found = longestEmptyBand(ink, width, within, letterHeight, minRun, text);
    return found && besideText(ink, width, found, letterHeight) ? found : undefined;
  };
  for (;;) {
    const last = parts[parts.length - 1]!;
    const below = near(last, { y0: last.y1, y1: text.y1 });
    if (!below) break;
    parts.push(below);
  }
  for (;;) {
    const top = parts[0]!;
    const above = near(top, { y0: text.y0, y1: top.y0 });
    if (!above) break;
    parts.unshift(above);
  }
  return parts;
}

/** The row between `from` and `to` with the least ink in columns x0 to x1. */
function emptiestRow(
  ink: Uint8Array,
  width: number,
  x0: number,
  x1: number,
  from: number,
  to: number,
): number {
  let best = from;
  let least = Number.POSITIVE_INFINITY;
  for (let y = from; y <= to; y++) {
    const sum = inkIn(ink, width, { x0, y0: y, x1, y1: y + 1 });
    if (sum < least) {
      least = sum;
      best = y;
    }
  }
  return best;
}

/**
 * The parts of a level page to read one after another, in reading order: the whole page, or,
 * where its text runs in two columns, whatever spans the page above them (a title), the left
 * column, the right column, and whatever lies below them (a page number). A column the gutter
 * drifts beside (a tilted or curled page) is read in stacked parts, each parted from the other
 * column at the gutter's middle in its rows and from the next part at a blank row.
 */
export function readingRegions(page: Raster, letterHeight: number): Box[] {
  const { width, height, data } = page;
  const whole: Box[] = [{ x0: 0, y0: 0, x1: width, y1: height }];
  // Ink is as dark as the ink map's: the reading page is its darkness turned round.
  const ink = below(data.subarray(0, width * height), 256 - INK_DARKNESS);
  const text = inkExtent(ink, width, height);
  if (!text) return whole;
  const gutter = findGutter(ink, width, text, letterHeight);
  if (!gutter) return whole;
  const parts = followGutter(ink, width, text, letterHeight, gutter);
  const firstPart = parts[0]!;
  const lastPart = parts[parts.length - 1]!;
  // The columns' top and bottom cuts lie halfway across the blank rows that part them from
  // what spans the page above and below.
  const inkedRow = (y: number) => inkIn(ink, width, { x0: 0, y0: y, x1: width, y1: y + 1 }) > 0;
  let first = firstPart.y0;
  while (first < lastPart.y1 && !inkedRow(first)) first++;
  let last = lastPart.y1;
  while (last > first && !inkedRow(last - 1)) last--;
  const y0 = Math.floor((firstPart.y0 + first) / 2);
  const y1 = Math.ceil((last + lastPart.y1) / 2);
  // Where one part of the gutter ends and the next begins, each column is cut at its own
  // emptiest row (between its lines).
  const lefts: Box[] = [];
  const rights: Box[] = [];
  let leftTop = y0;
  let rightTop = y0;
  parts.forEach((part, k) => {
    const middle = middleOf(part);
    const next = parts[k + 1];
    let leftBottom = y1;
    let rightBottom = y1;
    if (next) {
      const nextMiddle = middleOf(next);
      const to = Math.min(y1 - 1, next.y0 + letterHeight * 2);
      const cut = (x0: number, x1: number, top: number) => {
        const from = Math.max(top, part.y1 - letterHeight * 2);
        return emptiestRow(ink, width, x0, x1, from, Math.max(from, to));
      };
      leftBottom = cut(0, Math.min(middle, nextMiddle), leftTop);
      rightBottom = cut(Math.max(middle, nextMiddle), width, rightTop);
    }
    lefts.push({ x0: 0, y0: leftTop, x1: middle, y1: leftBottom });
    rights.push({ x0: middle, y0: rightTop, x1: width, y1: rightBottom });
    leftTop = leftBottom;
    rightTop = rightBottom;
  });
  const leftInk = lefts.reduce((sum, box) => sum + inkIn(ink, width, box), 0);
  const rightInk = rights.reduce((sum, box) => sum + inkIn(ink, width, box), 0);
  const beside = leftInk + rightInk;
  if (leftInk < beside * MIN_COLUMN_INK || rightInk < beside * MIN_COLUMN_INK) return whole;
  const regions: Box[] = [];
  const top = { x0: 0, y0: 0, x1: width, y1: y0 };
  const bottom = { x0: 0, y0: y1, x1: width, y1: height };
  if (top.y1 > top.y0 && inkIn(ink, width, top) > 0) regions.push(top);
  regions.push(
    ...lefts.filter((box) => box.y1 > box.y0),
    ...rights.filter((box) => box.y1 > box.y0),
  );
  if (bottom.y1 > bottom.y0 && inkIn(ink, width, bottom) > 0) regions.push(bottom);
  return regions;
}
