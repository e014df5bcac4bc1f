import type { Raster } from '../image/raster.ts';

/** Where a mark's own pixels lie: rows `top[k]` to `bottom[k]` in column `x0 + k`. */
export interface MarkRows {
  x0: number;
  top: Float32Array;
  bottom: Float32Array;
}

/** Darkness (0–255) from which a pixel above a mark is taken as the print's. */
const PRINT = 96;
/** Darkness below which a pixel beside a mark is taken as bare paper. */
const PAPER = 8;
/** Fewest pixels of each kind the comparison is made on. */
const FEWEST = 24;

/**
 * How far the colour of a mark's ink lies from the print's just above it: each as the light it
 * takes from the paper beside it, red, green and blue, made grey-free (the mean taken out) and
 * divided by its strength, so that a faint, thin pen line and black print are weighed alike.
 * Averaged along the mark, the camera's colour noise cancels, while a pen's hue does
 * not; the letters a mark runs along are as grey as the print, however the light tints them.
 * `undefined` when the mark has too little print above it or paper below it to tell.
 */
export function tintApart(
  colour: Raster,
  darkness: Uint8Array,
  mark: MarkRows,
  letter: number,
): number | undefined {
  const { width, height, data } = colour;
  const own = [0, 0, 0, 0];
  const paper = [0, 0, 0, 0];
  const print = [0, 0, 0, 0];
  const add = (sum: number[], i: number) => {
    sum[0]! += data[i * 3]!;
    sum[1]! += data[i * 3 + 1]!;
    sum[2]! += data[i * 3 + 2]!;
    sum[3]!++;
  };
  const below = Math.max(2, Math.round(letter * 0.4));
  for (let k = 0; k < mark.top.length; k++) {
    const top = mark.top[k]!;
    const bottom = mark.bottom[k]!;
    if (top > bottom) continue;
    const x = mark.x0 + k;
    if (x < 0 || x >= width) continue;
    // The mark's core, its darkest pixel in the column: its edges blend into the paper, and
    // the compression of a photo's colours bleeds hue into the edges of print.
    let core = -1;
    for (let y = top; y <= bottom; y++) {
      const i = y * width + x;
      if (core < 0 || darkness[i]! > darkness[core]!) core = i;
    }
    if (core >= 0) add(own, core);
    for (let y = bottom + 2; y <= Math.min(height - 1, bottom + below); y++) {
      const i = y * width + x;
      if (darkness[i]! < PAPER) add(paper, i);
    }
    for (let y = Math.max(0, Math.round(top - letter)); y < top - 1; y++) {
      const i = y * width + x;
      if (darkness[i]! >= PRINT) add(print, i);
    }
  }
  if (own[3]! < FEWEST || paper[3]! < FEWEST || print[3]! < FEWEST) return undefined;
  const hue = (sum: number[]): [number, number, number] | undefined => {
    const taken = [0, 1, 2].map((c) => paper[c]! / paper[3]! - sum[c]! / sum[3]!);
    const strength = (taken[0]! + taken[1]! + taken[2]!) / 3;
    if (strength <= 4) return undefined;
    return taken.map((t) => (t - strength) / strength) as [number, number, number];
  };
  const a = hue(own);
  const b = hue(print);
  if (!a || !b) return undefined;
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

/**
 * The lesser of the tints (see `tintApart`) of a mark's two halves: a pen's hue holds all along
 * it, while a photo's colour noise, which now and then tints a short run of letters' feet, does
 * not hold on both sides at once.
 */
export function tintAlong(
  colour: Raster,
  darkness: Uint8Array,
  mark: MarkRows,
  letter: number,
): number | undefined {
  const half = mark.top.length >> 1;
  let least: number | undefined;
  for (const [from, to] of [
    [0, half],
    [half, mark.top.length],
  ] as const) {
    const part = {
      x0: mark.x0 + from,
      top: mark.top.subarray(from, to),
      bottom: mark.bottom.subarray(from, to),
    };
    const tint = tintApart(colour, darkness, part, letter);
    if (tint === undefined) return undefined;
    least = least === undefined ? tint : Math.min(least, tint);
  }
  return least;
}
