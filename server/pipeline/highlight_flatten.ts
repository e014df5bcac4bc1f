import type { Raster } from '../image/raster.ts';
import type { HighlightMap } from './highlight_detector.ts';

/** How far around a cell (in cells) its highlighter's typical tone is taken from. */
const TONE_REACH = 2;

function saturationOf(r: number, g: number, b: number): number {
  const high = Math.max(r, g, b);
  return high > 0 ? 1 - Math.min(r, g, b) / high : 0;
}

/** Sum of a cell's three tone factors: its brightness under the highlighter. */
function brightness(tone: Float32Array, cell: number): number {
  return tone[cell * 3]! + tone[cell * 3 + 1]! + tone[cell * 3 + 2]!;
}

/**
 * The RGB page with the highlighter taken out: under highlighter (and a cell around it, its
 * soft edge) each channel is divided by the highlighter's typical tone nearby, so the band turns
 * back into paper and the letters in it get back the darkness the colour took from their
 * background. On the soft edge only pixels the colour reached change; elsewhere the page is
 * unchanged, and no pixel is made darker.
 */
export function flattenHighlights(colour: Raster, map: HighlightMap): Raster {
  if (colour.channels !== 3) throw new Error('flattening highlighter needs an RGB page');
  const { cell, cols, rows, mask, tone } = map;
  const { width, height } = colour;
  const out = new Uint8Array(colour.data);
  const near: number[] = [];
  for (let cy = 0; cy < rows; cy++) {
    for (let cx = 0; cx < cols; cx++) {
      let touches = false;
      for (let dy = -1; dy <= 1 && !touches; dy++) {
        for (let dx = -1; dx <= 1 && !touches; dx++) {
          const x = cx + dx;
          const y = cy + dy;
          if (x >= 0 && y >= 0 && x < cols && y < rows && mask[y * cols + x]) touches = true;
        }
      }
      if (!touches) continue;
      // The typical tone around: the median by brightness of the highlighted cells near.
      near.length = 0;
      for (let dy = -TONE_REACH; dy <= TONE_REACH; dy++) {
        for (let dx = -TONE_REACH; dx <= TONE_REACH; dx++) {
          const x = cx + dx;
          const y = cy + dy;
          if (x >= 0 && y >= 0 && x < cols && y < rows && mask[y * cols + x]) {
            near.push(y * cols + x);
          }
        }
      }
      near.sort((a, b) => brightness(tone, a) - brightness(tone, b));
      const typical = near[near.length >> 1]!;
      const gain = [0, 1, 2].map((c) => 1 / Math.max(0.05, tone[typical * 3 + c]!));
      const x0 = cx * cell;
      const y0 = cy * cell;
      const x1 = Math.min(width, x0 + cell);
      const y1 = Math.min(height, y0 + cell);
      // On the band's soft edge, only what the colour reached: print beside it stays as it is.
      const edge = !mask[cy * cols + cx];
      const tinted = saturationOf(
        tone[typical * 3]!,
        tone[typical * 3 + 1]!,
        tone[typical * 3 + 2]!,
      );
      for (let y = y0; y < y1; y++) {
        for (let i = (y * width + x0) * 3, end = (y * width + x1) * 3; i < end; i += 3) {
          const { data } = colour;
          if (edge && saturationOf(data[i]!, data[i + 1]!, data[i + 2]!) < tinted * 0.5) continue;
          for (let c = 0; c < 3; c++) {
            out[i + c] = Math.min(255, Math.round(data[i + c]! * gain[c]!));
          }
        }
      }
    }
  }
  return { width, height, channels: 3, data: out };
}
