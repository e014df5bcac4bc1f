import type { Raster } from '../image/raster.ts';
import type { Language } from '../language.ts';

/**
 * What an OCR engine hands the pipeline, whichever engine it is. Coordinates are pixels of the
 * image that was read, x to the right and y down from its top left corner.
 */

/** A rectangle: `x0`, `y0` its top left corner, `x1`, `y1` just past its bottom right. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface OcrWord {
  /** The word as read, never blank. */
  text: string;
  /** How sure the engine is of the word, 0 (a guess) to 100 (certain). */
  confidence: number;
  box: Box;
}

export interface OcrLine {
  /** The line's words from left to right; a line always has one. */
  words: OcrWord[];
  box: Box;
  /**
   * The line's baseline (where the letters stand, descenders below it) as a segment: from
   * (x0, y0) at its left end to (x1, y1) at its right end.
   */
  baseline: Box;
  /** Height of the line's capitals and ascenders above the baseline, at least 1 pixel. */
  letterHeight: number;
}

export interface OcrPage {
  /** The lines from top to bottom. */
  lines: OcrLine[];
  /** The mean confidence of the page's words, 0–100; 0 for a page without words. */
  confidence: number;
}

/** How one read is done. */
export interface ReadOptions {
  /** The language of the text; the engine's own when not given. */
  language?: Language;
  /** The read is not wanted once this is aborted: it is dropped, or stopped where it can be. */
  signal?: AbortSignal;
}

/** The engine was asked for a language it has no data for. */
export class UnsupportedLanguage extends Error {}

/** Reads the text of a page image (greyscale or RGB). */
export interface OcrEngine {
  recognize(image: Raster, options?: ReadOptions): Promise<OcrPage>;
  /**
   * How many reads (in `language`, when its engines differ by language) it could start at once
   * right now, when it can tell (a pool of workers).
   */
  idleCapacity?(language?: Language): number;
}
