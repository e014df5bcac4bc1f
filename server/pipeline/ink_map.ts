import type { Raster } from '../image/raster.ts';

/** Per-pixel evidence of ink on paper, independent of lighting and paper tint. */
export interface InkMap {
  width: number;
  height: number;
  /** How much darker than the local paper, 0 (paper) to 255 (black). */
  darkness: Uint8Array;
  /** Distance of the pixel's hue from the printed text's, 0–255; pen ink stands out here. */
  colourShift: Int16Array;
  /** Set on a map made without the hue, whose `colourShift` is zero throughout. */
  hueless?: true;
}

/** Darkness (0–255) above which a pixel is ink: print, or a stroke's body. */
export const INK_DARKNESS = 48;
/** Darkness above which a pixel is surely ink, for finding how the lines of text lie. */
export const LAYOUT_INK_DARKNESS = 64;

const BLOCK = 32;
const FAINT = 20;

/**
 * Paper colour per block: the mean of the pixels whose mean channel (rounded down) is at least
 * the block's median one, its brighter half. A first pass over the block's pixels counts them
 * per sum of the three channels, which gives the median; a second adds up the channels of the
 * pixels at or above it.
 */
function paperColour(image: Raster): { cols: number; rows: number; rgb: Float32Array } {
  const { width, height } = image;
  const data = bytesOf(image.data);
  const cols = Math.ceil(width / BLOCK);
  const rows = Math.ceil(height / BLOCK);
  const rgb = new Float32Array(cols * rows * 3);
  const count = new Uint32Array(SUMS);
  for (let by = 0; by < rows; by++) {
    for (let bx = 0; bx < cols; bx++) {
      const x0 = bx * BLOCK;
      const y0 = by * BLOCK;
      const x1 = Math.min(width, x0 + BLOCK);
      const y1 = Math.min(height, y0 + BLOCK);
      let lowest = SUMS;
      for (let y = y0; y < y1; y++) {
        for (let i = (y * width + x0) * 3, end = (y * width + x1) * 3; i < end; i += 3) {
          const sum = data[i]! + data[i + 1]! + data[i + 2]!;
          if (sum < lowest) lowest = sum;
          count[sum]!++;
        }
      }
      const pixels = (x1 - x0) * (y1 - y0);
      // The median mean channel v: the highest whose pixels, with the brighter ones, are half.
      // A pixel's mean channel is at least v when its channels' sum is at least 3v.
      let seen = 0;
      let cut = 0;
      for (let v = 255; v >= 0; v--) {
        cut = v * 3;
        seen += count[cut]! + count[cut + 1]! + count[cut + 2]!;
        if (seen * 2 >= pixels) break;
      }
      count.fill(0, lowest);
      let r = 0;
      let g = 0;
      let b = 0;
      for (let y = y0; y < y1; y++) {
        for (let i = (y * width + x0) * 3, end = (y * width + x1) * 3; i < end; i += 3) {
          const pr = data[i]!;
          const pg = data[i + 1]!;
          const pb = data[i + 2]!;
          if (pr + pg + pb < cut) continue;
          r += pr;
          g += pg;
          b += pb;
        }
      }
      const k = (by * cols + bx) * 3;
      rgb[k] = r / seen;
      rgb[k + 1] = g / seen;
      rgb[k + 2] = b / seen;
    }
  }
  return { cols, rows, rgb };
}

/** Sums of three channels, 0–765, and two empty ones so thirds can be taken three at a time. */
const SUMS = 768;

/**
 * The bytes as a plain `Uint8Array`: pixels come as Node buffers or as plain arrays, and loops
 * that see one kind only stay fast.
 */
export function bytesOf(data: Uint8Array): Uint8Array {
  return data.constructor === Uint8Array
    ? data
    : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/**
 * The block colours spread over the pixels smoothly, one row at a time: bilinearly between the
 * blocks' centres, flat beyond the outer ones. `row(y)` fills `line` with the row's colours at
 * the blocks' centres; a pixel's colour lies `share[x]` of the way from the block colour at
 * `left[x]` to the next one, for the pixel loops to work out in place, a stretch of columns
 * sharing `left` (up to `stretchEnd[x]`) at a time.
 */
function paperRows(
  { cols, rows, rgb }: { cols: number; rows: number; rgb: Float32Array },
  width: number,
): {
  left: Int32Array;
  share: Float32Array;
  stretchEnd: Int32Array;
  line: Float32Array;
  row: (y: number) => void;
} {
  // Where each column of pixels lies between two columns of blocks, and how far towards the next.
  const left = new Int32Array(width);
  const share = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const at = Math.min(Math.max((x + 0.5) / BLOCK - 0.5, 0), cols - 1);
    const x0 = Math.floor(at);
    left[x] = x0 * 3;
    share[x] = at - x0;
  }
  // Where the stretch of columns with the same `left` as column x ends (exclusive).
  const stretchEnd = new Int32Array(width);
  for (let x = width - 1; x >= 0; x--) {
    stretchEnd[x] = x + 1 < width && left[x + 1] === left[x] ? stretchEnd[x + 1]! : x + 1;
  }
  // One more block on the right, a copy of the last, for the columns that lie on the last one.
  const line = new Float32Array((cols + 1) * 3);
  const row = (y: number) => {
    const at = Math.min(Math.max((y + 0.5) / BLOCK - 0.5, 0), rows - 1);
    const y0 = Math.floor(at);
    const ty = at - y0;
    const upper = y0 * cols * 3;
    const lower = Math.min(rows - 1, y0 + 1) * cols * 3;
    for (let i = 0; i < cols * 3; i++) {
      line[i] = rgb[upper + i]! + (rgb[lower + i]! - rgb[upper + i]!) * ty;
    }
    for (let c = 0; c < 3; c++) line[cols * 3 + c] = line[(cols - 1) * 3 + c]!;
  };
  return { left, share, stretchEnd, line, row };
}

