import type { Raster } from '../image/raster.ts';

/** Per-pixel evidence of ink on paper, independent of lighting and paper tint. */
export interface InkMap {
  width: number;
  height: number;
  /** How much darker than the local paper, 0 (paper) to 255 (black). */
  darkness: Uint8Array;
  /** Distance of the pixel's hue from the printed text's, 0–255; pen ink stands out here. */
  colourShift: Int16Array;
}

const BLOCK = 32;

/** Paper colour per block: the mean of the block's brighter half, smoothed between blocks. */
function paperColour(image: Raster): { cols: number; rows: number; rgb: Float32Array } {
  const { width, height, data } = image;
  const cols = Math.ceil(width / BLOCK);
  const rows = Math.ceil(height / BLOCK);
  const rgb = new Float32Array(cols * rows * 3);
  const histogram = new Uint32Array(256);
  for (let by = 0; by < rows; by++) {
    for (let bx = 0; bx < cols; bx++) {
      histogram.fill(0);
      const x0 = bx * BLOCK;
      const y0 = by * BLOCK;
      const x1 = Math.min(width, x0 + BLOCK);
      const y1 = Math.min(height, y0 + BLOCK);
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const i = (y * width + x) * 3;
          histogram[((data[i]! + data[i + 1]! + data[i + 2]!) / 3) | 0]!++;
        }
      }
      const count = (x1 - x0) * (y1 - y0);
      let seen = 0;
      let median = 255;
      for (let v = 255; v >= 0; v--) {
        seen += histogram[v]!;
        if (seen * 2 >= count) {
          median = v;
          break;
        }
      }
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const i = (y * width + x) * 3;
          if ((data[i]! + data[i + 1]! + data[i + 2]!) / 3 >= median) {
            r += data[i]!;
            g += data[i + 1]!;
            b += data[i + 2]!;
            n++;
          }
        }
      }
      const k = (by * cols + bx) * 3;
      rgb[k] = r / n;
      rgb[k + 1] = g / n;
      rgb[k + 2] = b / n;
    }
  }
  return { cols, rows, rgb };
}

/**
 * Measures ink against the local paper colour, so shadows and tinted light do not read as ink,
 * and how far each pixel's hue lies from the text's, so a coloured pen can be told from print.
 */
export function buildInkMap(image: Raster): InkMap {
  if (image.channels !== 3) throw new Error('the ink map needs an RGB image');
  const { width, height, data } = image;
  const paper = paperColour(image);
  const darkness = new Uint8Array(width * height);
  const chromaRG = new Int16Array(width * height);
  const chromaBG = new Int16Array(width * height);
  const pr = new Float32Array(width);
  const pg = new Float32Array(width);
  const pb = new Float32Array(width);
  for (let y = 0; y < height; y++) {
    // Bilinear interpolation of the block colours at this row.
    const fy = Math.min(Math.max((y + 0.5) / BLOCK - 0.5, 0), paper.rows - 1);
    const r0 = Math.floor(fy);
    const r1 = Math.min(r0 + 1, paper.rows - 1);
    const wy = fy - r0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(Math.max((x + 0.5) / BLOCK - 0.5, 0), paper.cols - 1);
      const c0 = Math.floor(fx);
      const c1 = Math.min(c0 + 1, paper.cols - 1);
      const wx = fx - c0;
      const a = (r0 * paper.cols + c0) * 3;
      const b = (r0 * paper.cols + c1) * 3;
      const c = (r1 * paper.cols + c0) * 3;
      const d = (r1 * paper.cols + c1) * 3;
      for (let ch = 0; ch < 3; ch++) {
        const top = paper.rgb[a + ch]! * (1 - wx) + paper.rgb[b + ch]! * wx;
        const bottom = paper.rgb[c + ch]! * (1 - wx) + paper.rgb[d + ch]! * wx;
        const value = top * (1 - wy) + bottom * wy;
        if (ch === 0) pr[x] = value;
        else if (ch === 1) pg[x] = value;
        else pb[x] = value;
      }
    }
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const r = data[i * 3]!;
      const g = data[i * 3 + 1]!;
      const b = data[i * 3 + 2]!;
      const paperGrey = (pr[x]! + pg[x]! + pb[x]!) / 3;
      const grey = (r + g + b) / 3;
      darkness[i] =
        paperGrey > 0 ? Math.max(0, Math.min(255, ((paperGrey - grey) / paperGrey) * 255)) : 0;
      chromaRG[i] = r - g - (pr[x]! - pg[x]!);
      chromaBG[i] = b - g - (pb[x]! - pg[x]!);
    }
  }
  const colourShift = shiftFromTextHue(darkness, chromaRG, chromaBG);
  return { width, height, darkness, colourShift };
}

/** The typical hue of dark ink (the print) is the reference; pen ink differs from it. */
function shiftFromTextHue(darkness: Uint8Array, rg: Int16Array, bg: Int16Array): Int16Array {
  const histRG = new Uint32Array(512);
  const histBG = new Uint32Array(512);
  let n = 0;
  for (let i = 0; i < darkness.length; i++) {
    if (darkness[i]! < 100) continue;
    histRG[rg[i]! + 256]!++;
    histBG[bg[i]! + 256]!++;
    n++;
  }
  const median = (hist: Uint32Array) => {
    let seen = 0;
    for (let v = 0; v < hist.length; v++) {
      seen += hist[v]!;
      if (seen * 2 >= n) return v - 256;
    }
    return 0;
  };
  const textRG = n ? median(histRG) : 0;
  const textBG = n ? median(histBG) : 0;
  const shift = new Int16Array(darkness.length);
  for (let i = 0; i < shift.length; i++) {
    shift[i] = Math.round(Math.hypot(rg[i]! - textRG, bg[i]! - textBG));
  }
  return shift;
}
