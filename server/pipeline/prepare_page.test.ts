import { describe, expect, it } from 'vitest';
import type { Raster } from '../image/raster.ts';
import { ENGLISH } from '../language.ts';
import { prepareForReading } from './prepare_for_reading.ts';
import { MAX_READING_PIXELS, planTransform, UNLETTERED_SIDE } from './prepare_page.ts';
import { SyntheticPage } from './synthetic_page.test_helper.ts';

/** A large sheet covered in lines of small print, which the preparation would enlarge. */
function sheetOfSmallPrint(width: number, height: number): Raster {
  const page = new SyntheticPage(width, height);
  const words = Array.from({ length: Math.floor((width - 60) / 80) }, () => 5);
  for (let baseline = 60; baseline < height - 20; baseline += 34) page.textLine(baseline, words);
  return page.toRaster();
}

const pixels = (image: { width: number; height: number }) => image.width * image.height;

describe('the size a page is read at', () => {
  it('reads a page without letters once, upright and small, however large the photo', async () => {
    const blank = new SyntheticPage(4000, 3000).toRaster();
    expect(await planTransform(blank)).toEqual({
      quarterTurns: 0,
      angle: 0,
      scale: UNLETTERED_SIDE / 4000,
    });
    const pages = await prepareForReading(blank);
    expect(pages).toHaveLength(1);
    expect(Math.max(pages[0]!.reading.width, pages[0]!.reading.height)).toBeLessThanOrEqual(
      UNLETTERED_SIDE + 2,
    );
  });

  it('enlarges small print, but never past the largest page the OCR is given', async () => {
    const small = sheetOfSmallPrint(1200, 900);
    const wide = sheetOfSmallPrint(3400, 2600);
    const [smallPlan, widePlan] = await Promise.all([planTransform(small), planTransform(wide)]);
    expect(smallPlan.scale).toBeGreaterThan(1.1);
    expect(pixels(wide) * widePlan.scale ** 2).toBeLessThanOrEqual(MAX_READING_PIXELS);
    expect(widePlan.scale).toBeLessThan(smallPlan.scale);
  });

  it('leaves the half turn to the reads when the script does not show which way up it is', async () => {
    const page = sheetOfSmallPrint(1200, 900);
    const noUpOrDown = { ...ENGLISH, inkAboveTellsUp: false };
    expect((await planTransform(page)).quarterTurns).toBe(0);
    expect((await planTransform(page, noUpOrDown)).quarterTurns).toBeUndefined();
  });
});
