import type { Raster } from '../image/raster.ts';
import type { HighlightMap } from './highlight_detector.ts';

/** How far around a cell (in cells) its highlighter's typical tone is taken from. */
const TONE_REACH = 2;
/** The band's luma near a cell is this quantile of its highlighted neighbours' clear lumas. */
const CLEAR_SHARE = 0.9;
/**
 * Cosine between a pixel's cast and the band's (each against the paper) from which the pixel is
 * taken to be paper or print seen through the band, not a pen of another colour.
 */
const SAME_HUE = 0.7;
/** Share of the pixels beside the band whose lightness is taken as the print's. */
const PRINT_SHARE = 0.05;
/** Lightness of sharp print against the paper, at `PRINT_SHARE`, and of a blurred photo's. */
const SHARP_PRINT = 0.3;
const FAINT_PRINT = 0.6;
/** How far (in cells) around the band the print it is compared with lies: two lines or so. */
const PRINT_REACH = 10;
/** The most the print's contrast under the band is raised, as a power of its lightness. */
const MAX_CONTRAST = 1.5;
/** A pixel whose channels (against the paper) lie this close to their mean is grey. */
const GREY = 0.04;

function saturationOf(r: number, g: number, b: number): number {
  const high = Math.max(r, g, b);
  return high > 0 ? 1 - Math.min(r, g, b) / high : 0;
}

/** A colour's luma, the brightness a photo's compression keeps sharp. */
function luma(r: number, g: number, b: number): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

/**
 * Each highlighted cell's luma, from the brighter half of its pixels in the band's colour: the
 * band itself where the cell lies between letters. (The cell's tone, the mean of all but its
 * darkest pixels, is darker wherever a blurred letter's edge reaches into it.)
 */
function clearLuma(
  colour: Raster,
  { cell, cols, rows, mask, paper, tone }: HighlightMap,
): Float32Array {
  const { width, height, data } = colour;
  const clear = new Float32Array(cols * rows);
  const values: number[] = [];
  for (let cy = 0; cy < rows; cy++) {
    for (let cx = 0; cx < cols; cx++) {
      const k = cy * cols + cx;
      if (!mask[k]) continue;
      const pr = Math.max(1, paper[k * 3]!);
      const pg = Math.max(1, paper[k * 3 + 1]!);
      const pb = Math.max(1, paper[k * 3 + 2]!);
      const paperLuma = luma(pr, pg, pb);
      // Only pixels the colour reached in full: a cell on the band's edge holds bare paper and
      // the band's soft rim too, and its own tone is paler than the band's.
      let tinted = 0;
      for (let y = Math.max(0, cy - TONE_REACH); y <= Math.min(rows - 1, cy + TONE_REACH); y++) {
        for (let x = Math.max(0, cx - TONE_REACH); x <= Math.min(cols - 1, cx + TONE_REACH); x++) {
          const j = y * cols + x;
          if (mask[j]) {
            tinted = Math.max(
              tinted,
              saturationOf(tone[j * 3]!, tone[j * 3 + 1]!, tone[j * 3 + 2]!),
            );
          }
        }
      }
      tinted *= 0.8;
      values.length = 0;
      for (let y = cy * cell; y < Math.min(height, (cy + 1) * cell); y++) {
        const x1 = Math.min(width, (cx + 1) * cell);
        for (let i = (y * width + cx * cell) * 3, end = (y * width + x1) * 3; i < end; i += 3) {
          if (saturationOf(data[i]! / pr, data[i + 1]! / pg, data[i + 2]! / pb) < tinted) continue;
          values.push(luma(data[i]!, data[i + 1]!, data[i + 2]!));
        }
      }
      values.sort((a, b) => b - a);
      let sum = 0;
      const half = values.length >> 1;
      for (let j = 0; j < half; j++) sum += values[j]!;
      // A cell with no pixel of the band in full (bare paper, or filled by print) tells nothing.
      clear[k] = half > 0 ? Math.min(paperLuma, sum / half) : Number.NaN;
    }
  }
  return clear;
}

/** Sum of a cell's three tone factors: its brightness under the highlighter. */
function brightness(tone: Float32Array, cell: number): number {
  return tone[cell * 3]! + tone[cell * 3 + 1]! + tone[cell * 3 + 2]!;
}

