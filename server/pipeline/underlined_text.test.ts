import { describe, expect, it } from 'vitest';
import { ENGLISH, type Language } from '../language.ts';
import type { OcrLine, OcrPage } from '../ocr/ocr_engine.ts';
import type { Stroke } from './stroke_detector.ts';
import { allSentences, markUnderlinedWords, underlinedPhrases } from './underlined_text.ts';

const WORD_WIDTH = 60;
const GAP = 20;
const PITCH = 50;
const LETTERS = 24;

/** A page of level lines, words of equal width; baseline of line i at y = 40 + i × PITCH. */
function page(lines: string[]): OcrPage {
  return {
    confidence: 90,
    lines: lines.map((text, index): OcrLine => {
      const baseline = 40 + index * PITCH;
      const words = text.split(' ').map((word, k) => {
        const x0 = 10 + k * (WORD_WIDTH + GAP);
        return {
          text: word,
          confidence: 90,
          box: { x0, y0: baseline - LETTERS, x1: x0 + WORD_WIDTH, y1: baseline },
        };
      });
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

/** A stroke under words [first, last] of a line, `drop` pixels below the baseline, sloping by `slope`. */
function strokeUnder(line: number, first: number, last: number, drop = 5, slope = 0): Stroke {
  const x0 = 10 + first * (WORD_WIDTH + GAP) - 4;
  const x1 = 10 + last * (WORD_WIDTH + GAP) + WORD_WIDTH + 4;
  const centre = new Float32Array(x1 - x0).map((_, k) => 40 + line * PITCH + drop + slope * k);
  return {
    x0,
    x1,
    centre,
    runs: [],
    penShare: 1,
    thickness: 3,
    trace: new Uint8Array(x1 - x0).fill(1),
  };
}

const LINES = [
  'The cat sat down. It was a',
  'warm day in the old town.',
  'Nobody came to see it happen.',
];

describe('underlined phrases', () => {
  it.each([
    ['a stroke under the first sentence', [strokeUnder(0, 0, 3)], ['The cat sat down.']],
    [
      'a sentence underlined across a line break',
      [strokeUnder(0, 4, 6), strokeUnder(1, 0, 5)],
      ['It was a warm day in the old town.'],
    ],
    ['a phrase inside a sentence', [strokeUnder(1, 1, 2)], ['day in']],
    [
      'a stroke drifting down into the line below stays with its own line',
      [strokeUnder(0, 0, 3, 2, 0.12)],
      ['The cat sat down.'],
    ],
    [
      'a phrase running over a sentence end is split there',
      [strokeUnder(0, 2, 5)],
      ['sat down.', 'It was'],
    ],
    [
      'a pen that stops one word short still gives the whole sentence',
      [strokeUnder(2, 0, 4)],
      ['Nobody came to see it happen.'],
    ],
    ['a stroke far below any text marks nothing', [strokeUnder(2, 0, 4, 40)], []],
  ])('%s', (_, strokes, expected) => {
    expect(underlinedPhrases(markUnderlinedWords(page(LINES), strokes))).toEqual(expected);
  });

  it('mends a word broken by a hyphen at a line end', () => {
    const words = markUnderlinedWords(page(['We saw a light-', 'house at dusk.']), [
      strokeUnder(1, 0, 0),
    ]);
    expect(allSentences(words)).toEqual(['We saw a lighthouse at dusk.']);
    expect(underlinedPhrases(words)).toEqual(['lighthouse']);
  });

  it('mends broken words by the letters of the language it is given', () => {
    const words = markUnderlinedWords(page(['Ein Übergrö-', 'ße Tür.']), []);
    const lettersOfAnyScript: Language = {
      ...ENGLISH,
      brokenWordEnd: /\p{L}-$/u,
      brokenWordRest: /^\p{Ll}/u,
    };
    expect(allSentences(words)).toEqual(['Ein Übergrö- ße Tür.']);
    expect(allSentences(words, lettersOfAnyScript)).toEqual(['Ein Übergröße Tür.']);
  });

  it.each([
    [['a broken', 'line'], ['a broken line']],
    [['keeps well-', 'Known capitals'], ['keeps well- Known capitals']],
    [[], []],
  ])('joins the lines %j into %j', (lines, expected) => {
    expect(allSentences(markUnderlinedWords(page(lines), []))).toEqual(expected);
  });

  it('gives every sentence of the page when asked for all text', () => {
    expect(allSentences(markUnderlinedWords(page(LINES), []))).toEqual([
      'The cat sat down.',
      'It was a warm day in the old town.',
      'Nobody came to see it happen.',
    ]);
  });
});

describe('marks read out of specks', () => {
  it('leaves out tokens without a letter or digit, keeping dashes', () => {
    const words = markUnderlinedWords(page(['| The cat — sat ~', 'down.']), []);
    expect(allSentences(words)).toEqual(['The cat — sat down.']);
  });
});

describe('strokes in the print colour', () => {
  /** Ink on the stroke's line only where the words of line 1 are, as under the feet of letters. */
  const withinWords = (stroke: Stroke): Uint8Array =>
    stroke.trace.map((_, k) => {
      const x = stroke.x0 + k - 10;
      return x % (WORD_WIDTH + GAP) < WORD_WIDTH ? 1 : 0;
    });
  const plain = (drop: number, feet: boolean, words: [number, number] = [1, 2]): Stroke => {
    const stroke = { ...strokeUnder(1, words[0], words[1], drop), penShare: 0 };
    return feet ? { ...stroke, trace: withinWords(stroke) } : stroke;
  };

  it.each([
    ['running on through the spaces counts', plain(3, false), ['day in']],
    ["stopping at every space, along the baseline (letters' feet), does not", plain(0, true), []],
    ['stopping at every space but clearly below the baseline counts', plain(7, true), ['day in']],
    ['among the letters of the next line (their tops) does not', plain(32, false), []],
    ['under a single word, along its feet, does not', plain(0, true, [1, 1]), []],
  ])('%s', (_, stroke, expected) => {
    expect(underlinedPhrases(markUnderlinedWords(page(LINES), [stroke]))).toEqual(expected);
  });
});
