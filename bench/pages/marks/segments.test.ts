import { describe, expect, it } from 'vitest';
import { APP_FONT } from '../fonts.test_helper.ts';
import { loadFace } from '../fonts.ts';
import type { PlacedLine, PlacedWord } from '../page_model.ts';
import { clampEnds, type LineSegment } from './segments.ts';

const word = (x0: number, x1: number): PlacedWord => ({ text: 'w', x0, x1, glyphs: [] });
const line: PlacedLine = {
  kind: 'body',
  column: 0,
  baseline: 100,
  sizePt: 10,
  face: loadFace(APP_FONT, 'regular'),
  words: [],
};

/** Marked words from 100 to 200 (first 100-130, last 170-200), neighbours 60-95 and 205-245. */
function segment(withNeighbours: boolean, single = false): LineSegment {
  const first = word(100, 130);
  const last = single ? first : word(170, 200);
  const s: LineSegment = { lineIndex: 0, line, x0: 100, x1: single ? 130 : 200, first, last };
  if (withNeighbours) {
    s.before = word(60, 95);
    s.after = word(single ? 135 : 205, 245);
  }
  return s;
}

describe('clampEnds', () => {
  it.each([
    ['as drawn when the pen stays near the words', segment(true), 2, -3, [98, 197]],
    ['at most a quarter into the word before and after', segment(true), 40, 40, [86.25, 215]],
    ['at least three quarters of the end words', segment(true), -20, -20, [107.5, 192.5]],
    ['within an em of a line end', segment(false), 30, 30, [90, 210]],
    ['a lone word keeps three quarters in all', segment(false, true), -20, -20, [103.75, 126.25]],
  ])('%s', (_, s, start, end, expected) => {
    const [x0, x1] = clampEnds(s, start, end);
    expect(x0).toBeCloseTo(expected[0]!, 6);
    expect(x1).toBeCloseTo(expected[1]!, 6);
  });
});
