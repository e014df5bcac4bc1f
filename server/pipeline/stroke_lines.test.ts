/*
 * Checks which stretches of each text line `strokesOnLines` reports as underlined, and when
 * `mayCountAlone` lets a stroke through without a surer one beside it. Cases lay strokes under
 * chosen words of a small page and look at the spans returned per line. They move from coloured
 * strokes, through print-coloured marks judged by height and trace, to marks that count only with
 * support from a neighbouring line. Offsets here are in page pixels while the limits under test
 * are in letter heights, so changing the helper's page layout can carry a case across a limit.
 */
import { describe, expect, it } from 'vitest';
import { ocrPage, strokeUnder, WORD_GAP, WORD_WIDTH, wordStart } from './ocr_page.test_helper.ts';
import type { Stroke } from './stroke_detector.ts';
import { mayCountAlone, strokesOnLines } from './stroke_lines.ts';

const LINE = 'these are words the reader marks on paper';
const LINES = [LINE, LINE, LINE];
const spansOf = (strokes: Stroke[], lines = LINES) => strokesOnLines(ocrPage(lines).lines, strokes);
/** Where a stroke under words [first, last] lies across a line. */
const under = (first: number, last: number): [number, number] => [
  wordStart(first) - 4,
  wordStart(last) + WORD_WIDTH + 4,
];

describe('strokesOnLines: coloured strokes', () => {
  // Expected values hold one list per page line, each with its [x0, x1] spans. The broken stroke
  // resumes six columns into word 2 and is still joined, while leaving out the whole of word 2
  // makes a gap wider than `JOIN_GAP` allows.
  it.each([
    ['just below a line is that line’s', [strokeUnder(1, 1, 3)], [[], [under(1, 3)], []]],
    [
      'drifting down toward the next line stays with its own',
      [strokeUnder(0, 0, 5, 2, 0.1)],
      [[under(0, 5)], [], []],
    ],
    ['far below any line is no line’s', [strokeUnder(2, 0, 4, 40)], [[], [], []]],
    [
      'pieces of one broken stroke are joined along the line',
      [strokeUnder(1, 0, 1), { ...strokeUnder(1, 2, 4), x0: wordStart(2) + 6 }],
      [[], [under(0, 4)], []],
    ],
    [
      'strokes a word apart stay apart',
      [strokeUnder(1, 0, 1), strokeUnder(1, 3, 4)],
      [[], [under(0, 1), under(3, 4)], []],
    ],
  ])('a stroke %s', (_, strokes, expected) => {
    expect(spansOf(strokes as Stroke[])).toEqual(expected);
  });

  it('ends a stroke where its trace breaks up into the feet of the letters it ran on into', () => {
    const stroke = strokeUnder(1, 1, 3);
    const end = under(1, 2)[1];
    // Beyond the second word, ink only at the stems' feet of the third: four columns in eight.
    stroke.trace = stroke.trace.map((_, k) => (stroke.x0 + k < end || k % 8 < 4 ? 1 : 0));
    // `solidExtent` moves the end only while a run of ink is at least 0.8 letter heights long.
    // Runs of four columns reset before that, so the end stays at the last long run, under word 2.
    expect(spansOf([stroke])).toEqual([[], [under(1, 2)], []]);
    // A trace broken only here and there, as a pen skips, runs on to the stroke's end.
    const skipping = strokeUnder(1, 1, 3);
    // Each run of 39 inked columns is long enough by itself, so a one-column gap restarts the
    // count without losing the stroke's end.
    skipping.trace = skipping.trace.map((_, k) => (k % 40 === 39 ? 0 : 1));
    expect(spansOf([skipping])).toEqual([[], [under(1, 3)], []]);
  });

  it('joins the pieces of a broken stroke by all they cover, however their traces end', () => {
    const first = strokeUnder(1, 0, 1);
    // The pen wavered over its last thirty columns before it skipped.
    first.trace = first.trace.map((_, k) => (k < first.trace.length - 30 || k % 8 < 4 ? 1 : 0));
    // The gap to this piece is measured from the first piece's full `x1`, not from where its solid
    // trace ends. Measured from the solid end, the wavering columns would be added to the gap.
    const second = { ...strokeUnder(1, 2, 4), x0: wordStart(2) + 6 };
    // Column k of a trace stands for page column `x0 + k`, so moving `x0` right calls for a trace
    // as much shorter.
    second.trace = second.trace.subarray(0, second.x1 - second.x0);
    expect(spansOf([first, second])).toEqual([[], [under(0, 4)], []]);
  });

  // `ownerOf` passes over a line whose `words` flag is false, and the lines around it are too far
  // off to take the stroke instead.
  it('gives no stroke to a line the OCR read no word in (a page edge)', () => {
    const lines = [LINE, '—— ——— ———— ——', LINE];
    expect(spansOf([strokeUnder(1, 0, 2)], lines)).toEqual([[], [], []]);
  });

  describe('a paragraph’s last word or two, read with doubt (a stroke runs through them)', () => {
    /** Lines of words read with confidence, then a last line of `last` read with `confidence`. */
    const endingIn = (last: string, confidence: number, shift = 0, drop = 0) => {
      const page = ocrPage([LINE, LINE, last]);
      const line = page.lines[2]!;
      // Word boxes, line box and baseline must move together: the spans come from the first, a
      // stroke's owner from the other two.
      line.words = line.words.map((word) => ({
        ...word,
        confidence,
        box: { ...word.box, x0: word.box.x0 + shift, x1: word.box.x1 + shift },
      }));
      line.box = { ...line.box, x0: line.box.x0 + shift, x1: line.box.x1 + shift };
      line.baseline = {
        ...line.baseline,
        x0: line.baseline.x0 + shift,
        x1: line.baseline.x1 + shift,
      };
      if (drop) {
        // Shifting in place is fine here because the line box and the word boxes were copied just
        // above.
        for (const box of [line.box, ...line.words.map((word) => word.box)]) {
          box.y0 += drop;
          box.y1 += drop;
        }
        line.baseline = {
          ...line.baseline,
          y0: line.baseline.y0 + drop,
          y1: line.baseline.y1 + drop,
        };
      }
      return page.lines;
    };
    // The stroke follows the line's shift and drop, staying five rows below its baseline, so a
    // refusal comes from the line and not from the stroke's distance.
    const under = (shift = 0, drop = 0): Stroke => {
      const stroke = strokeUnder(2, 0, 0, 5 + drop);
      return { ...stroke, x0: stroke.x0 + shift, x1: stroke.x1 + shift };
    };
    it.each([
      ['at the column’s edge right under the paragraph, it takes the stroke', 0, 0, true],
      ['read with confidence, it takes it as before', 90, 0, true],
    ])('%s', (_, confidence, shift, takes) => {
      // A 0 in the table becomes the doubtful confidence 6.
      const lines = endingIn('spoke.', confidence || 6, shift);
      expect(strokesOnLines(lines, [under(shift)])[2]!.length > 0).toBe(takes);
    });
    // Each row breaks one condition of `endsParagraphAbove`: left edges within a letter height, a
    // vertical gap of at most a letter height, and a word with three letters or more.
    it.each([
      ['away from the column’s edge (a mark of the page beside the text)', 300, 0],
      ['far below the paragraph', 0, 120],
      ['holding no word of letters ("—— 1")', 0, 0, '—— 1'],
    ])('%s, it takes none', (_, shift, drop, text = 'spoke.') => {
      const lines = endingIn(text, 6, shift, drop);
      expect(strokesOnLines(lines, [under(shift, drop)])[2]).toEqual([]);
    });
  });
});

