import { describe, expect, it } from 'vitest';
import { estimateSkew, rotateInkMap } from './deskew.ts';
import type { InkMap } from './ink_map.ts';

/**
 * Lines of letter-sized blobs tilted by `degrees` (clockwise) on blank paper, with, when asked,
 * a band of dark desk along the top of the picture, level with its edge as a photo's frame is.
 */
function tiltedPage(degrees: number, desk: number): InkMap {
  const width = 900;
  const height = 700;
  const darkness = new Uint8Array(width * height);
  const slope = Math.tan((degrees * Math.PI) / 180);
  for (let baseline = desk + 80; baseline < height - 60; baseline += 30) {
    for (let x0 = 60; x0 < width - 80; x0 += 14) {
      if (x0 % 84 > 70) continue;
      for (let x = x0; x < x0 + 9; x++) {
        const y1 = Math.round(baseline + slope * (x - width / 2));
        for (let y = y1 - 12; y < y1; y++) darkness[y * width + x] = 200;
      }
    }
  }
  darkness.fill(180, 0, desk * width);
  return { width, height, darkness, colourShift: new Int16Array(width * height) };
}

describe('estimateSkew on a photo', () => {
  it.each([
    ['print alone', 0],
    ['print below a band of desk along the top of the photo', 120],
  ])('finds the tilt of the lines in %s', (_, desk) => {
    expect(estimateSkew(tiltedPage(3, desk), { inPhoto: true })).toBeCloseTo(3, 0);
    expect(estimateSkew(tiltedPage(-2, desk), { inPhoto: true })).toBeCloseTo(-2, 0);
  });
});

/**
 * Short, thin-stemmed letters in lines whose tilt runs from `top` degrees at the head of the
 * page to `bottom` at its foot, as on a sheet photographed at a slant.
 */
function converging(top: number, bottom: number): InkMap {
  const width = 1000;
  const height = 1200;
  const darkness = new Uint8Array(width * height);
  for (let baseline = 100; baseline < height - 100; baseline += 18) {
    const degrees = top + ((bottom - top) * (baseline - 100)) / (height - 200);
    const slope = Math.tan((degrees * Math.PI) / 180);
    for (let x0 = 150; x0 < width - 150; x0 += 11) {
      if (x0 % 72 > 58) continue;
      for (let x = x0; x < x0 + 2; x++) {
        const y1 = Math.round(baseline + slope * (x - width / 2));
        for (let y = y1 - 9; y < y1; y++) darkness[y * width + x] = 200;
      }
    }
  }
  return { width, height, darkness, colourShift: new Int16Array(width * height) };
}

describe('estimateSkew of lines that do not all run at one angle', () => {
  it.each([
    [5, 8],
    [-8, -5],
    [1, 3],
  ])('finds a tilt between theirs, from %s° to %s°, not level', (top, bottom) => {
    const skew = estimateSkew(converging(top, bottom), { inPhoto: true });
    expect(skew).toBeGreaterThanOrEqual(Math.min(top, bottom) - 0.3);
    expect(skew).toBeLessThanOrEqual(Math.max(top, bottom) + 0.3);
  });
});

describe('rotateInkMap', () => {
  it.each([90, 180, -2.5])(
    'turns a map without hue by %s° exactly as the darkness of a full map',
    async (degrees) => {
      const full = tiltedPage(1, 0);
      full.colourShift.fill(40);
      const turned = await rotateInkMap(full, degrees);
      const hueless = await rotateInkMap({ ...tiltedPage(1, 0), hueless: true }, degrees);
      expect([hueless.width, hueless.height]).toEqual([turned.width, turned.height]);
      expect(hueless.darkness).toEqual(turned.darkness);
      expect(hueless.colourShift.every((shift) => shift === 0)).toBe(true);
      expect(hueless.hueless).toBe(true);
    },
  );
});
