import type { Raster } from '../image/raster.ts';
import { forEachPatch } from './grid_patches.ts';
import { bytesOf } from './ink_map.ts';

/** Where highlighter lies on a level, upright page, on a grid of small square cells. */
export interface HighlightGrid {
  /** Side of a cell, in pixels of the page. */
  cell: number;
  cols: number;
  rows: number;
  /** 1 where a cell lies under highlighter. */
  mask: Uint8Array;
}

/**
 * The grid with the colours found on the way, for taking the highlighter out again. A
 * highlighter is translucent colour over the print: it keeps the paper light in at least one
 * channel and takes some of the others away, so against the local paper colour it shows as a
 * saturated tone where the paper is neutral, whatever its hue and however bright the light.
 */
export interface HighlightMap extends HighlightGrid {
  /** Each cell's background colour as RGB factors of the paper (1 = as the paper is). */
  tone: Float32Array;
  /** The paper colour (RGB) at each cell, as if nothing were drawn on it. */
  paper: Float32Array;
}

/** Saturation (1 - lowest / highest channel, against the paper) from which a cell is coloured. */
export const MIN_SATURATION = 0.07;
/** A cell must be at least this bright in its brightest channel, against the paper. */
const MIN_TONE = 0.6;
/** Pixels darker than this in every channel (against the paper) are print, not background. */
const LIT = 0.45;
/** Pixels darker than this in every channel are (perhaps blurred) print, for telling where text is. */
const PRINT = 0.6;
/**
 * Pixels darker than this in every channel are faint print: a blurred photo's thin letters keep
 * only part of their darkness, and under a band are only a little darker than it.
 */
const FAINT_PRINT = 0.8;
/** Share of a cell's pixels that must be background for the cell to tell its colour. */
const MIN_LIT_SHARE = 0.3;
/** A block of paper whose colour is this saturated against the page's paper holds highlighter. */
const PAPER_SATURATION = 0.05;
/** How far around a block (in blocks) the paper it is compared with reaches. */
const PAPER_REACH = 5;
/** Highlighter bands are at least this tall and long, in letter heights; pen lines are thinner. */
const MIN_BAND_HEIGHT = 0.9;
const MIN_BAND_LENGTH = 1.2;
/** Share of coloured cells in a band-sized box that makes its middle a band's core. */
const CORE_SHARE = 0.7;
/** Share of coloured cells around a cell near a core for it to be part of the band. */
const EDGE_SHARE = 0.5;
/**
 * A patch is at least this tall, in letter heights: highlighter covers the letters from their
 * tops to their feet and some, a coloured pen's line under them (with the feet it touches) less.
 */
const MIN_PATCH_HEIGHT = 1.5;
/**
 * Every patch is at least this tall, in letter heights: a band covers the letters from their
 * tops to their feet, while a felt-tip's line under them, with the feet it touches, is lower.
 */
const MIN_BAND_PATCH_HEIGHT = 1.1;
/** Smallest area of a highlighted patch, in square letter heights. */
const MIN_AREA = 2.5;
/** Share of a patch's cells that hold some print, at least: highlighter lies over text. */
const MIN_PRINT_SHARE = 0.12;
/** A patch's brightest channel, on average against the paper, is at least this bright. */
const MIN_BAND_TONE = 0.78;
/** A patch is at most this many times as tall as it is long. */
const MAX_BAND_UPRIGHTNESS = 3;
/**
 * A patch fills at least this share of its bounding box: the bands over a passage's lines do,
 * however the passage starts and ends, and a page's shadowed rim, a thin frame, does not.
 */
const MIN_BAND_FILL = 0.15;
/** A patch's mean saturation, at least: a shadow's or a tint's faint cast is less. */
const MIN_BAND_SATURATION = 0.2;

const UNKNOWN = 2;

function saturation(r: number, g: number, b: number): number {
  const high = Math.max(r, g, b);
  return high > 0 ? 1 - Math.min(r, g, b) / high : 0;
}

/**
 * The paper's colour on a coarse grid of blocks: the mean of each block's brighter half.
 * Where a block lies mostly under highlighter its brighter half is coloured; such blocks
 * take the colour of the plain blocks around them.
 */
