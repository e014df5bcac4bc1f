import { inkPoints, levelAngle } from './deskew.ts';
import type { InkMap } from './ink_map.ts';

const INK = 64;

/**
 * Whether the text runs up and down the image (the page lies on its side): its ink falls into
 * sharper bands across columns than across rows, whatever the small tilt.
 */
export function isSideways(map: InkMap): boolean {
  const points = inkPoints(map);
  if (points.length < 400) return false;
  const swapped = new Float32Array(points.length);
  for (let i = 0; i < points.length; i += 2) {
    swapped[i] = points[i + 1]!;
    swapped[i + 1] = points[i]!;
  }
  const extent = Math.max(map.width, map.height);
  return levelAngle(swapped, extent).score > levelAngle(points, extent).score * 1.1;
}

/**
 * Whether upright text lines are upside down. Latin print has far more ink above its x-height
 * band (capitals, ascenders) than below it (descenders); a half turn swaps the two.
 */
export function isUpsideDown(map: InkMap): boolean {
  const { width, height, darkness } = map;
  const rows = new Float64Array(height);
  for (let y = 0; y < height; y++) {
    let count = 0;
    for (let x = 0; x < width; x++) if (darkness[y * width + x]! >= INK) count++;
    rows[y] = count;
  }
  const peak = Math.max(...rows);
  if (peak === 0) return false;
  let above = 0;
  let below = 0;
  let y = 0;
  while (y < height) {
    while (y < height && rows[y]! < peak * 0.05) y++;
    const start = y;
    while (y < height && rows[y]! >= peak * 0.05) y++;
    const end = y;
    if (end - start < 4) continue;
    let linePeak = 0;
    for (let k = start; k < end; k++) linePeak = Math.max(linePeak, rows[k]!);
    // The x-height band: the rows holding at least half the line's densest row.
    let coreStart = start;
    while (rows[coreStart]! < linePeak * 0.5) coreStart++;
    let coreEnd = end - 1;
    while (rows[coreEnd]! < linePeak * 0.5) coreEnd--;
    for (let k = start; k < coreStart; k++) above += rows[k]!;
    for (let k = coreEnd + 1; k < end; k++) below += rows[k]!;
  }
  return below > above * 1.25;
}
