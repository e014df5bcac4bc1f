import { describe, expect, it } from 'vitest';
import type { Raster } from '../image/raster.ts';
import type { Box } from '../ocr/ocr_engine.ts';
import { ocrPage } from './ocr_page.test_helper.ts';
import { gapsBetweenParts } from './part_gaps.ts';

const LETTER = 10;
const box = (x0: number, y0: number, x1: number, y1: number): Box => ({ x0, y0, x1, y1 });

/** A white page with lines of print (bars a letter tall, one every 40 rows) in the given boxes. */
function printed(...blocks: Box[]): Raster {
  const width = 1000;
  const data = new Uint8Array(width * 1400).fill(255);
  for (const { x0, y0, x1, y1 } of blocks) {
    for (let top = y0; top + LETTER <= y1; top += 40) {
      for (let y = top; y < top + LETTER; y++) data.fill(0, y * width + x0, y * width + x1);
    }
  }
  return { width, height: 1400, channels: 1, data };
}

const WHOLE = [box(0, 0, 1000, 1400)];
/** A page in one column at the top, in two below (or one whose rivers of blanks look so). */
const SPLIT = [box(0, 0, 1000, 600), box(0, 600, 480, 1400), box(520, 600, 1000, 1400)];
const SPLIT_PRINT = [box(50, 50, 950, 600), box(50, 610, 470, 1300), box(530, 610, 950, 1300)];
const TWO_COLUMNS = [box(0, 0, 480, 1400), box(520, 0, 1000, 1400)];
const COLUMNS_PRINT = [box(50, 50, 470, 1300), box(530, 50, 950, 1300)];

describe('gapsBetweenParts', () => {
  it.each<[string, Box[], Box[], Box[], number[], number[]]>([
    [
      'parts with print between them',
      WHOLE,
      [box(50, 50, 950, 1300)],
      [box(0, 100, 1000, 300), box(0, 700, 1000, 900)],
      [3, 2],
      [3],
    ],
    [
      'parts with blank paper between them',
      WHOLE,
      [box(50, 100, 950, 300), box(50, 700, 950, 900)],
      [box(0, 95, 1000, 305), box(0, 695, 1000, 905)],
      [3, 2],
      [],
    ],
    [
      'the foot of a one-column top, then the head of the left column below',
      SPLIT,
      SPLIT_PRINT,
      [box(0, 400, 1000, 600), box(0, 600, 480, 700)],
      [3, 1],
      [],
    ],
    [
      'the right column below, after a part that stopped short of the left one’s foot',
      SPLIT,
      SPLIT_PRINT,
      [box(0, 400, 1000, 600), box(0, 600, 480, 700), box(520, 600, 1000, 700)],
      [3, 1, 2],
      [4],
    ],
    [
      'a column’s foot, then the next column’s head',
      TWO_COLUMNS,
      COLUMNS_PRINT,
      [box(0, 1120, 480, 1320), box(520, 40, 1000, 240)],
      [4, 4],
      [],
    ],
    [
      'a column’s foot, then the next column further down',
      TWO_COLUMNS,
      COLUMNS_PRINT,
      [box(0, 1120, 480, 1320), box(520, 320, 1000, 520)],
      [4, 4],
      [4],
    ],
    [
      'a column’s last lines but one, then the next column’s head',
      TWO_COLUMNS,
      COLUMNS_PRINT,
      [box(0, 1040, 480, 1240), box(520, 40, 1000, 240)],
      [4, 4],
      [4],
    ],
    [
      'a part that read nothing, between two with print between',
      WHOLE,
      [box(50, 50, 950, 1300)],
      [box(0, 100, 1000, 300), box(0, 500, 1000, 600), box(0, 800, 1000, 900)],
      [2, 0, 3],
      [2],
    ],
  ])('%s', (_, regions, print, boxes, lineCounts, gaps) => {
    const parts = lineCounts.map((count) => ocrPage(Array.from({ length: count }, () => 'word')));
    const page = printed(...print);
    expect([...gapsBetweenParts(parts, boxes, regions, page, LETTER)]).toEqual(gaps);
  });
});
