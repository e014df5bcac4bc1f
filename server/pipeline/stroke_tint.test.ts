import { describe, expect, it } from 'vitest';
import { buildInkMap } from './ink_map.ts';
import { tintApart } from './stroke_tint.ts';
import { SyntheticPage } from './synthetic_page.test_helper.ts';

type Rgb = [number, number, number];

/** A row of letters in `print` with a mark 3 rows high drawn under them, core row `core`. */
async function tintOf(paper: Rgb, print: Rgb, edge: Rgb, core: Rgb) {
  const page = new SyntheticPage(300, 80);
  page.fill(0, 0, 300, 80, paper);
  for (let x = 40; x < 240; x += 13) page.fill(x, 24, x + 4, 44, print);
  page.fill(40, 46, 240, 47, edge);
  page.fill(40, 47, 240, 48, core);
  page.fill(40, 48, 240, 49, edge);
  const raster = page.toRaster();
  const map = await buildInkMap(raster);
  const top = new Float32Array(200).fill(46);
  const bottom = new Float32Array(200).fill(48);
  return tintApart(raster, map.darkness, { x0: 40, top, bottom }, 20);
}

const WHITE: Rgb = [236, 234, 230];
const GREY_PRINT: Rgb = [60, 60, 60];

describe('tintApart', () => {
  it.each([
    // A pale blue ballpoint line: too faint for its pixels one by one to pass for pen ink.
    [
      'a pale blue line under grey print',
      WHITE,
      GREY_PRINT,
      [190, 192, 205],
      [180, 183, 190],
      0.2,
      9,
    ],
    // Warm light tints paper and print alike: a grey mark stays as grey as the print.
    [
      'a grey line under print, in yellow light',
      [240, 220, 160],
      [62, 57, 42],
      [180, 165, 120],
      [170, 156, 113],
      0,
      0.05,
    ],
    // The letters' feet on a compressed photo: hue bled into their edges, their core is grey.
    [
      'the grey feet of letters with coloured edges',
      WHITE,
      GREY_PRINT,
      [150, 165, 205],
      [70, 70, 70],
      0,
      0.05,
    ],
  ] as [string, Rgb, Rgb, Rgb, Rgb, number, number][])(
    'weighs %s',
    async (_, paper, print, edge, core, least, most) => {
      const tint = await tintOf(paper, print, edge, core);
      expect(tint).toBeDefined();
      expect(tint!).toBeGreaterThanOrEqual(least);
      expect(tint!).toBeLessThanOrEqual(most);
    },
  );

  it('cannot tell a mark with no print above it', async () => {
    const page = new SyntheticPage(300, 80);
    page.fill(40, 47, 240, 50, [180, 183, 190]);
    const raster = page.toRaster();
    const map = await buildInkMap(raster);
    const top = new Float32Array(200).fill(47);
    const bottom = new Float32Array(200).fill(49);
    expect(tintApart(raster, map.darkness, { x0: 40, top, bottom }, 20)).toBeUndefined();
  });
});
