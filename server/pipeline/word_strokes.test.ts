import { describe, expect, it } from 'vitest';
import type { Raster } from '../image/raster.ts';
import type { OcrLine } from '../ocr/ocr_engine.ts';
import {
  baselineOf,
  LETTERS,
  ocrPage,
  WORD_GAP,
  WORD_WIDTH,
  wordStart,
} from './ocr_page.test_helper.ts';
import { strokesUnderWords } from './word_strokes.ts';

const LINE = 'these are words the reader marks on paper';
const WIDTH = wordStart(8) + 20;
const HEIGHT = baselineOf(3) + 20;

/**
 * A page of the helper's lines: each word a row of letters' stems with a blurred foot. The last
 * `sunk` words of the middle line stand `sinking` pixels lower, as near a curled page's spine.
 */
function printedPage(sunk = 0, sinking = 0): Raster {
  const data = new Uint8Array(WIDTH * HEIGHT).fill(255);
  for (let line = 0; line < 3; line++) {
    for (let word = 0; word < 8; word++) {
      const base = baselineOf(line) + (line === 1 && word >= 8 - sunk ? sinking : 0);
      for (let x = wordStart(word); x < wordStart(word) + WORD_WIDTH; x++) {
        if ((x - wordStart(word)) % 10 >= 7) continue;
        for (let y = base - Math.round(LETTERS * 0.6); y < base; y++) data[y * WIDTH + x] = 30;
        // The blur under each letter's foot.
        data[base * WIDTH + x] = 170;
      }
    }
  }
  return { width: WIDTH, height: HEIGHT, channels: 1, data };
}

/** Draws a stroke `darkness` dark, 3 pixels thick, `drop` pixels below a line's baseline. */
function draw(page: Raster, line: number, x0: number, x1: number, darkness = 60, drop = 8): void {
  const y0 = baselineOf(line) + drop;
  for (let y = y0; y < y0 + 3; y++) {
    for (let x = x0; x < x1; x++) page.data[y * page.width + x] = 255 - darkness;
  }
}

const linesOf = (shift = 0): OcrLine[] =>
  ocrPage([LINE, LINE, LINE]).lines.map((line) => ({
    ...line,
    baseline: { ...line.baseline, y0: line.baseline.y0 - shift, y1: line.baseline.y1 - shift },
  }));

describe('strokesUnderWords', () => {
  it('finds a faint short stroke under one word', () => {
    const page = printedPage();
    draw(page, 1, wordStart(2) - 3, wordStart(2) + WORD_WIDTH + 2, 40);
    expect(strokesUnderWords(page, linesOf())).toEqual([
      [],
      [[wordStart(2) - 3, wordStart(2) + WORD_WIDTH + 2]],
      [],
    ]);
  });

  it('joins the pieces of a stroke broken where the pen skipped, under two words', () => {
    const page = printedPage();
    const x0 = wordStart(4);
    const x1 = wordStart(5) + WORD_WIDTH;
    draw(page, 0, x0, x0 + 50);
    draw(page, 0, x0 + 75, x1);
    expect(strokesUnderWords(page, linesOf())).toEqual([[[x0, x1]], [], []]);
  });

  it.each([
    ['an unmarked page', () => {}, 0],
    ['an unmarked page whose baselines the OCR put a few pixels too high', () => {}, 5],
    [
      'a fold across a whole line',
      (page: Raster) => draw(page, 1, wordStart(0), wordStart(7) + WORD_WIDTH),
      0,
    ],
    [
      'a mark under words of line after line (not a reader’s)',
      (page: Raster) => {
        for (let line = 0; line < 3; line++) draw(page, line, wordStart(1), wordStart(2) - 4);
      },
      0,
    ],
    [
      'the loops of a word’s two descenders',
      (page: Raster) => {
        for (const x0 of [wordStart(3) + 8, wordStart(3) + 30]) {
          draw(page, 1, x0, x0 + 12, 200, 8);
          for (const x of [x0 - 2, x0 - 1, x0 + 12, x0 + 13])
            for (let y = baselineOf(1); y < baselineOf(1) + 11; y++) page.data[y * WIDTH + x] = 40;
        }
      },
      0,
    ],
    [
      'a speck shorter than a word',
      (page: Raster) => draw(page, 2, wordStart(3) + 10, wordStart(3) + 10 + WORD_GAP),
      0,
    ],
  ])('finds nothing on %s', (_, mark, shift) => {
    const page = printedPage();
    mark(page);
    expect(strokesUnderWords(page, linesOf(shift))).toEqual([[], [], []]);
  });

  it('takes the feet of words standing below the line’s baseline for no stroke', () => {
    expect(strokesUnderWords(printedPage(2, 5), linesOf())).toEqual([[], [], []]);
  });
});
