import type { Raster } from '../image/raster.ts';
import type { Box, OcrPage } from '../ocr/ocr_engine.ts';
import { LAYOUT_INK_DARKNESS } from './ink_map.ts';

/** A row holds print when this share of its pixels (of those looked at) is ink. */
const INKED_ROW = 0.01;
/** Rows of print this many letter heights tall, one after another, are a line of text. */
const LINE_ROWS = 0.5;

/** The region (in reading order) a box read lies in, or -1. */
function regionOf(box: Box, regions: readonly Box[]): number {
  return regions.findIndex(
    (r) => box.x0 >= r.x0 && box.x1 <= r.x1 && box.y0 >= r.y0 && box.y1 <= r.y1,
  );
}

/** Whether rows y0 to y1 of the page between x0 and x1 hold no line of text. */
function holdsNoLine(
  page: Raster,
  { x0, x1 }: Box,
  y0: number,
  y1: number,
  letterHeight: number,
): boolean {
  const dark = 255 - LAYOUT_INK_DARKNESS;
  const looked = Math.ceil((x1 - x0) / 2);
  let run = 0;
  for (let y = Math.max(0, y0); y < Math.min(page.height, y1); y++) {
    const row = y * page.width;
    let ink = 0;
    for (let x = x0; x < x1; x += 2) if (page.data[row + x]! < dark) ink++;
    run = ink >= looked * INKED_ROW ? run + 1 : 0;
    if (run >= letterHeight * LINE_ROWS) return false;
  }
  return true;
}

/**
 * Whether the text of box `next` goes straight on from that of `previous`, no line of text
 * between them: further down the same region, or, no text below `previous` in its region and
 * none above `next` in its own, in the next region in reading order (a column's foot, then the
 * next column's head).
 */
function followsOn(
  previous: Box,
  next: Box,
  regions: readonly Box[],
  page: Raster,
  letterHeight: number,
): boolean {
  const from = regionOf(previous, regions);
  const to = regionOf(next, regions);
  if (from < 0 || to < 0) return false;
  const clear = (box: Box, y0: number, y1: number) => holdsNoLine(page, box, y0, y1, letterHeight);
  if (to === from) return clear(next, previous.y1, next.y0);
  return (
    to === from + 1 &&
    clear(previous, previous.y1, regions[from]!.y1) &&
    clear(next, regions[to]!.y0, next.y0)
  );
}

/**
 * The lines (by index in the parts' lines one after another) read after a stretch of the page
 * with text that was not read: the first line of each part that does not go straight on from
 * the part read before it. `parts[k]` is what was read in `boxes[k]` of `page`; the boxes lie
 * within `regions`, both in reading order.
 */
export function gapsBetweenParts(
  parts: readonly OcrPage[],
  boxes: readonly Box[],
  regions: readonly Box[],
  page: Raster,
  letterHeight: number,
): Set<number> {
  const gaps = new Set<number>();
  let lines = 0;
  let gap = false;
  parts.forEach((part, k) => {
    if (k > 0 && !followsOn(boxes[k - 1]!, boxes[k]!, regions, page, letterHeight)) gap = true;
    if (part.lines.length === 0) return;
    if (gap && lines > 0) gaps.add(lines);
    gap = false;
    lines += part.lines.length;
  });
  return gaps;
}
