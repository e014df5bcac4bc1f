import sharp from 'sharp';
import type { Raster } from '../image/raster.ts';
import type { Box, OcrEngine, OcrPage } from '../ocr/ocr_engine.ts';

/** Letter height (in pixels) at which the OCR engine reads best; smaller print is enlarged. */
const GOOD_LETTER_HEIGHT = 24;
const MAX_ENLARGEMENT = 2.5;

export function enlargementFor(letterHeight: number): number {
  return Math.min(MAX_ENLARGEMENT, Math.max(1, GOOD_LETTER_HEIGHT / letterHeight));
}

async function resized(image: Raster, scale: number): Promise<Raster> {
  const width = Math.round(image.width * scale);
  const height = Math.round(image.height * scale);
  const { data, info } = await sharp(image.data, {
    raw: { width: image.width, height: image.height, channels: image.channels },
  })
    .resize(width, height, { kernel: 'cubic' })
    .toColourspace(image.channels === 1 ? 'b-w' : 'srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== image.channels) throw new Error('resizing changed the channel count');
  return { width: info.width, height: info.height, channels: image.channels, data };
}

function scaledBox(box: Box, factor: number): Box {
  return { x0: box.x0 * factor, y0: box.y0 * factor, x1: box.x1 * factor, y1: box.y1 * factor };
}

/**
 * Reads the page's text, enlarging small print first; the boxes come back in the coordinates
 * of the image given.
 */
export async function readText(
  ocr: OcrEngine,
  image: Raster,
  letterHeight: number,
): Promise<OcrPage> {
  const scale = enlargementFor(letterHeight);
  if (scale < 1.1) return ocr.recognize(image);
  const page = await ocr.recognize(await resized(image, scale));
  const back = 1 / scale;
  return {
    confidence: page.confidence,
    lines: page.lines.map((line) => ({
      box: scaledBox(line.box, back),
      baseline: scaledBox(line.baseline, back),
      letterHeight: line.letterHeight * back,
      words: line.words.map((word) => ({ ...word, box: scaledBox(word.box, back) })),
    })),
  };
}