describe('strokesOnLines: strokes in the print’s colour', () => {
  /** Ink on the stroke's line only under the words, as along the feet of letters. */
  const withinWords = (stroke: Stroke): Uint8Array =>
    stroke.trace.map((_, k) =>
      (stroke.x0 + k - 10) % (WORD_WIDTH + WORD_GAP) < WORD_WIDTH ? 1 : 0,
    );
  // `drop` counts rows below the baseline, negative above it. With `feet` the trace has no ink
  // between words, so `crossesSpaces` fails and only the depth can speak for the mark.
  const plain = (
    drop: number,
    feet: boolean,
    words: [number, number] = [1, 2],
    line = 1,
  ): Stroke => {
    const stroke = {
      ...strokeUnder(line, words[0], words[1], drop),
      penShare: 0,
      needsClearance: true,
    };
    return feet ? { ...stroke, trace: withinWords(stroke) } : stroke;
  };

  // Five rows up is more than 0.15 letter heights on this page and two rows up is less, so -5
  // falls among the letters and -2 counts as the baseline. The pen-coloured stroke at -5 skips
  // that limit and passes by its ink beyond the word's ends.
  it.each([
    ['running on through the spaces counts', plain(3, false), true],
    [
      'stopping at every space, along the baseline (letters’ feet), does not',
      plain(0, true),
      false,
    ],
    ['among the letters of the next line (their tops) does not', plain(32, false), false],
    ['under a single word, along its feet, does not', plain(0, true, [1, 1]), false],
    // A blurred word's lower halves (bowls of "a", "o") merge into one band a little above the
    // baseline, and their blur runs on past the word's end into the space beside it.
    [
      'along the lower halves of one word’s letters, past its end, does not',
      plain(-5, false, [1, 1]),
      false,
    ],
    ['along the lower halves of letters across words does not', plain(-5, false, [1, 3]), false],
    ['hugging the baseline, a little above it, counts', plain(-2, false), true],
    [
      'in a pen’s colour, through the lower halves of the letters, counts',
      { ...strokeUnder(1, 1, 1, -5), needsClearance: true },
      true,
    ],
  ])('%s', (_, stroke, counts) => {
    expect(spansOf([stroke])[1]!.length > 0).toBe(counts);
  });

  // Seven rows down is clearly below the baseline, but the gaps make the mark weak. It then needs
  // a sure span on an adjacent line or three words under its joined span: words 1 to 5 suffice,
  // words 1 and 2 do not, and another weak mark lends no support.
  it.each([
    ['alone, it does not', [], false],
    [
      'beside a surer stroke on the next line (a sentence underlined over a break), it counts',
      [strokeUnder(2, 0, 3)],
      true,
    ],
    [
      'beside another such mark on the line before, it does not',
      [plain(7, true, [3, 4], 0)],
      false,
    ],
    [
      'joined to others under several more words, it counts (alone, under two, it did not)',
      [plain(7, true, [3, 3]), plain(7, true, [4, 5])],
      true,
    ],
  ])(
    'a mark below the baseline with gaps in its trace (descenders, or a faint pen): %s',
    (_, others, counts) => {
      expect(spansOf([plain(7, true), ...(others as Stroke[])])[1]!.length > 0).toBe(counts);
    },
  );
});

