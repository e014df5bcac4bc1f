/*
 * Checks slope measuring and fan removal on synthetic pages whose line angles are known. A drawn
 * raster is wrapped as an ink map, `bandSlopes` reads its angles, and `fanQuad` turns them into a
 * quad. `flattenQuad` then redraws the page by that quad, and measuring the result again closes
 * the loop.
 */
import { describe, expect, it } from 'vitest';
import type { Raster } from '../image/raster.ts';
import type { InkMap } from './ink_map.ts';
import { bandSlopes, fanQuad } from './line_fan.ts';
import { flattenQuad } from './perspective.ts';

const WIDTH = 900;
const HEIGHT = 1100;

/**
 * A page of dashed lines of print (ink 255 on 0), each running at `degrees(y)` through the
 * point of the page's middle column at height y, as a photo's perspective leaves them.
 */
function linesPage(degrees: (y: number) => number): Raster {
  const data = new Uint8Array(WIDTH * HEIGHT);
  // The 120 spare rows keep tilted line ends on the page: at about 5.3 degrees, an end 350 columns
  // from the middle moves some 33 rows.
  for (let y0 = 120; y0 < HEIGHT - 120; y0 += 28) {
    const slope = Math.tan((degrees(y0) * Math.PI) / 180);
    for (let x = 100; x < WIDTH - 100; x++) {
      if (x % 60 > 44) continue;
      const y = Math.round(y0 + slope * (x - WIDTH / 2));
      for (let dy = -5; dy <= 5; dy++) data[(y + dy) * WIDTH + x] = 255;
    }
  }
  return { width: WIDTH, height: HEIGHT, channels: 1, data };
}

/**
 * Ink is 255 on 0, so a single-channel raster serves directly as darkness, sharing its array.
 */
const inkOf = (page: Raster): InkMap => ({
  width: page.width,
  height: page.height,
  darkness: page.data as Uint8Array,
  colourShift: new Int16Array(page.width * page.height),
  hueless: true,
});

describe('bandSlopes', () => {
  it('measures the slope of the lines in the top, middle and foot of the page', () => {
    const slopes = bandSlopes(inkOf(linesPage((y) => -1.5 + (3 * y) / HEIGHT)));
    expect(slopes).toHaveLength(3);
    for (const { y, degrees } of slopes) {
      expect(Math.abs(degrees - (-1.5 + (3 * y) / HEIGHT))).toBeLessThanOrEqual(0.35);
    }
  });

  it('measures nothing on a page with a single line of print', () => {
    const page = linesPage(() => 0);
    // Leaves only the line at row 120, rows 115 to 125. Split in three, each band gets at most 4
    // rows of about 260 sampled points, under the 1500 needed.
    page.data.fill(0, WIDTH * 135);
    expect(bandSlopes(inkOf(page))).toEqual([]);
  });
});

describe('fanQuad', () => {
  it.each([
    ['lines fanning out down the page', (y: number) => -3 + (6 * y) / HEIGHT],
    ['tilted lines fanning the other way', (y: number) => 6 - (6 * y) / HEIGHT],
  ])('draws flat a page of %s so they lie level', (_, degrees) => {
    const page = linesPage(degrees);
    const quad = fanQuad(WIDTH, HEIGHT, bandSlopes(inkOf(page)));
    expect(quad).toBeDefined();
    const flat = flattenQuad(page, quad!, [0]);
    const slopes = bandSlopes(inkOf(flat));
    // Without this, an empty result would pass the loop below unchecked.
    expect(slopes).toHaveLength(3);
    for (const { degrees: after } of slopes) expect(Math.abs(after)).toBeLessThanOrEqual(0.3);
    // All the print is still on the page.
    const ink = (image: Raster) => image.data.reduce((sum, v) => sum + (v > 127 ? 1 : 0), 0);
    expect(ink(flat)).toBeGreaterThan(ink(page) * 0.9);
  });

  it.each([
    ['level, parallel lines', [0, 0, 0]],
    ['tilted, parallel lines (the deskew levels those)', [4, 4.1, 4]],
    ['slopes that do not change steadily down the page', [-1, 1, -1]],
    ['a spread no page of print has', [-5, 0, 5]],
  ])('leaves alone %s', (_, [top, middle, bottom]) => {
    const slopes = [
      { y: 200, degrees: top! },
      { y: 550, degrees: middle! },
      { y: 900, degrees: bottom! },
    ];
    // The spread is bottom minus top: [4, 4.1, 4] gives 0, under the 2.5 needed, and [-5, 0, 5]
    // gives 10, over the limit of 6.
    expect(fanQuad(WIDTH, HEIGHT, slopes)).toBeUndefined();
  });
});
