import type { Box, OcrPage } from '../ocr/ocr_engine.ts';

/** The region (in reading order) a box read lies in, or -1. */
function regionOf(box: Box, regions: readonly Box[]): number {
  return regions.findIndex(
    (r) => box.x0 >= r.x0 && box.x1 <= r.x1 && box.y0 >= r.y0 && box.y1 <= r.y1,
  );
}

/**
 * Whether the text of box `next` goes straight on from that of `previous`: the next box down
 * in the same region with no row between, or, the region read to its end, the next region in
 * reading order read from its start (a column's foot, then the next column's head).
 */
function followsOn(previous: Box, next: Box, regions: readonly Box[]): boolean {
  const from = regionOf(previous, regions);
  const to = regionOf(next, regions);
  if (from < 0 || to < 0) return false;
  if (to === from) return next.y0 <= previous.y1;
  return to === from + 1 && previous.y1 >= regions[from]!.y1 && next.y0 <= regions[to]!.y0;
}

/**
 * The lines (by index in the parts' lines one after another) read after a stretch of the page
 * that was not: the first line of each part that does not go straight on from the part read
 * before it. `parts[k]` is what was read in `boxes[k]`; the boxes lie within `regions`, both in
 * reading order.
 */
export function gapsBetweenParts(
  parts: readonly OcrPage[],
  boxes: readonly Box[],
  regions: readonly Box[],
): Set<number> {
  const gaps = new Set<number>();
  let lines = 0;
  let gap = false;
  parts.forEach((part, k) => {
    if (k > 0 && !followsOn(boxes[k - 1]!, boxes[k]!, regions)) gap = true;
    if (part.lines.length === 0) return;
    if (gap && lines > 0) gaps.add(lines);
    gap = false;
    lines += part.lines.length;
  });
  return gaps;
}