function paperBlocks(
  image: Raster,
  block: number,
): { cols: number; rows: number; rgb: Float32Array } {
  const { width, height } = image;
  const data = bytesOf(image.data);
  const cols = Math.ceil(width / block);
  const rows = Math.ceil(height / block);
  const rgb = new Float32Array(cols * rows * 3);
  const histogram = new Uint32Array(766);
  for (let by = 0; by < rows; by++) {
    for (let bx = 0; bx < cols; bx++) {
      histogram.fill(0);
      const x0 = bx * block;
      const y0 = by * block;
      const x1 = Math.min(width, x0 + block);
      const y1 = Math.min(height, y0 + block);
      for (let y = y0; y < y1; y += 2) {
        for (let x = x0, i = (y * width + x0) * 3; x < x1; x += 2, i += 6) {
          histogram[data[i]! + data[i + 1]! + data[i + 2]!]!++;
        }
      }
      // Every other pixel of every other row was counted.
      const count = Math.ceil((x1 - x0) / 2) * Math.ceil((y1 - y0) / 2);
      // The brighter half: paper, even in a block full of print. (A smaller share would be
      // biased by noise: the brightest pixels of a noisy photo are those noise made brighter.)
      let seen = 0;
      let cut = 765;
      while (cut > 0 && seen + histogram[cut]! < count * 0.5) seen += histogram[cut--]!;
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let y = y0; y < y1; y += 2) {
        for (let x = x0, i = (y * width + x0) * 3; x < x1; x += 2, i += 6) {
          if (data[i]! + data[i + 1]! + data[i + 2]! >= cut) {
            r += data[i]!;
            g += data[i + 1]!;
            b += data[i + 2]!;
            n++;
          }
        }
      }
      const k = (by * cols + bx) * 3;
      rgb[k] = n ? r / n : 255;
      rgb[k + 1] = n ? g / n : 255;
      rgb[k + 2] = n ? b / n : 255;
    }
  }
  mendColouredBlocks(rgb, cols, rows);
  return { cols, rows, rgb };
}

/** The middle value of the first `count` values (the upper one of an even count); reorders them. */
function median(values: Float32Array, count: number): number {
  if (count === 0) return 0;
  // Quickselect: the value a sort would put in the middle, without sorting the rest.
  const k = count >> 1;
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const pivot = values[(low + high) >> 1]!;
    let i = low;
    let j = high;
    while (i <= j) {
      while (values[i]! < pivot) i++;
      while (values[j]! > pivot) j--;
      if (i <= j) {
        const t = values[i]!;
        values[i] = values[j]!;
        values[j] = t;
        i++;
        j--;
      }
    }
    if (k <= j) high = j;
    else if (k >= i) low = i;
    else break;
  }
  return values[k]!;
}

/**
 * Blocks whose paper is coloured against the paper around them take their neighbours' colour.
 * The paper around is the median over a wide square of blocks, wider than a highlighted passage
 * is tall: a tinted sheet, or one on a table of another colour, is paper wherever it is wide.
 */
function mendColouredBlocks(rgb: Float32Array, cols: number, rows: number): void {
  const count = cols * rows;
  const shares = new Float32Array(count * 3);
  for (let k = 0; k < count; k++) {
    const sum = rgb[k * 3]! + rgb[k * 3 + 1]! + rgb[k * 3 + 2]! || 1;
    for (let c = 0; c < 3; c++) shares[k * 3 + c] = rgb[k * 3 + c]! / sum;
  }
  const good = new Uint8Array(count);
  const side = 2 * PAPER_REACH + 1;
  const around = [0, 1, 2].map(() => new Float32Array(side * side));
  for (let by = 0; by < rows; by++) {
    for (let bx = 0; bx < cols; bx++) {
      let n = 0;
      for (let y = Math.max(0, by - PAPER_REACH); y <= Math.min(rows - 1, by + PAPER_REACH); y++) {
        for (
          let x = Math.max(0, bx - PAPER_REACH);
          x <= Math.min(cols - 1, bx + PAPER_REACH);
          x++
        ) {
          const j = (y * cols + x) * 3;
          for (let c = 0; c < 3; c++) around[c]![n] = shares[j + c]!;
          n++;
        }
      }
      const k = by * cols + bx;
      const r = shares[k * 3]! / median(around[0]!, n);
      const g = shares[k * 3 + 1]! / median(around[1]!, n);
      const b = shares[k * 3 + 2]! / median(around[2]!, n);
      good[k] = saturation(r, g, b) <= PAPER_SATURATION ? 1 : 0;
    }
  }
  // Grow the plain blocks' colours into the coloured ones, ring by ring.
  let pending = count - good.reduce((a, b) => a + b, 0);
  while (pending > 0) {
    const next = good.slice();
    let filled = 0;
    for (let by = 0; by < rows; by++) {
      for (let bx = 0; bx < cols; bx++) {
        const k = by * cols + bx;
        if (good[k]) continue;
        let r = 0;
        let g = 0;
        let b = 0;
        let n = 0;
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const x = bx + dx;
            const y = by + dy;
            if (x < 0 || y < 0 || x >= cols || y >= rows) continue;
            const j = y * cols + x;
            if (!good[j]) continue;
            r += rgb[j * 3]!;
            g += rgb[j * 3 + 1]!;
            b += rgb[j * 3 + 2]!;
            n++;
          }
        }
        if (!n) continue;
        rgb[k * 3] = r / n;
        rgb[k * 3 + 1] = g / n;
        rgb[k * 3 + 2] = b / n;
        next[k] = 1;
        filled++;
      }
    }
    good.set(next);
    pending -= filled;
    // No plain block anywhere: the page's paper is what it is.
    if (filled === 0) break;
  }
}

