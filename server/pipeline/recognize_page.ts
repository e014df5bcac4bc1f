import type { Raster } from '../image/raster.ts';
import type { OcrEngine } from '../ocr/ocr_engine.ts';
import { estimateSkew, rotateInkMap } from './deskew.ts';
import { pageForReading } from './erase_strokes.ts';
import type { InkMap } from './ink_map.ts';
import { buildInkMap } from './ink_map.ts';
import { isSideways, isUpsideDown } from './orientation.ts';
import { cropToPaper } from './page_crop.ts';
import { readText } from './read_text.ts';
import { detectStrokes, STROKE_DEFAULTS } from './stroke_detector.ts';
import { allSentences, markUnderlinedWords, underlinedPhrases } from './underlined_text.ts';

export interface Recognition {
  sentences: string[];
  /** Whether the page carried underlines (and the sentences are the underlined ones). */
  underlined: boolean;
}

/**
 * Turns the page so its text lines run level and right side up: a quarter turn when the lines
 * run up and down, the small tilt of a hand-held photo, and a half turn when upside down.
 */
export async function uprightInkMap(map: InkMap): Promise<InkMap> {
  const turned = isSideways(map) ? await rotateInkMap(map, 90) : map;
  const level = await rotateInkMap(turned, -estimateSkew(turned));
  return isUpsideDown(level) ? rotateInkMap(level, 180) : level;
}

/**
 * From a decoded photo to the sentences the service answers with: the underlined phrases when
 * the page has pen strokes under its text, otherwise all of its text.
 */
export async function recognizePage(photo: Raster, ocr: OcrEngine): Promise<Recognition> {
  const { image } = cropToPaper(photo);
  const ink = await uprightInkMap(buildInkMap(image));
  const { strokes, letterHeight } = detectStrokes(ink);
  const reading = pageForReading(ink, strokes, STROKE_DEFAULTS.penThreshold, letterHeight);
  const page = await readText(ocr, reading, letterHeight);
  const words = markUnderlinedWords(page, strokes);
  const phrases = underlinedPhrases(words);
  if (phrases.length > 0) return { sentences: phrases, underlined: true };
  return { sentences: allSentences(words), underlined: false };
}