/** 255 / the paper's sum of channels (0 for black paper, which shows no ink). */
const DARKNESS_SCALE = Float64Array.from({ length: SUMS }, (_, sum) => (sum > 0 ? 255 / sum : 0));
/**
 * Added before rounding down, so a darkness that is a whole number when divided out is not taken
 * a level lower for the last bit the multiplication lost; far below the gap (1/765 at least)
 * between a whole number and any other quotient of the sums.
 */
const ROUNDING_SLACK = 1e-9;

/**
 * Measures ink against the local paper colour, so shadows and tinted light do not read as ink,
 * and how far each pixel's hue lies from the text's, so a coloured pen can be told from print.
 * `hue: false` leaves the hue out (all zero), for maps that only show where the ink lies.
 */
export async function buildInkMap(image: Raster, { hue = true } = {}): Promise<InkMap> {
  if (image.channels !== 3) throw new Error('the ink map needs an RGB image');
  const { width, height } = image;
  const data = bytesOf(image.data);
  const { left, share, stretchEnd, line, row } = paperRows(paperColour(image), width);
  const size = width * height;
  const darkness = new Uint8Array(size);
  const colourShift = new Int16Array(size);
  // Each ink pixel's red-green and blue-green differences against the paper's, kept from the
  // one pass that spreads the paper colour so the hue needs no second one.
  const shiftRG = hue ? colourShift : undefined;
  const shiftBG = hue ? new Int16Array(size) : undefined;
  // The hue of dark ink (the print) is the reference pen ink differs from: the medians of its
  // red-green and blue-green differences, each against the paper's.
  const histRG = new Uint32Array(512);
  const histBG = new Uint32Array(512);
  let inked = 0;
  for (let y = 0, i = 0, j = 0; y < height; y++) {
    row(y);
    // Along each stretch of columns between the same two block centres, the paper's colours
    // at those centres and their differences stay the same.
    for (let x = 0; x < width; ) {
      const k = left[x]!;
      const end = stretchEnd[x]!;
      const lr = line[k]!;
      const lg = line[k + 1]!;
      const lb = line[k + 2]!;
      const dr = line[k + 3]! - lr;
      const dg = line[k + 4]! - lg;
      const db = line[k + 5]! - lb;
      for (; x < end; x++, i++, j += 3) {
        const r = data[j]!;
        const g = data[j + 1]!;
        const b = data[j + 2]!;
        // The paper's colour here, rounded to whole levels (each at most 255.5 before rounding).
        const t = share[x]!;
        const pr = (lr + dr * t + 0.5) | 0;
        const pg = (lg + dg * t + 0.5) | 0;
        const pb = (lb + db * t + 0.5) | 0;
        const paperSum = pr + pg + pb;
        const darker = paperSum - r - g - b;
        // No darker than the paper: no ink, and the map is zero already.
        if (darker <= 0) continue;
        const dark = darker * DARKNESS_SCALE[paperSum]! + ROUNDING_SLACK;
        const level = dark >= 255 ? 255 : dark | 0;
        darkness[i] = level;
        // Hue means nothing on near-blank paper; only ink is ever asked for its colour.
        if (level < FAINT || !shiftRG || !shiftBG) continue;
        const rg = r - g - (pr - pg);
        const bg = b - g - (pb - pg);
        shiftRG[i] = rg;
        shiftBG[i] = bg;
        if (level < 100) continue;
        histRG[rg + 256]!++;
        histBG[bg + 256]!++;
        inked++;
      }
    }
  }
  if (!shiftRG || !shiftBG) return { width, height, darkness, colourShift, hueless: true };
  const median = (hist: Uint32Array) => {
    let seen = 0;
    for (let v = 0; v < hist.length; v++) {
      seen += hist[v]!;
      if (seen * 2 >= inked) return v - 256;
    }
    return 0;
  };
  const textRG = inked ? median(histRG) : 0;
  const textBG = inked ? median(histBG) : 0;
  for (let i = 0; i < size; i++) {
    if (darkness[i]! < FAINT) continue;
    const dr = shiftRG[i]! - textRG;
    const db = shiftBG[i]! - textBG;
    colourShift[i] = Math.sqrt(dr * dr + db * db) | 0;
  }
  return { width, height, darkness, colourShift };
}
