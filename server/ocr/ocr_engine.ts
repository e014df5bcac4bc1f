import type { Raster } from '../image/raster.ts';

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface OcrWord {
  text: string;
  /** 0–100. */
  confidence: number;
  box: Box;
}

export interface OcrLine {
  words: OcrWord[];
  box: Box;
  /** The line's baseline, from its left end to its right end. */
  baseline: Box;
  /** Height of the line's capitals and ascenders above the baseline. */
  letterHeight: number;
}

export interface OcrPage {
  lines: OcrLine[];
  /** Mean word confidence, 0–100. */
  confidence: number;
}

/** How one read is done. */
export interface ReadOptions {
  /** The read is not wanted once this is aborted: it is dropped, or stopped where it can be. */
  signal?: AbortSignal;
}

/** Reads the text of a greyscale page image. */
export interface OcrEngine {
  recognize(image: Raster, options?: ReadOptions): Promise<OcrPage>;
  /** How many reads it could start at once right now, when it can tell (a pool of workers). */
  idleCapacity?(): number;
}