/** The block grid's colour at a point, bilinearly between block centres. */
function paperAt(
  blocks: { cols: number; rows: number; rgb: Float32Array },
  block: number,
  x: number,
  y: number,
  out: Float32Array,
  at: number,
): void {
  const fx = Math.min(Math.max(x / block - 0.5, 0), blocks.cols - 1);
  const fy = Math.min(Math.max(y / block - 0.5, 0), blocks.rows - 1);
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const x1 = Math.min(blocks.cols - 1, x0 + 1);
  const y1 = Math.min(blocks.rows - 1, y0 + 1);
  const tx = fx - x0;
  const ty = fy - y0;
  for (let c = 0; c < 3; c++) {
    const a = blocks.rgb[(y0 * blocks.cols + x0) * 3 + c]!;
    const b = blocks.rgb[(y0 * blocks.cols + x1) * 3 + c]!;
    const d = blocks.rgb[(y1 * blocks.cols + x0) * 3 + c]!;
    const e = blocks.rgb[(y1 * blocks.cols + x1) * 3 + c]!;
    out[at + c] = (a * (1 - tx) + b * tx) * (1 - ty) + (d * (1 - tx) + e * tx) * ty;
  }
}

/** The cell side for letters of this height: about a fifth of a letter. */
export function highlightCell(letterHeight: number): number {
  return Math.max(2, Math.round(letterHeight / 5));
}

/**
 * Finds highlighter on an RGB page whose letters are about `letterHeight` pixels tall. Cells
 * are coloured, plain, or unknown (print fills them); unknown cells take the colour of their
 * neighbours, and only patches of colour as tall and long as a highlighted word stay, so pen
 * lines, coloured print's fringes and specks drop out.
 */