/**
 * How far the colour (r, g, b) leans the way `cast` does: the cosine between their departures
 * from grey. A grey colour, print seen through the band where its cast did not reach, counts as
 * leaning that way fully.
 */
function leaning(r: number, g: number, b: number, cast: readonly number[]): number {
  const mean = (r + g + b) / 3;
  const dr = r - mean;
  const dg = g - mean;
  const db = b - mean;
  const departure = Math.hypot(dr, dg, db);
  if (departure < GREY) return 1;
  const length = departure * Math.hypot(cast[0]!, cast[1]!, cast[2]!);
  return length > 0 ? (dr * cast[0]! + dg * cast[1]! + db * cast[2]!) / length : 0;
}

/**
 * The RGB page with the highlighter taken out: under highlighter (and a cell around it, its
 * soft edge) the pixels in the band's own hue, the paper and the print seen through it, become
 * the paper's colour at their lightness through the band, which leaves no trace of the colour
 * whatever it did to a pixel: a blurred photo's letters take on the band's cast unevenly, and a
 * streaky band is denser in places than its typical tone. Pixels of another hue (a pen's ink)
 * under the band are divided by its typical tone nearby, which gives them back the colour they
 * had; on its soft edge they, and pixels the colour did not reach, stay as they are.
 */
export function flattenHighlights(colour: Raster, map: HighlightMap): Raster {
  if (colour.channels !== 3) throw new Error('flattening highlighter needs an RGB page');
  const { cell, cols, rows, mask, tone, paper } = map;
  const { width, height, data } = colour;
  const out = new Uint8Array(data);
  const power = contrastPower(printLightness(colour, map));
  // Lightness of each pixel turned into paper or print, kept only when it is to be darkened.
  const lights = power > 0 ? new Float32Array(width * height).fill(Number.NaN) : null;
  const clear = clearLuma(colour, map);
  const near: number[] = [];
  const lumas: number[] = [];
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
      lumas.length = 0;
      for (let dy = -TONE_REACH; dy <= TONE_REACH; dy++) {
        for (let dx = -TONE_REACH; dx <= TONE_REACH; dx++) {
          const x = cx + dx;
          const y = cy + dy;
          if (x >= 0 && y >= 0 && x < cols && y < rows && mask[y * cols + x]) {
            near.push(y * cols + x);
            const clearOne = clear[y * cols + x]!;
            if (!Number.isNaN(clearOne)) lumas.push(clearOne);
          }
        }
      }
      near.sort((a, b) => brightness(tone, a) - brightness(tone, b));
      lumas.sort((a, b) => a - b);
      const typical = near[near.length >> 1]!;
      const t = [0, 1, 2].map((c) => Math.max(0.05, tone[typical * 3 + c]!));
      const tMean = (t[0]! + t[1]! + t[2]!) / 3;
      const cast = t.map((v) => v - tMean);
      const k = cy * cols + cx;
      const p = [0, 1, 2].map((c) => Math.max(1, paper[k * 3 + c]!));
      // The band's own luma: that of the clearest cells near, between the letters.
      const bandLuma = Math.max(
        1,
        lumas.length > 0
          ? lumas[Math.floor(lumas.length * CLEAR_SHARE)]!
          : luma(p[0]! * t[0]!, p[1]! * t[1]!, p[2]! * t[2]!),
      );
      const x0 = cx * cell;
      const y0 = cy * cell;
      const x1 = Math.min(width, x0 + cell);
      const y1 = Math.min(height, y0 + cell);
      // On the band's soft edge, only what the colour reached: print beside it stays as it is.
      const edge = !mask[k];
      const tinted = saturationOf(t[0]!, t[1]!, t[2]!);
      for (let y = y0; y < y1; y++) {
        for (let i = (y * width + x0) * 3, end = (y * width + x1) * 3; i < end; i += 3) {
          if (edge && saturationOf(data[i]!, data[i + 1]!, data[i + 2]!) < tinted * 0.5) continue;
          const qr = data[i]! / p[0]!;
          const qg = data[i + 1]! / p[1]!;
          const qb = data[i + 2]! / p[2]!;
          if (leaning(qr, qg, qb, cast) >= SAME_HUE) {
            // Its lightness through the band, by luma: a photo's colours are blurred and
            // compressed apart from its luma, so a thin letter's pixels take on the band's cast
            // but keep their luma.
            const light = Math.min(1, luma(data[i]!, data[i + 1]!, data[i + 2]!) / bandLuma);
            if (lights) lights[i / 3] = light;
            for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round(p[c]! * light));
          } else if (!edge) {
            for (let c = 0; c < 3; c++) {
              out[i + c] = Math.min(255, Math.round(data[i + c]! / t[c]!));
            }
          }
        }
      }
    }
  }
  if (lights) restoreContrast(out, lights, power);
  return { width, height, channels: 3, data: out };
}

