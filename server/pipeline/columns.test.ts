import { describe, expect, it } from 'vitest';
import { greyOf } from '../image/raster.ts';
import { readingRegions } from './columns.ts';
import { LETTER_HEIGHT, SyntheticPage } from './synthetic_page.test_helper.ts';

const WORDS = [5, 3, 7, 4, 6, 2, 5];
/** How wide a line of those words is drawn (13 pixels a letter, 10 between words). */
const LINE_WIDTH = 474;
const PITCH = 28;

/** Lines of letter-like print; with `gutter`, in two columns with that much room between them. */
function page(lines: number, gutter?: number, rightLines = lines) {
  const right = 20 + LINE_WIDTH + (gutter ?? 0);
  const sheet = new SyntheticPage(right + LINE_WIDTH + 20, 120 + lines * PITCH);
  // A title across both columns.
  sheet.textLine(50, [9, 4, 8, 9, 4, 8, 9, 4, 8, 5]);
  for (let k = 0; k < lines; k++) {
    const baseline = 110 + k * PITCH;
    sheet.textLine(baseline, WORDS, 20);
    if (gutter !== undefined && k < rightLines) sheet.textLine(baseline, WORDS, right);
  }
  return greyOf(sheet.toRaster());
}

describe('readingRegions', () => {
  it('reads a page of one column whole', () => {
    const image = page(40);
    expect(readingRegions(image, LETTER_HEIGHT)).toEqual([
      { x0: 0, y0: 0, x1: image.width, y1: image.height },
    ]);
  });

  it.each([
    ['of equal length', 40],
    ['the right one shorter', 25],
  ])('reads two columns %s one after the other, under the title across them', (_, right) => {
    const image = page(40, 30, right);
    const [title, left, rightColumn, ...rest] = readingRegions(image, LETTER_HEIGHT);
    expect(rest).toEqual([]);
    expect(title!.y1).toBeGreaterThan(55);
    expect(title!.y1).toBeLessThan(110 - LETTER_HEIGHT);
    // The columns are split inside the room between them: each holds its own words only.
    expect(left!.x1).toBeGreaterThan(20 + LINE_WIDTH);
    expect(left!.x1).toBeLessThan(20 + LINE_WIDTH + 30);
    expect(rightColumn!.x0).toBe(left!.x1);
    expect(left!.y0).toBe(title!.y1);
  });

  it('takes a narrow gap between two blocks of words for a space, not a gutter', () => {
    const image = page(40, 8);
    expect(readingRegions(image, LETTER_HEIGHT)).toHaveLength(1);
  });
});