export function detectHighlights(image: Raster, letterHeight: number): HighlightMap {
  if (image.channels !== 3) throw new Error('finding highlighter needs an RGB image');
  const { width, height } = image;
  const data = bytesOf(image.data);
  const cell = highlightCell(letterHeight);
  const cols = Math.ceil(width / cell);
  const rows = Math.ceil(height / cell);
  const block = Math.max(32, Math.round(letterHeight * 3));
  const blocks = paperBlocks(image, block);
  const paper = new Float32Array(cols * rows * 3);
  const tone = new Float32Array(cols * rows * 3).fill(1);
  const state = new Uint8Array(cols * rows);
  // Cells holding some print, and some faint print: highlighter lies over text, not over bare
  // paper or a desk.
  const print = new Uint8Array(cols * rows);
  const faintPrint = new Uint8Array(cols * rows);
  let coloured = 0;
  for (let cy = 0; cy < rows; cy++) {
    for (let cx = 0; cx < cols; cx++) {
      const k = cy * cols + cx;
      const x0 = cx * cell;
      const y0 = cy * cell;
      const x1 = Math.min(width, x0 + cell);
      const y1 = Math.min(height, y0 + cell);
      paperAt(blocks, block, (x0 + x1) / 2, (y0 + y1) / 2, paper, k * 3);
      const ir = 1 / Math.max(1, paper[k * 3]!);
      const ig = 1 / Math.max(1, paper[k * 3 + 1]!);
      const ib = 1 / Math.max(1, paper[k * 3 + 2]!);
      let r = 0;
      let g = 0;
      let b = 0;
      let lit = 0;
      let inked = 0;
      let faint = 0;
      for (let y = y0; y < y1; y++) {
        for (let i = (y * width + x0) * 3, end = (y * width + x1) * 3; i < end; i += 3) {
          const qr = data[i]! * ir;
          const qg = data[i + 1]! * ig;
          const qb = data[i + 2]! * ib;
          if (qr < FAINT_PRINT && qg < FAINT_PRINT && qb < FAINT_PRINT) {
            faint++;
            if (qr < PRINT && qg < PRINT && qb < PRINT) inked++;
            if (qr < LIT && qg < LIT && qb < LIT) continue;
          }
          r += qr;
          g += qg;
          b += qb;
          lit++;
        }
      }
      const pixels = (x1 - x0) * (y1 - y0);
      const enough = Math.max(1, pixels * 0.1);
      if (inked >= enough) print[k] = 1;
      if (faint >= enough) faintPrint[k] = 1;
      if (lit < pixels * MIN_LIT_SHARE) {
        state[k] = UNKNOWN;
        continue;
      }
      r /= lit;
      g /= lit;
      b /= lit;
      tone[k * 3] = Math.min(1, r);
      tone[k * 3 + 1] = Math.min(1, g);
      tone[k * 3 + 2] = Math.min(1, b);
      state[k] = Math.max(r, g, b) >= MIN_TONE && saturation(r, g, b) >= MIN_SATURATION ? 1 : 0;
      coloured += state[k]!;
    }
  }
  // Without a coloured cell there is no band: the cells left unknown would all turn plain.
  if (coloured === 0) return { cell, cols, rows, mask: new Uint8Array(cols * rows), tone, paper };
  fillUnknown(state, tone, cols, rows);
  const mask = bandsOnly(state, print, faintPrint, tone, cols, rows, letterHeight / cell);
  return { cell, cols, rows, mask, tone, paper };
}

/**
 * Cells filled by print take the state of most of their known neighbours, and a coloured
 * cell's tone is its coloured neighbours' mean; a cell left unknown is plain.
 */
function fillUnknown(state: Uint8Array, tone: Float32Array, cols: number, rows: number): void {
  for (let pass = 0; pass < 3; pass++) {
    const next = state.slice();
    let changed = false;
    for (let cy = 0; cy < rows; cy++) {
      for (let cx = 0; cx < cols; cx++) {
        const k = cy * cols + cx;
        if (state[k] !== UNKNOWN) continue;
        let coloured = 0;
        let plain = 0;
        const sum = [0, 0, 0];
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const x = cx + dx;
            const y = cy + dy;
            if (x < 0 || y < 0 || x >= cols || y >= rows) continue;
            const j = y * cols + x;
            if (state[j] === 1) {
              coloured++;
              for (let c = 0; c < 3; c++) sum[c]! += tone[j * 3 + c]!;
            } else if (state[j] === 0) plain++;
          }
        }
        if (coloured + plain === 0) continue;
        changed = true;
        if (coloured > plain) {
          next[k] = 1;
          for (let c = 0; c < 3; c++) tone[k * 3 + c] = sum[c]! / coloured;
        } else next[k] = 0;
      }
    }
    state.set(next);
    if (!changed) break;
  }
  for (let k = 0; k < state.length; k++) if (state[k] === UNKNOWN) state[k] = 0;
}

/**
 * Whether a patch of coloured cells is highlighter over text: large enough to hold a word, with
 * print in it (a coloured desk or shadow beside the page has none), bright in its brightest
 * channel as a translucent ink over paper is (wood, a table, a dark surface are not), and no
 * taller than it is long many times over (a strip of background along the page's edge is).
 * Print on a blurred photo is only a little darker than the band over it; a patch whose print
 * shows only so must also have a band's shape and colour, since the rim of a page's shadow, a
 * shadow's cast and a coloured pen's line through the letters' feet have faint print of that
 * kind too.
 */