/** The lightness below which `share` of the counted levels lie, 0–1. */
function quantile(histogram: Uint32Array, share: number): number {
  let total = 0;
  for (const n of histogram) total += n;
  let seen = 0;
  for (let v = 0; v < histogram.length; v++) {
    seen += histogram[v]!;
    if (seen > total * share) return v / (histogram.length - 1);
  }
  return 1;
}

/**
 * How dark the print lies beside the band (the lines around it, not under it), against the
 * paper: the lightness of its darkest pixels.
 */
function printLightness(colour: Raster, { cell, cols, rows, mask, paper }: HighlightMap): number {
  const { width, height, data } = colour;
  // Cells within reach of the band, by a running count of band cells over each box.
  const sums = new Uint32Array((cols + 1) * (rows + 1));
  for (let y = 0; y < rows; y++) {
    let row = 0;
    for (let x = 0; x < cols; x++) {
      row += mask[y * cols + x]!;
      sums[(y + 1) * (cols + 1) + x + 1] = sums[y * (cols + 1) + x + 1]! + row;
    }
  }
  const w = cols + 1;
  const bandCells = (x0: number, y0: number, x1: number, y1: number) =>
    sums[y1 * w + x1]! - sums[y0 * w + x1]! - sums[y1 * w + x0]! + sums[y0 * w + x0]!;
  const histogram = new Uint32Array(256);
  for (let cy = 0; cy < rows; cy++) {
    for (let cx = 0; cx < cols; cx++) {
      const k = cy * cols + cx;
      if (mask[k]) continue;
      const touching = (reach: number) =>
        bandCells(
          Math.max(0, cx - reach),
          Math.max(0, cy - reach),
          Math.min(cols, cx + reach + 1),
          Math.min(rows, cy + reach + 1),
        ) > 0;
      // Beside the band: not next to it (its soft edge), but within reach of it.
      if (touching(1) || !touching(PRINT_REACH)) continue;
      const paperLuma = luma(paper[k * 3]!, paper[k * 3 + 1]!, paper[k * 3 + 2]!);
      if (paperLuma <= 0) continue;
      for (let y = cy * cell; y < Math.min(height, (cy + 1) * cell); y++) {
        const end = (y * width + Math.min(width, (cx + 1) * cell)) * 3;
        for (let i = (y * width + cx * cell) * 3; i < end; i += 3) {
          const light = luma(data[i]!, data[i + 1]!, data[i + 2]!) / paperLuma;
          histogram[Math.min(255, Math.round(light * 255))]!++;
        }
      }
    }
  }
  return quantile(histogram, PRINT_SHARE);
}

/**
 * Faint print (a blurred photo's) seen through a band keeps less of its shape than the print
 * beside it: the band's colour fills the letters' thin parts and glows over their edges. Where
 * the print beside the band (of lightness `beside`) is faint, the lightness of what was turned
 * into paper or print is raised to a power above 1 (up to `MAX_CONTRAST`, for print as faint as
 * `FAINT_PRINT`): this is that power less 1, 0 for sharp print, which stays as it was.
 */
function contrastPower(beside: number): number {
  const faint = Math.min(1, Math.max(0, (beside - SHARP_PRINT) / (FAINT_PRINT - SHARP_PRINT)));
  return faint * (MAX_CONTRAST - 1);
}

/** Darkens what was turned into paper or print by its lightness to `power`; paper stays. */
function restoreContrast(out: Uint8Array, lights: Float32Array, power: number): void {
  for (let k = 0; k < lights.length; k++) {
    const light = lights[k]!;
    if (!(light > 0 && light < 1)) continue;
    const factor = light ** power;
    for (let c = 0; c < 3; c++) out[k * 3 + c] = Math.round(out[k * 3 + c]! * factor);
  }
}
