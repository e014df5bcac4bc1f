import { describe, expect, it } from 'vitest';
import { markWords } from './marked_words.ts';
import { ocrPage, WORD_WIDTH, wordStart } from './ocr_page.test_helper.ts';

describe('markWords', () => {
  it('marks the words a mark covers at least half of', () => {
    const spans: [number, number][][] = [[[wordStart(1) + WORD_WIDTH / 2 - 2, wordStart(3) + 20]]];
    const [line] = markWords(ocrPage(['a b c d e']), { underline: spans });
    expect(line!.map((word) => word.marks.length > 0)).toEqual([false, true, true, false, false]);
    expect(line![1]!.marks).toEqual(['underline']);
  });

  it('leaves out what the OCR read out of specks (no letter or digit), keeping dashes', () => {
    const [line] = markWords(ocrPage(['| The cat — sat ~']), {});
    expect(line!.map((word) => word.text)).toEqual(['The', 'cat', '—', 'sat']);
  });

  it('takes underscores read at a word’s ends (a stroke’s remains) off it and its box', () => {
    // "__empty": the underscores read at its start widen its box past the stroke under it.
    const page = ocrPage(['__empty a_ snake_case _ the']);
    const stroke: [number, number] = [wordStart(0) + 32, wordStart(0) + WORD_WIDTH];
    const [line] = markWords(page, { underline: [[stroke]] });
    expect(line!.map((word) => word.text)).toEqual(['empty', 'a', 'snake_case', 'the']);
    expect(line![0]!.box.x0).toBe(wordStart(0) + 17);
    expect(line![0]!.marks).toEqual(['underline']);
  });

  it('flags the first word of a line read after lines that were not', () => {
    const lines = markWords(ocrPage(['a b', 'c d', 'e f']), {}, new Set([2]));
    expect(lines.map((line) => line[0]!.afterGap ?? false)).toEqual([false, false, true]);
  });
});
