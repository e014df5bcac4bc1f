import { describe, expect, it } from 'vitest';
import type { OcrPage } from './ocr_engine.ts';
import { joinSpacedPunctuation } from './spaced_punctuation.ts';

/** One line of words 10 px wide, 5 px apart. */
function page(...texts: string[]): OcrPage {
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

const texts = (read: OcrPage) => read.lines[0]!.words.map((word) => word.text);

describe('joinSpacedPunctuation', () => {
  it.each([
    [
      ['Quelle', 'belle', 'journée', '!'],
      ['Quelle', 'belle', 'journée !'],
    ],
    [
      ['«', 'Viens', '!', '»', 'dit-il.'],
      ['« Viens ! »', 'dit-il.'],
    ],
    [
      ['la', 'porte', ';', 'puis'],
      ['la', 'porte ;', 'puis'],
    ],
    [
      ['demanda', ':', '«', 'Où', 'étais-tu', '?', '»'],
      ['demanda :', '« Où', 'étais-tu ? »'],
    ],
    [
      ['?', 'Oui'],
      ['?', 'Oui'],
    ],
    [
      ['fin', '«'],
      ['fin', '«'],
    ],
    [
      ['déjà', 'vu.'],
      ['déjà', 'vu.'],
    ],
    [
      ['suite!»', 's’écria'],
      ['suite ! »', 's’écria'],
    ],
    [['«Viens', '!»'], ['« Viens ! »']],
    [['étais-tu?»'], ['étais-tu ? »']],
    [
      ['porte;', 'puis'],
      ['porte ;', 'puis'],
    ],
    [
      ['10,5', 'km.', '?!'],
      ['10,5', 'km. ?!'],
    ],
    [
      ['Près', 'de', '52', '%', 'des'],
      ['Près', 'de', '52 %', 'des'],
    ],
    [
      ['52%', 'des'],
      ['52 %', 'des'],
    ],
  ])('%j → %j', (read, expected) => {
    expect(texts(joinSpacedPunctuation(page(...read)))).toEqual(expected);
  });

  it('gives a joined word both boxes and the lower confidence', () => {
    const [word] = joinSpacedPunctuation(page('journée', '!')).lines[0]!.words;
    expect(word).toEqual({
      text: 'journée !',
      confidence: 89,
      box: { x0: 0, y0: 0, x1: 25, y1: 12 },
    });
  });
});
