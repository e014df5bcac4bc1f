import type { Raster } from '../image/raster.ts';
import type { InkMap } from './ink_map.ts';
import type { Stroke } from './stroke_detector.ts';

/** Strokes with this share of pen-coloured pixels are erased by their colour. */
const COLOURED_STROKE = 0.3;
/** Darkness above which a pixel is ink. */
const INK = 48;

/**
 * The page as the OCR engine reads it: grey, evened out against the local paper colour (so a
 * shadow does not swallow the text), with the pen-coloured pixels of each stroke turned to
 * paper so the letters they touch read cleanly. A stroke in the print's own colour is erased
 * where it is thin (where it crosses a letter's stem the stem stays), with its faint fringe.
 */
export function pageForReading(
  map: InkMap,
  strokes: readonly Stroke[],
  penThreshold: number,
  letterHeight: number,
): Raster {
  const maxThickness = Math.max(3, Math.round(letterHeight * 0.45));
  const { width, height, darkness, colourShift } = map;
  const data = new Uint8Array(width * height);
  for (let i = 0; i < data.length; i++) data[i] = 255 - darkness[i]!;
  for (const stroke of strokes) {
    if (stroke.penShare < COLOURED_STROKE) {
      eraseByShape(map, stroke, maxThickness, data);
      continue;
    }
    for (const run of stroke.runs) {
      for (let y = Math.max(0, run.y - 1); y <= Math.min(height - 1, run.y + 1); y++) {
        for (let x = Math.max(0, run.x0 - 1); x < Math.min(width, run.x1 + 1); x++) {
          const i = y * width + x;
          if (colourShift[i]! >= penThreshold * 0.75) data[i] = 255;
        }
      }
    }
  }
  return { width, height, channels: 1, data };
}

function eraseByShape(map: InkMap, stroke: Stroke, maxThickness: number, data: Uint8Array): void {
  const { width, height, darkness } = map;
  const isInk = (x: number, y: number) => y >= 0 && y < height && darkness[y * width + x]! >= INK;
  for (let x = stroke.x0; x < stroke.x1; x++) {
    const centre = Math.round(stroke.centre[x - stroke.x0]!);
    let seed = -1;
    for (const dy of [0, -1, 1, -2, 2]) {
      if (isInk(x, centre + dy)) {
        seed = centre + dy;
        break;
      }
    }
    if (seed < 0) continue;
    let top = seed;
    let bottom = seed;
    while (isInk(x, top - 1) && seed - top < maxThickness) top--;
    while (isInk(x, bottom + 1) && bottom - seed < maxThickness) bottom++;
    // Taller than a stroke: a letter crosses here, and the letter wins.
    if (bottom - top + 1 > maxThickness) continue;
    for (let y = Math.max(0, top - 2); y <= Math.min(height - 1, bottom + 2); y++) {
      const i = y * width + x;
      if (y >= top && y <= bottom) data[i] = 255;
      else if (darkness[i]! < INK) data[i] = 255;
    }
  }
}
