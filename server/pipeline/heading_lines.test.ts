/*
 * Lays out made-up pages as OCR lines and checks which line indices are reported as block starts.
 * Each shape turns into word boxes, a line box and a baseline by plain arithmetic, so a case
 * depends only on text, size, gap and position, with no image read.
 */
import { describe, expect, it } from 'vitest';
import type { OcrLine } from '../ocr/ocr_engine.ts';
import { blockStarts } from './heading_lines.ts';

const LETTER = 20;
/**
 * The pitch is only measured between one and four letter heights, and 36 lies between 20 and 80. A
 * gap then needs 1.4 × 36 = 50.4 pixels.
 */
const PITCH = 36;
const WORD = 60;
const SPACE = 16;

/**
 * A line as the OCR reads it: `text` split at spaces into words of equal width; `gap` how many
 * pitches its baseline lies below the one before (a new column starts again at the top when it
 * is 0), `scale` its letters' size against the body's, `left` where it starts.
 */
interface LineShape {
  text: string;
  gap?: number;
  scale?: number;
  left?: number;
}

function page(shapes: LineShape[]): OcrLine[] {
  let baseline = 40;
  return shapes.map(({ text, gap = 1, scale = 1, left = 10 }, index) => {
    // The first line sits at 40 whatever its gap; later a gap of 1.8 moves down 64.8 pixels. The
    // running baseline carries over from shape to shape, so their order matters.
    baseline = gap === 0 ? 40 : index === 0 ? baseline : baseline + gap * PITCH;
    const letter = LETTER * scale;
    const words = text.split(' ').map((word, k) => {
      const x0 = left + k * (WORD + SPACE) * scale;
      return {
        text: word,
        confidence: 90,
        box: { x0, y0: baseline - letter, x1: x0 + WORD * scale, y1: baseline },
      };
    });
    // Width follows the number of words, not their letters: ten words at scale 1 span 9 × 76 + 60
    // = 744 pixels, two span 136.
    const x1 = words[words.length - 1]!.box.x1;
    return {
      words,
      box: { x0: left, y0: baseline - letter, x1, y1: baseline + letter * 0.3 },
      baseline: { x0: left, y0: baseline, x1, y1: baseline },
      letterHeight: letter,
    };
  });
}

/**
 * Read in order, none of these can pass for a heading: the first two are followed by a small
 * letter and the third ends in a full stop.
 */
const BODY = [
  'It was dull work and Hugo was glad when it',
  'was over. For a long moment nobody spoke at',
  'all and the lamps were lit in the old town.',
];

describe('blockStarts', () => {
  it.each<[string, LineShape[], number[]]>([
    [
      'a chapter heading in larger letters above the text',
      [
        { text: 'Chapter Eleven', scale: 1.6 },
        { text: BODY[0]!, gap: 1.8 },
        ...BODY.slice(1).map((text) => ({ text })),
      ],
      [0, 1],
    ],
    [
      'a subheading in body-sized letters after a gap, with the text close below',
      [
        ...BODY.map((text) => ({ text })),
        { text: 'Early years', gap: 1.9 },
        { text: BODY[0]! },
        { text: BODY[1]! },
      ],
      [3, 4],
    ],
    [
      'a running head at the top, a page number at the bottom',
      [
        { text: 'A SHORT HISTORY', scale: 0.85 },
        ...BODY.map((text, i) => ({ text, gap: i === 0 ? 2 : 1 })),
        { text: '17', gap: 2.2, scale: 0.85, left: 300 },
      ],
      [0, 1, 4],
    ],
    [
      'a running head as wide as a narrow column, with a gap below it',
      [
        { text: 'THE DEVIL’S DICTIONARY OF OLD WORDS AND MEANINGS' },
        ...BODY.map((text, i) => ({ text, gap: i === 0 ? 2 : 1 })),
      ],
      [0, 1],
    ],
    [
      'a paragraph that ends short, with a gap before the next',
      [
        ...BODY.map((text) => ({ text })),
        { text: 'It ended', gap: 1 },
        { text: BODY[0]!, gap: 1.8 },
      ],
      [],
    ],
    [
      'a short line without a full stop between lines of a paragraph',
      [{ text: BODY[0]! }, { text: 'and then' }, { text: BODY[2]! }],
      [],
    ],
    [
      'a short line after a gap whose next line goes on with a small letter',
      [
        ...BODY.map((text) => ({ text })),
        { text: 'The old', gap: 2 },
        { text: 'bridge fell down and it was the end of' },
      ],
      [],
    ],
    [
      'the last line of a column, going on at the top of the next one',
      [
        ...BODY.map((text) => ({ text })),
        { text: 'the river rose and Nobody came back for it', left: 700, gap: 0 },
        { text: BODY[1]!, left: 700 },
      ],
      [],
    ],
    ['a page without body lines', [{ text: 'Notes' }, { text: 'Early years', gap: 3 }], []],
  ])('%s', (_, shapes, expected) => {
    // A heading brings in the line after it, hence pairs such as 3 and 4; the page number at the
    // bottom has no next line and stands alone as 4.
    expect([...blockStarts(page(shapes))].sort((a, b) => a - b)).toEqual(expected);
  });
});
