import { describe, expect, it } from 'vitest';
import type { Raster } from '../image/raster.ts';
import type { OcrEngine, OcrPage } from '../ocr/ocr_engine.ts';
import { ocrPage } from './ocr_page.test_helper.ts';
import { clearlyBestTurn, probeRows } from './turn_probe.ts';

/** A white grey page with dark rows `from`–`to` (ink in every other column, as print is). */
function pageWithInk(width: number, height: number, rows: [number, number][]): Raster {
  const data = new Uint8Array(width * height).fill(255);
  for (const [from, to] of rows) {
    for (let y = from; y < to; y++) {
      for (let x = 0; x < width; x += 2) data[y * width + x] = 0;
    }
  }
  return { width, height, channels: 1, data };
}

describe('probeRows', () => {
  it.each([
    { name: 'a dense block low on the page', ink: [[300, 330]] as [number, number][], near: 315 },
    {
      name: 'the denser of two blocks',
      ink: [
        [40, 50],
        [500, 540],
      ] as [number, number][],
      near: 520,
    },
  ])('holds $name, edges on blank rows', ({ ink, near }) => {
    const page = pageWithInk(200, 800, ink);
    const [y0, y1] = probeRows(page, 5);
    expect(y0).toBeLessThanOrEqual(near);
    expect(y1).toBeGreaterThan(near);
    expect(y1 - y0).toBeGreaterThanOrEqual(60);
    expect(y1 - y0).toBeLessThanOrEqual(70);
    for (const edge of [y0, y1 - 1]) expect(page.data[edge * 200]).toBe(255);
  });

  it('is the whole page when the page is shorter than a probe', () => {
    expect(probeRows(pageWithInk(100, 40, [[10, 20]]), 5)).toEqual([0, 40]);
  });
});

describe('clearlyBestTurn', () => {
  /** An engine that reads as many confident words as the first byte of the image says. */
  const engine: OcrEngine = {
    recognize: async (image) =>
      ocrPage([Array.from({ length: image.data[0]! }, () => 'word').join(' ')]),
  };
  const words = (page: OcrPage) => page.lines.reduce((sum, line) => sum + line.words.length, 0);
  const turn = (firstByte: number) => {
    const reading: Raster = { width: 100, height: 400, channels: 1, data: new Uint8Array(40_000) };
    return { reading: { ...reading, data: reading.data.fill(firstByte) }, letterHeight: 5 };
  };

  it.each([
    { scores: [200, 20], best: 0 },
    { scores: [20, 200], best: 1 },
    // Close scores, or too little read on either: both turns are to be read whole.
    { scores: [200, 100], best: undefined },
    { scores: [10, 1], best: undefined },
  ])('of probes scoring $scores is $best', async ({ scores, best }) => {
    const pages = scores.map((score) => turn(score));
    expect(await clearlyBestTurn(pages, engine, words)).toBe(best);
  });
});
