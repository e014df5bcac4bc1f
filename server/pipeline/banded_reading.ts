import type { Raster } from '../image/raster.ts';
import type { Box, OcrEngine, OcrPage } from '../ocr/ocr_engine.ts';

/** Bands are at least this many letter heights tall, so each holds several whole lines. */
const MIN_BAND_LETTERS = 12;
const MAX_BANDS = 4;

/** The row near `target` with the least ink (between `left` and `right`), where a cut crosses no line. */
function quietRow(
  image: Raster,
  target: number,
  reach: number,
  left = 0,
  right = image.width,
): number {
  let best = target;
  let bestInk = Number.POSITIVE_INFINITY;
  const from = Math.max(1, Math.round(target - reach));
  const to = Math.min(image.height - 1, Math.round(target + reach));
  for (let y = from; y < to; y++) {
    let ink = 0;
    const row = y * image.width;
    for (let x = left; x < right; x += 2) ink += 255 - image.data[row + x]!;
    if (ink < bestInk) {
      bestInk = ink;
      best = y;
    }
  }
  return best;
}

/** Where to cut a page (or a box of it) into `count` bands, each cut between two lines of text. */
export function bandCuts(
  image: Raster,
  count: number,
  letterHeight: number,
  box: Box = { x0: 0, y0: 0, x1: image.width, y1: image.height },
): number[] {
  const cuts = [box.y0];
  const height = box.y1 - box.y0;
  for (let k = 1; k < count; k++) {
    cuts.push(quietRow(image, box.y0 + (height * k) / count, letterHeight * 1.5, box.x0, box.x1));
  }
  cuts.push(box.y1);
  return cuts;
}

function shifted(box: Box, dx: number, dy: number): Box {
  return { x0: box.x0 + dx, x1: box.x1 + dx, y0: box.y0 + dy, y1: box.y1 + dy };
}

/** The part of a grey page inside a box (a view of its rows when the box is as wide as the page). */
function cropped(image: Raster, box: Box): Raster {
  const width = box.x1 - box.x0;
  const height = box.y1 - box.y0;
  if (width === image.width) {
    return {
      width,
      height,
      channels: 1,
      data: image.data.subarray(box.y0 * image.width, box.y1 * image.width),
    };
  }
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const from = (box.y0 + y) * image.width + box.x0;
    data.set(image.data.subarray(from, from + width), y * width);
  }
  return { width, height, channels: 1, data };
}

/** Reads the given boxes of a page side by side; each box's lines come back in page place. */
export async function readBoxParts(
  ocr: OcrEngine,
  image: Raster,
  boxes: readonly Box[],
): Promise<OcrPage[]> {
  const pages = await Promise.all(boxes.map((box) => ocr.recognize(cropped(image, box))));
  return pages.map((page, k) => {
    const { x0: dx, y0: dy } = boxes[k]!;
    return {
      confidence: page.confidence,
      lines: page.lines.map((line) => ({
        ...line,
        box: shifted(line.box, dx, dy),
        baseline: shifted(line.baseline, dx, dy),
        words: line.words.map((word) => ({ ...word, box: shifted(word.box, dx, dy) })),
      })),
    };
  });
}

/** Pages read in parts as one page, the parts' lines one after another. */
export function joinedParts(parts: readonly OcrPage[]): OcrPage {
  let confidence = 0;
  let words = 0;
  for (const page of parts) {
    const count = page.lines.reduce((sum, line) => sum + line.words.length, 0);
    confidence += page.confidence * count;
    words += count;
  }
  return { lines: parts.flatMap((page) => page.lines), confidence: words ? confidence / words : 0 };
}

/** Reads the given boxes of a page side by side; lines come back box by box, in page place. */
export async function readBoxes(
  ocr: OcrEngine,
  image: Raster,
  boxes: readonly Box[],
): Promise<OcrPage> {
  return joinedParts(await readBoxParts(ocr, image, boxes));
}

/** Reads the given row ranges of a page side by side; lines come back in page order and place. */
export function readRows(
  ocr: OcrEngine,
  image: Raster,
  ranges: readonly [number, number][],
): Promise<OcrPage> {
  return readBoxes(
    ocr,
    image,
    ranges.map(([y0, y1]) => ({ x0: 0, y0, x1: image.width, y1 })),
  );
}

/**
 * Reads a page, split into horizontal bands read side by side when the OCR has idle workers:
 * a lone upload then takes a fraction of the time, and under load nothing changes.
 */