// These marks fail `isPenStroke` by lying among the letters, but their ink across the spaces keeps
// them as doubtful pieces, which `goesOverLineEnd` then accepts or drops.
describe('strokesOnLines: a sentence underlined on over a line end', () => {
  /** In the print's colour, along the lower halves of the letters of words [first, last]. */
  const low = (line: number, first: number, last: number): Stroke => ({
    ...strokeUnder(line, first, last, -5),
    penShare: 0,
    needsClearance: true,
  });
  const last = LINE.split(' ').length - 1;
  // The mark must reach the middle of its line's last word and the sure stroke must start by the
  // middle of the next line's first word, or the mirror image of this. In the last row the ink
  // stops at the word's edges, so the mark is dropped before neighbours are looked at.
  it.each([
    [
      'under the line’s end, a sure stroke at the next line’s start: counts',
      low(1, 5, last),
      [strokeUnder(2, 0, 2)],
      true,
    ],
    [
      'under the line’s start, a sure stroke at the end of the line before: counts',
      low(1, 0, 2),
      [strokeUnder(0, 5, last)],
      true,
    ],
    ['under the line’s end, alone: does not', low(1, 5, last), [], false],
    [
      'under the line’s end, the next line’s stroke not at its start: does not',
      low(1, 5, last),
      [strokeUnder(2, 3, 5)],
      false,
    ],
    [
      'short of the line’s end, a sure stroke at the next line’s start: does not',
      low(1, 3, 5),
      [strokeUnder(2, 0, 2)],
      false,
    ],
    [
      'the feet of the line’s last word (stopping at the space), a sure stroke at the next line’s start: does not',
      {
        ...low(1, last, last),
        trace: new Uint8Array(WORD_WIDTH + 8).map((_, k) => (k >= 4 && k < WORD_WIDTH + 4 ? 1 : 0)),
      },
      [strokeUnder(2, 0, 2)],
      false,
    ],
  ])('a mark the letters could make, %s', (_, stroke, others, counts) => {
    expect(spansOf([stroke, ...(others as Stroke[])])[1]!.length > 0).toBe(counts);
  });
});

describe('mayCountAlone', () => {
  const base = strokeUnder(1, 1, 2);
  /** Ink along three columns in four, as along the feet of a row of letters. */
  const gappy = base.trace.map((_, k) => (k % 4 === 3 ? 0 : 1));
  // The gappy trace is inked in about 0.75 of its columns, under the 0.95 asked of a
  // print-coloured mark. The other rows pass by colour, by needing no clearance, or by an unbroken
  // trace.
  it.each([
    ['a sure stroke', base, true],
    [
      'a pen-coloured stroke that needs its line’s letters to show it',
      { ...base, needsClearance: true },
      true,
    ],
    [
      'a print-coloured mark with an unbroken trace',
      { ...base, penShare: 0, needsClearance: true },
      true,
    ],
    [
      'a print-coloured mark with gaps in its trace',
      { ...base, penShare: 0, needsClearance: true, trace: gappy },
      false,
    ],
  ])('%s', (_, stroke, expected) => {
    expect(mayCountAlone(stroke)).toBe(expected);
  });
});
