import type { OcrPage } from './ocr_engine.ts';

/** A read of one line of words 10 px wide, 5 px apart; each word a little less sure than the last. */
export function oneLinePage(...texts: string[]): OcrPage {
  const words = texts.map((text, k) => ({
    text,
    confidence: 90 - k,
    box: { x0: k * 15, y0: 0, x1: k * 15 + 10, y1: 12 },
  }));
  const box = { x0: 0, y0: 0, x1: texts.length * 15, y1: 12 };
  return {
    lines: [{ words, box, baseline: { x0: 0, y0: 10, x1: box.x1, y1: 10 }, letterHeight: 9 }],
    confidence: 90,
  };
}

/** The words of a one-line read. */
export const lineTexts = (read: OcrPage) => read.lines[0]!.words.map((word) => word.text);
