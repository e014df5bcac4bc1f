import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Raster } from '../image/raster.ts';
import { detectHighlights, hasHighlights } from './highlight_detector.ts';
import { prepareColour } from './prepare_for_reading.ts';
import { isColoured } from './stroke_detector.ts';
import { LETTER_HEIGHT, SyntheticPage } from './synthetic_page.test_helper.ts';

type Rgb = [number, number, number];

const RED_FELT_TIP: Rgb = [205, 48, 52];
const YELLOW: Rgb = [1, 0.95, 0.35];
const PITCH = 34;
const WORDS = [4, 3, 5, 2, 6, 3];
const baseline = (line: number) => 40 + line * PITCH;

/**
 * Seven lines of text, the third underlined by a red felt-tip drawn once or twice through the
 * letters' feet, blurred a little as a photo is (which fills the gap between the two lines).
 */
async function underlinedPage(passes: 1 | 2): Promise<Raster> {
  const sheet = new SyntheticPage(620, 280);
  for (let line = 0; line < 7; line++) sheet.textLine(baseline(line), WORDS);
  const y = baseline(2) - 2;
  sheet.stroke(20, 400, y, RED_FELT_TIP, 7, 0);
  if (passes === 2) sheet.stroke(22, 398, y + 11, RED_FELT_TIP, 7, 0);
  const { width, height, data } = sheet.toRaster();
  const blurred = await sharp(data, { raw: { width, height, channels: 3 } })
    .blur(1)
    .raw()
    .toBuffer();
  return { width, height, channels: 3, data: new Uint8Array(blurred) };
}

/** `raster` with lines `lines` under translucent yellow from x0 to x1. */
function highlighted(raster: Raster, lines: number[], x0: number, x1: number): Raster {
  for (const line of lines) {
    for (let y = baseline(line) - LETTER_HEIGHT - 5; y < baseline(line) + 4; y++) {
      for (let x = x0; x < x1; x++) {
        for (let c = 0; c < 3; c++) {
          const i = (y * raster.width + x) * 3 + c;
          raster.data[i] = Math.round(raster.data[i]! * YELLOW[c]!);
        }
      }
    }
  }
  return raster;
}

describe('a coloured pen line drawn twice is a stroke, not highlighter', () => {
  it.each([1, 2] as const)('red felt-tip drawn %i times under a line', async (passes) => {
    const page = await underlinedPage(passes);
    const prepared = await prepareColour(page);
    expect(prepared.highlights).toBeUndefined();
    const pens = prepared.strokes.filter((s) => !s.needsClearance && isColoured(s));
    expect(pens.length).toBeGreaterThan(0);
    const covered = Math.max(...pens.map((s) => s.x1)) - Math.min(...pens.map((s) => s.x0));
    expect(covered).toBeGreaterThan(380 * 0.9);
  });

  it('the doubled line alone passes for a band of highlighter', async () => {
    // What the stroke finder's word is needed for: the colours alone take it for a band.
    const page = await underlinedPage(2);
    expect(hasHighlights(detectHighlights(page, LETTER_HEIGHT))).toBe(true);
  });

  it('keeps highlighter on a page that also has a doubled pen line', async () => {
    const page = highlighted(await underlinedPage(2), [5, 6], 60, 330);
    const prepared = await prepareColour(page);
    expect(prepared.highlights).toBeDefined();
    const { cell, cols, mask } = prepared.highlights!;
    const rowsWith = new Set<number>();
    mask.forEach((v, k) => {
      if (v) rowsWith.add(Math.floor((Math.floor(k / cols) * cell) / PITCH));
    });
    // Highlighter only around the highlighted lines, none along the pen line.
    const penRow = Math.floor(baseline(2) / PITCH);
    expect(rowsWith.has(penRow)).toBe(false);
    expect(rowsWith.size).toBeGreaterThan(0);
  });
});
