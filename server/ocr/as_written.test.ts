import { describe, expect, it } from 'vitest';
import { ENGLISH, FRENCH, ITALIAN, type Language, PORTUGUESE, SPANISH } from '../language.ts';
import { asWritten } from './as_written.ts';
import type { OcrPage } from './ocr_engine.ts';

/** One line of words 10 px wide, 5 px apart. */
function page(...texts: string[]): OcrPage {
  const words = texts.map((text, k) => ({
    text,
    confidence: 90,
    box: { x0: k * 15, y0: 0, x1: k * 15 + 10, y1: 12 },
  }));
  const box = { x0: 0, y0: 0, x1: texts.length * 15, y1: 12 };
  return {
    lines: [{ words, box, baseline: { x0: 0, y0: 10, x1: box.x1, y1: 10 }, letterHeight: 9 }],
    confidence: 90,
  };
}

const texts = (read: OcrPage) => read.lines[0]!.words.map((word) => word.text);

describe('asWritten', () => {
  it.each<[Language, string[], string[]]>([
    [
      ITALIAN,
      ['la', 'testa,', '€', 'un', 'viaggiatore'],
      ['la', 'testa,', 'e', 'un', 'viaggiatore'],
    ],
    [PORTUGUESE, ['a', 'janela,', '€', 'o'], ['a', 'janela,', 'e', 'o']],
    [ITALIAN, ['di', '40', '€', 'a', 'testa'], ['di', '40', '€', 'a', 'testa']],
    [ITALIAN, ['€', '12,50'], ['€', '12,50']],
    [SPANISH, ['tren?>>', 'Un'], ['tren?»', 'Un']],
    [SPANISH, ['<<¡Mira', 'esto!>>,'], ['«¡Mira', 'esto!»,']],
    [FRENCH, ['froid', '?', '>>', 'Près', 'de', '52', '%'], ['froid ? »', 'Près', 'de', '52 %']],
    [FRENCH, ['<<', 'Viens', '!', '>>'], ['« Viens ! »']],
    [ITALIAN, ['<«<Perché', 'freddo?>'], ['«Perché', 'freddo?»']],
    [PORTUGUESE, ['<«Onde', 'estiveste?>»', '«Chega!»>,'], ['«Onde', 'estiveste?»', '«Chega!»,']],
    [FRENCH, ['<', 'Regarde', 'ça', '!', '»>'], ['« Regarde', 'ça ! »']],
    [FRENCH, ['a', '>', 'b'], ['a »', 'b']],
    [SPANISH, ['1<2', 'y', 'a>b'], ['1<2', 'y', 'a>b']],
    [ENGLISH, ['a', '>>', 'b', '€'], ['a', '>>', 'b', '€']],
    [SPANISH, ['la', 'puerta', '€'], ['la', 'puerta', '€']],
  ])('in %s reads %j as %j', (language, read, expected) => {
    expect(texts(asWritten(page(...read), language))).toEqual(expected);
  });

  it('hands back an English read as it is', () => {
    const read = page('one', '>>', 'two');
    expect(asWritten(read, ENGLISH)).toBe(read);
  });
});
