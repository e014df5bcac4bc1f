import type { Raster } from '../image/raster.ts';

type Rgb = [number, number, number];

export const PAPER: Rgb = [236, 232, 220];
export const PRINT: Rgb = [62, 60, 58];
export const BLUE_PEN: Rgb = [45, 55, 150];
export const BLACK_PEN: Rgb = [55, 55, 60];

export const LETTER_HEIGHT = 16;
const LETTER_WIDTH = 11;
const LETTER_SPACING = 2;
const WORD_SPACING = 10;

/** A blank sheet on which to draw letter-like marks and pen strokes. */
export class SyntheticPage {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.data.set(PAPER, i * 3);
  }

  fill(x0: number, y0: number, x1: number, y1: number, colour: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1); x++) {
        this.data.set(colour, (y * this.width + x) * 3);
      }
    }
  }

  /** An "n"-like letter: two stems and an arch, standing on `baseline`. */
  letter(x: number, baseline: number): void {
    const top = baseline - LETTER_HEIGHT;
    this.fill(x, top, x + 3, baseline, PRINT);
    this.fill(x + LETTER_WIDTH - 3, top, x + LETTER_WIDTH, baseline, PRINT);
    this.fill(x, top, x + LETTER_WIDTH, top + 2, PRINT);
  }

  /** A line of words of `letters` letters each; returns the x extent of every word. */
  textLine(baseline: number, words: number[], left = 20): [number, number][] {
    const extents: [number, number][] = [];
    let x = left;
    for (const letters of words) {
      const start = x;
      for (let k = 0; k < letters; k++) {
        this.letter(x, baseline);
        x += LETTER_WIDTH + LETTER_SPACING;
      }
      extents.push([start, x - LETTER_SPACING]);
      x += WORD_SPACING;
    }
    return extents;
  }

  /** A pen stroke from x0 to x1 around y, `thickness` thick, waving by `wave` pixels. */
  stroke(x0: number, x1: number, y: number, colour: Rgb, thickness = 3, wave = 2): void {
    for (let x = x0; x < x1; x++) {
      const centre = Math.round(y + wave * Math.sin(x / 37) + (x - x0) * 0.02);
      this.fill(x, centre, x + 1, centre + thickness, colour);
    }
  }

  toRaster(): Raster {
    return { width: this.width, height: this.height, channels: 3, data: this.data };
  }
}
