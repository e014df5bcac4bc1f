import type { Raster } from '../image/raster.ts';
import type { OcrEngine, OcrPage } from '../ocr/ocr_engine.ts';
import { readBoxParts } from './banded_reading.ts';

/** A probe is this many letter heights tall: a few whole lines of text. */
const PROBE_LETTERS = 12;
/**
 * A turn is read alone when its probe scores this many times as much as the other turns'
 * probes: the right way up, the engine reads words it is sure of; the wrong way, specks.
 */
const CLEAR_LEAD = 4;
/** ... and at least this much, so a probe that caught next to no text decides nothing. */
const MIN_PROBE_SCORE = 30;

/**
 * The rows of a grey page, `PROBE_LETTERS` letter heights tall (the whole page when it is no
 * taller), that hold the most ink, their edges moved to the quietest rows within a letter.
 */
export function probeRows(page: Raster, letterHeight: number): [number, number] {
  const { width, height, data } = page;
  const span = Math.max(1, Math.round(letterHeight * PROBE_LETTERS));
  if (span >= height) return [0, height];
  const ink = new Float64Array(height);
  for (let y = 0; y < height; y++) {
    let sum = 0;
    for (let i = y * width, end = i + width; i < end; i += 2) sum += 255 - data[i]!;
    ink[y] = sum;
  }
  let window = 0;
  for (let y = 0; y < span; y++) window += ink[y]!;
  let best = window;
  let top = 0;
  for (let y = span; y < height; y++) {
    window += ink[y]! - ink[y - span]!;
    if (window > best) {
      best = window;
      top = y - span + 1;
    }
  }
  const quietest = (from: number, to: number) => {
    let at = from;
    for (let y = Math.max(0, from); y < Math.min(height, to); y++) if (ink[y]! < ink[at]!) at = y;
    return at;
  };
  const reach = Math.round(letterHeight);
  const y0 = quietest(Math.max(0, top - reach), top + 1);
  const y1 = quietest(top + span - 1, Math.min(height, top + span + reach)) + 1;
  return [y0, Math.max(y0 + 1, y1)];
}

/**
 * Of the turns of a page, the one that reads far better than the others on a probe of a few
 * lines each (see `probeRows`); undefined when the probes do not tell, and every turn is to be
 * read whole and weighed.
 */
export async function clearlyBestTurn(
  pages: readonly { reading: Raster; letterHeight: number }[],
  ocr: OcrEngine,
  score: (page: OcrPage) => number,
): Promise<number | undefined> {
  const scores = await Promise.all(
    pages.map(async ({ reading, letterHeight }) => {
      const [y0, y1] = probeRows(reading, letterHeight);
      const [probe] = await readBoxParts(ocr, reading, [{ x0: 0, y0, x1: reading.width, y1 }]);
      return score(probe!);
    }),
  );
  let best = 0;
  for (let i = 1; i < scores.length; i++) if (scores[i]! > scores[best]!) best = i;
  const top = scores[best]!;
  if (top < MIN_PROBE_SCORE) return undefined;
  const clear = scores.every((other, i) => i === best || other * CLEAR_LEAD <= top);
  return clear ? best : undefined;
}
