import type { Raster } from '../image/raster.ts';
import type { Box, OcrEngine, OcrPage } from '../ocr/ocr_engine.ts';

/** Bands are at least this many letter heights tall, so each holds several whole lines. */
const MIN_BAND_LETTERS = 12;
const MAX_BANDS = 4;

/** The row near `target` with the least ink, where a cut crosses no line of text. */
function quietRow(image: Raster, target: number, reach: number): number {
  let best = target;
  let bestInk = Number.POSITIVE_INFINITY;
  const from = Math.max(1, Math.round(target - reach));
  const to = Math.min(image.height - 1, Math.round(target + reach));
  for (let y = from; y < to; y++) {
    let ink = 0;
    const row = y * image.width;
    for (let x = 0; x < image.width; x += 2) ink += 255 - image.data[row + x]!;
    if (ink < bestInk) {
      bestInk = ink;
      best = y;
    }
  }
  return best;
}

/** Where to cut a page into `count` bands, each cut between two lines of text. */
export function bandCuts(image: Raster, count: number, letterHeight: number): number[] {
  const cuts = [0];
  for (let k = 1; k < count; k++) {
    cuts.push(quietRow(image, (image.height * k) / count, letterHeight * 1.5));
  }
  cuts.push(image.height);
  return cuts;
}

function shifted(box: Box, dy: number): Box {
  return { x0: box.x0, x1: box.x1, y0: box.y0 + dy, y1: box.y1 + dy };
}

/**
 * Reads a page, split into horizontal bands read side by side when the OCR has idle workers:
 * a lone upload then takes a fraction of the time, and under load nothing changes.
 */
export async function readInBands(
  ocr: OcrEngine,
  image: Raster,
  letterHeight: number,
): Promise<OcrPage> {
  const byHeight = Math.floor(image.height / (letterHeight * MIN_BAND_LETTERS));
  const count = Math.min(MAX_BANDS, byHeight, Math.max(1, ocr.idleCapacity?.() ?? 1));
  if (count <= 1) return ocr.recognize(image);
  const cuts = bandCuts(image, count, letterHeight);
  const bands = cuts.slice(0, -1).map((top, k) => {
    const bottom = cuts[k + 1]!;
    const data = image.data.subarray(top * image.width, bottom * image.width);
    return { top, band: { width: image.width, height: bottom - top, channels: 1 as const, data } };
  });
  const pages = await Promise.all(bands.map(({ band }) => ocr.recognize(band)));
  let confidence = 0;
  let words = 0;
  const lines = pages.flatMap((page, k) => {
    const dy = bands[k]!.top;
    const count = page.lines.reduce((sum, line) => sum + line.words.length, 0);
    confidence += page.confidence * count;
    words += count;
    return page.lines.map((line) => ({
      ...line,
      box: shifted(line.box, dy),
      baseline: shifted(line.baseline, dy),
      words: line.words.map((word) => ({ ...word, box: shifted(word.box, dy) })),
    }));
  });
  return { lines, confidence: words ? confidence / words : 0 };
}