function isBand(
  patch: readonly number[],
  print: Uint8Array,
  faintPrint: Uint8Array,
  tone: Float32Array,
  cols: number,
  letter: number,
): boolean {
  if (patch.length < letter * letter * MIN_AREA) return false;
  let brightest = 0;
  let saturated = 0;
  let x0 = Number.POSITIVE_INFINITY;
  let x1 = 0;
  let y0 = Number.POSITIVE_INFINITY;
  let y1 = 0;
  for (const k of patch) {
    brightest += Math.max(tone[k * 3]!, tone[k * 3 + 1]!, tone[k * 3 + 2]!);
    saturated += saturation(tone[k * 3]!, tone[k * 3 + 1]!, tone[k * 3 + 2]!);
    const x = k % cols;
    const y = (k - x) / cols;
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
    y0 = Math.min(y0, y);
    y1 = Math.max(y1, y);
  }
  const tall = y1 - y0 + 1;
  const long = x1 - x0 + 1;
  if (brightest < patch.length * MIN_BAND_TONE || tall > long * MAX_BAND_UPRIGHTNESS) return false;
  if (tall < letter * MIN_BAND_PATCH_HEIGHT) return false;
  let dark = 0;
  let faint = 0;
  for (const k of patch) {
    dark += print[k]!;
    faint += faintPrint[k]!;
  }
  if (dark >= patch.length * MIN_PRINT_SHARE) return true;
  return (
    faint >= patch.length * MIN_PRINT_SHARE &&
    saturated >= patch.length * MIN_BAND_SATURATION &&
    tall >= letter * MIN_PATCH_HEIGHT &&
    patch.length >= long * tall * MIN_BAND_FILL
  );
}

/** Sums of `state === 1` over every rectangle of cells, by an integral image. */
function colouredCounts(state: Uint8Array, cols: number, rows: number) {
  const sums = new Uint32Array((cols + 1) * (rows + 1));
  for (let y = 0; y < rows; y++) {
    let row = 0;
    for (let x = 0; x < cols; x++) {
      row += state[y * cols + x] === 1 ? 1 : 0;
      sums[(y + 1) * (cols + 1) + x + 1] = sums[y * (cols + 1) + x + 1]! + row;
    }
  }
  /** Share of coloured cells in the box of half-sizes `rx`, `ry` around (x, y), clipped. */
  return (x: number, y: number, rx: number, ry: number): number => {
    const x0 = Math.max(0, x - rx);
    const y0 = Math.max(0, y - ry);
    const x1 = Math.min(cols, x + rx + 1);
    const y1 = Math.min(rows, y + ry + 1);
    const w = cols + 1;
    const n = sums[y1 * w + x1]! - sums[y0 * w + x1]! - sums[y1 * w + x0]! + sums[y0 * w + x0]!;
    return n / ((x1 - x0) * (y1 - y0));
  };
}

/**
 * Keeps the coloured cells of patches at least as tall and as long as a band of highlighter
 * over a short word: a cell is a band's core when most of the cells in a box of that size around
 * it are coloured (a pen line, thinner than the box, never fills it), and the band is the
 * mostly coloured cells within a box's reach of a core, holes from noise and print included.
 * Patches that are not highlighter over text (see `isBand`) drop.
 */
function bandsOnly(
  state: Uint8Array,
  print: Uint8Array,
  faintPrint: Uint8Array,
  tone: Float32Array,
  cols: number,
  rows: number,
  letter: number,
): Uint8Array {
  const ry = Math.max(1, Math.round((letter * MIN_BAND_HEIGHT) / 2));
  const rx = Math.max(1, Math.round((letter * MIN_BAND_LENGTH) / 2));
  const share = colouredCounts(state, cols, rows);
  const core = new Uint8Array(state.length);
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < cols; x++) {
      if (share(x, y, rx, ry) >= CORE_SHARE) core[y * cols + x] = 1;
    }
  }
  const nearCore = colouredCounts(core, cols, rows);
  const mask = new Uint8Array(state.length);
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < cols; x++) {
      if (nearCore(x, y, rx, ry) > 0 && share(x, y, 1, 1) >= EDGE_SHARE) mask[y * cols + x] = 1;
    }
  }
  forEachPatch(mask, cols, (patch) => {
    if (!isBand(patch, print, faintPrint, tone, cols, letter)) for (const k of patch) mask[k] = 0;
  });
  return mask;
}

/** Whether any cell of the grid lies under highlighter. */
export function hasHighlights(map: HighlightGrid): boolean {
  return map.mask.some((value) => value === 1);
}
