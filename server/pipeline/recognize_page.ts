import type { Raster } from '../image/raster.ts';
import type { OcrEngine } from '../ocr/ocr_engine.ts';
import { estimateSkew, rotateInkMap } from './deskew.ts';
import { pageForReading } from './erase_strokes.ts';
import { buildInkMap } from './ink_map.ts';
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
 * From a decoded photo to the sentences the service answers with: the underlined phrases when
 * the page has pen strokes under its text, otherwise all of its text.
 */
export async function recognizePage(photo: Raster, ocr: OcrEngine): Promise<Recognition> {
  const { image } = cropToPaper(photo);
  const flat = buildInkMap(image);
  const ink = await rotateInkMap(flat, -estimateSkew(flat));
  const { strokes, letterHeight } = detectStrokes(ink);
  const reading = pageForReading(ink, strokes, STROKE_DEFAULTS.penThreshold, letterHeight);
  const page = await readText(ocr, reading, letterHeight);
  const words = markUnderlinedWords(page, strokes);
  const phrases = underlinedPhrases(words);
  if (phrases.length > 0) return { sentences: phrases, underlined: true };
  return { sentences: allSentences(words), underlined: false };
}
