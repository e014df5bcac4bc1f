import { describe, expect, it } from 'vitest';
import type { Box } from '../ocr/ocr_engine.ts';
import { ocrPage } from './ocr_page.test_helper.ts';
import { gapsBetweenParts } from './part_gaps.ts';

const box = (x0: number, y0: number, x1: number, y1: number): Box => ({ x0, y0, x1, y1 });
const WHOLE = [box(0, 0, 1000, 1400)];
/** A page in one column at the top, in two below (or one whose rivers of blanks look so). */
const SPLIT = [box(0, 0, 1000, 600), box(0, 600, 480, 1400), box(520, 600, 1000, 1400)];
const TWO_COLUMNS = [box(0, 0, 480, 1400), box(520, 0, 1000, 1400)];

describe('gapsBetweenParts', () => {
  it.each<[string, Box[], Box[], number[], number[]]>([
    [
      'parts apart in one column',
      WHOLE,
      [box(0, 100, 1000, 300), box(0, 700, 1000, 900)],
      [3, 2],
      [3],
    ],
    [
      'a part to the foot of the one-column top, then one from the head of the left column below',
      SPLIT,
      [box(0, 400, 1000, 600), box(0, 600, 480, 700)],
      [3, 1],
      [],
    ],
    [
      'the right column below, after a part that stopped short of the left one’s foot',
      SPLIT,
      [box(0, 400, 1000, 600), box(0, 600, 480, 700), box(520, 600, 1000, 700)],
      [3, 1, 2],
      [4],
    ],
    [
      'a column’s foot, then the next column’s head',
      TWO_COLUMNS,
      [box(0, 1200, 480, 1400), box(520, 0, 1000, 200)],
      [4, 4],
      [],
    ],
    [
      'a column’s foot, then the next column further down',
      TWO_COLUMNS,
      [box(0, 1200, 480, 1400), box(520, 300, 1000, 500)],
      [4, 4],
      [4],
    ],
    [
      'a part that read nothing, between two apart',
      WHOLE,
      [box(0, 100, 1000, 300), box(0, 500, 1000, 600), box(0, 800, 1000, 900)],
      [2, 0, 3],
      [2],
    ],
  ])('%s', (_, regions, boxes, lineCounts, gaps) => {
    const parts = lineCounts.map((count) => ocrPage(Array.from({ length: count }, () => 'word')));
    expect([...gapsBetweenParts(parts, boxes, regions)]).toEqual(gaps);
  });
});
