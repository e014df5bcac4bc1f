/*
 * Runs buildInkMap on one synthetic page and checks single pixels of print, pen and bare paper,
 * then that a hueless map keeps the same darkness.
 */
import { describe, expect, it } from 'vitest';
import type { Raster } from '../image/raster.ts';
import { buildInkMap } from './ink_map.ts';
import { PEN_THRESHOLD } from './stroke_detector.ts';

/** Paper lit brighter to the right, a black bar of print and a blue pen line below it. */
function page(): Raster {
  // Neither side is a multiple of the 32-pixel block, so the last blocks are partial: 8 wide, 24
  // high.
  const width = 200;
  const height = 120;
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const paper = 170 + Math.round((x / width) * 70);
      let rgb = [paper, paper, paper - 10];
      if (y >= 30 && y < 50 && x >= 20 && x < 180) rgb = [30, 30, 30];
      if (y >= 60 && y < 64 && x >= 20 && x < 180) rgb = [40, 60, 190];
      data.set(rgb, i);
    }
  }
  return { width, height, channels: 3, data };
}

describe('buildInkMap', () => {
  it('tells print and a coloured pen from paper under uneven light', async () => {
    const map = await buildInkMap(page());
    const at = (x: number, y: number) => y * map.width + x;
    expect(map.darkness[at(100, 40)]).toBeGreaterThan(150);
    // Not exactly 0: a block's paper colour averages its brighter half, so its dimmer left side
    // reads slightly dark, here about 5.
    expect(map.darkness[at(10, 100)]).toBeLessThan(10);
    expect(map.darkness[at(190, 100)]).toBeLessThan(10);
    expect(map.colourShift[at(100, 40)]).toBeLessThan(PEN_THRESHOLD);
    // Blue less green is 130 in the pen but 0 in the print, whose median is the reference.
    expect(map.colourShift[at(100, 62)]).toBeGreaterThanOrEqual(PEN_THRESHOLD);
  });

  it('leaves the hue out when asked, with the same darkness', async () => {
    const full = await buildInkMap(page());
    const hueless = await buildInkMap(page(), { hue: false });
    // Darkness is written before the hue is considered, so both maps must agree exactly.
    expect(hueless.darkness).toEqual(full.darkness);
    expect(hueless.colourShift.every((shift) => shift === 0)).toBe(true);
    expect(hueless.hueless).toBe(true);
  });
});
