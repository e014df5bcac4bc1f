import type { OcrLine, OcrPage } from '../ocr/ocr_engine.ts';
import type { Stroke } from './stroke_detector.ts';

export const WORD_WIDTH = 60;
export const WORD_GAP = 20;
export const LINE_PITCH = 50;
export const LETTERS = 24;

/** Where word k of a line starts. */
export const wordStart = (k: number) => 10 + k * (WORD_WIDTH + WORD_GAP);
/** The baseline of line i. */
export const baselineOf = (i: number) => 40 + i * LINE_PITCH;

/** A page as the OCR reads it: level lines of words of equal width, words split at spaces. */
export function ocrPage(lines: string[]): OcrPage {
  return {
    confidence: 90,
    lines: lines.map((text, index): OcrLine => {
      const baseline = baselineOf(index);
      const words = text.split(' ').map((word, k) => ({
        text: word,
        confidence: 90,
        box: {
          x0: wordStart(k),
          y0: baseline - LETTERS,
          x1: wordStart(k) + WORD_WIDTH,
          y1: baseline,
        },
      }));
      const x1 = words[words.length - 1]!.box.x1;
      return {
        words,
        box: { x0: 10, y0: baseline - LETTERS, x1, y1: baseline + 6 },
        baseline: { x0: 10, y0: baseline, x1, y1: baseline },
        letterHeight: LETTERS,
      };
    }),
  };
}

/**
 * A pen stroke under words [first, last] of a line, `drop` pixels below its baseline, sinking
 * by `slope` a column, running a little past both words, inked all along.
 */
export function strokeUnder(
  line: number,
  first: number,
  last: number,
  drop = 5,
  slope = 0,
): Stroke {
  const x0 = wordStart(first) - 4;
  const x1 = wordStart(last) + WORD_WIDTH + 4;
  const centre = new Float32Array(x1 - x0).map((_, k) => baselineOf(line) + drop + slope * k);
  return {
    x0,
    x1,
    centre,
    top: centre.map((y) => y - 1),
    bottom: centre.map((y) => y + 1),
    penShare: 1,
    thickness: 3,
    trace: new Uint8Array(x1 - x0).fill(1),
  };
}
