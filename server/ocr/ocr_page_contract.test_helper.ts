import { expect } from 'vitest';
import type { Raster } from '../image/raster.ts';
import type { Box, OcrPage } from './ocr_engine.ts';

function expectInside(box: Box, image: Raster): void {
  expect(box.x0).toBeGreaterThanOrEqual(0);
  expect(box.y0).toBeGreaterThanOrEqual(0);
  expect(box.x1).toBeGreaterThan(box.x0);
  expect(box.y1).toBeGreaterThan(box.y0);
  expect(box.x1).toBeLessThanOrEqual(image.width);
  expect(box.y1).toBeLessThanOrEqual(image.height);
}

/** Checks that an engine's read of `image` keeps the promises `OcrPage` makes, whatever the engine. */
export function expectOcrPageContract(page: OcrPage, image: Raster): void {
  let confidenceSum = 0;
  let words = 0;
  let previousTop = Number.NEGATIVE_INFINITY;
  for (const line of page.lines) {
    expect(line.words.length).toBeGreaterThan(0);
    expectInside(line.box, image);
    expect(line.box.y0).toBeGreaterThanOrEqual(previousTop);
    previousTop = line.box.y0;
    // The baseline runs through the line's box, below its middle, with letters above it.
    for (const y of [line.baseline.y0, line.baseline.y1]) {
      expect(y).toBeGreaterThan((line.box.y0 + line.box.y1) / 2);
      expect(y).toBeLessThanOrEqual(line.box.y1 + 1);
    }
    expect(line.baseline.x1).toBeGreaterThan(line.baseline.x0);
    expect(line.letterHeight).toBeGreaterThanOrEqual(1);
    expect(line.letterHeight).toBeLessThanOrEqual(line.box.y1 - line.box.y0);
    let previousLeft = Number.NEGATIVE_INFINITY;
    for (const word of line.words) {
      expect(word.text.trim()).not.toBe('');
      expect(word.confidence).toBeGreaterThanOrEqual(0);
      expect(word.confidence).toBeLessThanOrEqual(100);
      expectInside(word.box, image);
      expect(word.box.x0).toBeGreaterThanOrEqual(previousLeft);
      previousLeft = word.box.x0;
      confidenceSum += word.confidence;
      words++;
    }
  }
  expect(page.confidence).toBeCloseTo(words ? confidenceSum / words : 0, 6);
}
