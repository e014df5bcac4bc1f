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

/** Reads the given row ranges of a page side by side; lines come back in page order and place. */
export async function readRows(
  ocr: OcrEngine,
  image: Raster,
  ranges: readonly [number, number][],
): Promise<OcrPage> {
  const pages = await Promise.all(
    ranges.map(([top, bottom]) =>
      ocr.recognize({
        width: image.width,
        height: bottom - top,
        channels: 1,
        data: image.data.subarray(top * image.width, bottom * image.width),
      }),
    ),
  );
  let confidence = 0;
  let words = 0;
  const lines = pages.flatMap((page, k) => {
    const dy = ranges[k]![0];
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
  return readRows(
    ocr,
    image,
    cuts.slice(0, -1).map((top, k) => [top, cuts[k + 1]!] as [number, number]),
  );
}

/**
 * The rows worth reading on a page with strokes: each stroke's line with the line above and the
 * line below it (enough for the whole of any sentence mostly underlined), merged where they
 * overlap, with every edge moved to a gap between lines.
 */
export function rowsAroundStrokes(
  image: Raster,
  strokes: readonly { centre: Float32Array }[],
  letterHeight: number,
): [number, number][] {
  const spans = strokes
    .map((stroke) => {
      let low = Number.POSITIVE_INFINITY;
      let high = Number.NEGATIVE_INFINITY;
      for (const y of stroke.centre) {
        low = Math.min(low, y);
        high = Math.max(high, y);
      }
      return [low - letterHeight * 3.8, high + letterHeight * 2.4] as [number, number];
    })
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    if (last && span[0] <= last[1] + letterHeight) last[1] = Math.max(last[1], span[1]);
    else merged.push([...span]);
  }
  return merged.map(([top, bottom]) => {
    const from = top <= 0 ? 0 : quietRow(image, top, letterHeight * 0.8);
    const to = bottom >= image.height ? image.height : quietRow(image, bottom, letterHeight * 0.8);
    return [Math.max(0, from), Math.min(image.height, Math.max(to, from + 1))];
  });
}
