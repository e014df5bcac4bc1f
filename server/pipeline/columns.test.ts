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

  it('follows a gutter that drifts down a tilted page, reading each column whole before the next', () => {
    // Each line starts half a pixel further right than the one above: no straight band as wide
    // as a gutter stays empty from the columns' top to their bottom.
    const lines = 40;
    const gutter = 30;
    const right = 20 + LINE_WIDTH + gutter;
    const sheet = new SyntheticPage(right + LINE_WIDTH + 50, 120 + lines * PITCH);
    sheet.textLine(50, [9, 4, 8, 9, 4, 8, 9, 4, 8, 5]);
    const shift = (k: number) => Math.round(k / 2);
    for (let k = 0; k < lines; k++) {
      sheet.textLine(110 + k * PITCH, WORDS, 20 + shift(k));
      sheet.textLine(110 + k * PITCH, WORDS, right + shift(k));
    }
    const image = greyOf(sheet.toRaster());
    const [title, ...columns] = readingRegions(image, LETTER_HEIGHT);
    expect(title!.x1 - title!.x0).toBe(image.width);
    const lefts = columns.filter((box) => box.x0 === 0);
    expect(lefts.length).toBeGreaterThan(1);
    expect(columns.slice(0, lefts.length)).toEqual(lefts);
    for (const box of columns) {
      // In its rows, each part holds one column's words and none of the other's.
      const first = Math.max(0, Math.floor((box.y0 - 110) / PITCH));
      const last = Math.min(lines - 1, Math.floor((box.y1 - 110) / PITCH));
      for (let k = first; k <= last; k++) {
        const leftEnd = 20 + shift(k) + LINE_WIDTH;
        const rightStart = right + shift(k);
        if (box.x0 === 0) expect(box.x1).toBeGreaterThan(leftEnd);
        if (box.x0 === 0) expect(box.x1).toBeLessThan(rightStart);
        else expect(box.x0).toBeGreaterThan(leftEnd);
      }
    }
  });

  it('takes a narrow gap between two blocks of words for a space, not a gutter', () => {
    const image = page(40, 8);
    expect(readingRegions(image, LETTER_HEIGHT)).toHaveLength(1);
  });
});
