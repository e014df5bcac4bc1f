import type { Raster } from '../image/raster.ts';
import type { OcrEngine, OcrPage } from '../ocr/ocr_engine.ts';
import { estimateSkew, rotateInkMap } from './deskew.ts';
import { pageForReading } from './erase_strokes.ts';
import type { InkMap } from './ink_map.ts';
import { buildInkMap } from './ink_map.ts';
import { isUpsideDown, sidewaysRatio } from './orientation.ts';
import { cropToPaper } from './page_crop.ts';
import { readText } from './read_text.ts';
import { detectStrokes, STROKE_DEFAULTS } from './stroke_detector.ts';
import { allSentences, markUnderlinedWords, underlinedPhrases } from './underlined_text.ts';

export interface Recognition {
  sentences: string[];
  /** Whether the page carried underlines (and the sentences are the underlined ones). */
  underlined: boolean;
}

/** Beyond these ratios the letters' neighbours alone tell whether the page lies on its side. */
const CLEARLY_SIDEWAYS = 3;
const CLEARLY_UPRIGHT = 1 / 3;

async function levelled(map: InkMap, quarterTurns: number): Promise<InkMap> {
  const turned = quarterTurns ? await rotateInkMap(map, quarterTurns * 90) : map;
  return rotateInkMap(turned, -estimateSkew(turned));
}

/** How well the OCR reads a page: confident letters count, doubtful ones barely do. */
function readability(page: OcrPage): number {
  let score = 0;
  for (const line of page.lines) {
    for (const word of line.words) {
      const letters = word.text.match(/[A-Za-z0-9]/g)?.length ?? 0;
      score += letters * (word.confidence / 100) ** 2;
    }
  }
  return score;
}

/**
 * Turns the page so its text lines run level and right side up. Where the lines run is told by
 * where each letter's nearest neighbour sits (a quarter turn when they run up and down), then the small tilt of a hand-held photo,
 * then a half turn when the print is upside down. With too little text to tell (a word, a
 * label), the OCR reads each of the four turns and the best read wins.
 */
export async function uprightInkMap(map: InkMap, ocr: OcrEngine): Promise<InkMap> {
  const ratio = sidewaysRatio(map);
  if (ratio >= CLEARLY_SIDEWAYS || ratio <= CLEARLY_UPRIGHT) {
    const level = await levelled(map, ratio >= CLEARLY_SIDEWAYS ? 1 : 0);
    return isUpsideDown(level) ? rotateInkMap(level, 180) : level;
  }
  let best = map;
  let bestScore = -1;
  for (const quarterTurns of [0, 1, 2, 3]) {
    const candidate = await levelled(map, quarterTurns);
    const { letterHeight } = detectStrokes(candidate);
    const score = readability(
      await readText(ocr, pageForReading(candidate, [], 0, letterHeight), letterHeight),
    );
    if (score > bestScore) {
      bestScore = score;
      best = candidate;
    }
  }
  return best;
}

/**
 * From a decoded photo to the sentences the service answers with: the underlined phrases when
 * the page has pen strokes under its text, otherwise all of its text.
 */
export async function recognizePage(photo: Raster, ocr: OcrEngine): Promise<Recognition> {
  const { image } = cropToPaper(photo);
  const ink = await uprightInkMap(buildInkMap(image), ocr);
  const { strokes, letterHeight } = detectStrokes(ink);
  const reading = pageForReading(ink, strokes, STROKE_DEFAULTS.penThreshold, letterHeight);
  const page = await readText(ocr, reading, letterHeight);
  const words = markUnderlinedWords(page, strokes);
  const phrases = underlinedPhrases(words);
  if (phrases.length > 0) return { sentences: phrases, underlined: true };
  return { sentences: allSentences(words), underlined: false };
}