export async function readInBands(
  ocr: OcrEngine,
  image: Raster,
  letterHeight: number,
  regions: readonly Box[] = [{ x0: 0, y0: 0, x1: image.width, y1: image.height }],
): Promise<OcrPage> {
  const idle = Math.max(1, ocr.idleCapacity?.() ?? 1);
  const whole = regions.length === 1 && regions[0]!.y1 - regions[0]!.y0 === image.height;
  const area = regions.reduce((sum, r) => sum + (r.y1 - r.y0) * (r.x1 - r.x0), 0);
  const boxes = regions.flatMap((region) => {
    const height = region.y1 - region.y0;
    const byHeight = Math.floor(height / (letterHeight * MIN_BAND_LETTERS));
    const share = Math.round((idle * height * (region.x1 - region.x0)) / Math.max(1, area));
    const count = Math.min(MAX_BANDS, byHeight, Math.max(1, share));
    const cuts = bandCuts(image, count, letterHeight, region);
    return cuts
      .slice(0, -1)
      .map((y0, k) => ({ x0: region.x0, y0, x1: region.x1, y1: cuts[k + 1]! }));
  });
  if (whole && boxes.length === 1) return withoutNoiseLines(await ocr.recognize(image));
  return withoutNoiseLines(await readBoxes(ocr, image, boxes));
}

/** Lines whose words were read with less confidence than this, on average, are read noise. */
const NOISE_CONFIDENCE = 30;

/**
 * A page read without its lines of read noise: a band that is mostly desk, dust or shadow below
 * the text comes back as lines of such words ("oo", "a . ."), and a page read whole gives them
 * for a shadowed rim, a fold or a stroke's remains ("EE —", "BE mo rms cm Pe TT").
 */
export function withoutNoiseLines(page: OcrPage): OcrPage {
  const lines = page.lines.filter((line) => {
    const total = line.words.reduce((sum, word) => sum + word.confidence, 0);
    return total >= NOISE_CONFIDENCE * line.words.length;
  });
  return lines.length === page.lines.length ? page : { ...page, lines };
}

interface StrokeLine {
  x0: number;
  x1: number;
  centre: Float32Array;
}

/**
 * The parts worth reading on a page with strokes: in each region (a column, or the whole page)
 * each stroke's line with the line above and the line below it (enough for the whole of any
 * sentence mostly underlined), merged where they overlap, with every edge moved to a gap
 * between lines.
 */
export function boxesAroundStrokes(
  image: Raster,
  strokes: readonly StrokeLine[],
  letterHeight: number,
  regions: readonly Box[] = [{ x0: 0, y0: 0, x1: image.width, y1: image.height }],
): Box[] {
  return regions.flatMap((region) => {
    const spans = strokes
      .flatMap((stroke) => {
        let low = Number.POSITIVE_INFINITY;
        let high = Number.NEGATIVE_INFINITY;
        for (const y of stroke.centre) {
          low = Math.min(low, y);
          high = Math.max(high, y);
        }
        const middle = (stroke.x0 + stroke.x1) / 2;
        const y = (low + high) / 2;
        if (middle < region.x0 || middle >= region.x1 || y < region.y0 || y >= region.y1) return [];
        return [[low - letterHeight * 3.8, high + letterHeight * 2.4] as [number, number]];
      })
      .sort((a, b) => a[0] - b[0]);
    const merged: [number, number][] = [];
    for (const span of spans) {
      const last = merged[merged.length - 1];
      if (last && span[0] <= last[1] + letterHeight) last[1] = Math.max(last[1], span[1]);
      else merged.push([...span]);
    }
    return merged.map(([top, bottom]) => {
      const quiet = (target: number) =>
        quietRow(image, target, letterHeight * 0.8, region.x0, region.x1);
      const from = top <= region.y0 ? region.y0 : Math.max(region.y0, quiet(top));
      const to = bottom >= region.y1 ? region.y1 : Math.min(region.y1, quiet(bottom));
      return { x0: region.x0, y0: from, x1: region.x1, y1: Math.max(to, from + 1) };
    });
  });
}

/**
 * The strokes that lie in the parts read, or under their last line: one further down runs
 * through the letters of a line that was not read, and cannot be told from them.
 */
export function strokesWithin<T extends StrokeLine>(
  strokes: readonly T[],
  boxes: readonly Box[],
  letterHeight: number,
): T[] {
  const below = letterHeight * BELOW_PART;
  return strokes.filter((stroke) => {
    const k = (stroke.x1 - stroke.x0) >> 1;
    const x = stroke.x0 + k;
    const y = stroke.centre[k]!;
    return boxes.some((box) => x >= box.x0 && x < box.x1 && y >= box.y0 && y < box.y1 + below);
  });
}

/** How far below a part read a stroke may lie and still be under its last line, in letter heights. */
const BELOW_PART = 0.5;

/** `boxesAroundStrokes` on a page of one region, as row ranges. */
export function rowsAroundStrokes(
  image: Raster,
  strokes: readonly StrokeLine[],
  letterHeight: number,
): [number, number][] {
  return boxesAroundStrokes(image, strokes, letterHeight).map((box) => [box.y0, box.y1]);
}
