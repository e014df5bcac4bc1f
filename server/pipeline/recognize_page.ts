import type { Raster } from '../image/raster.ts';
import type { OcrEngine, OcrPage } from '../ocr/ocr_engine.ts';
import { joinLines, splitSentences } from './sentences.ts';

export interface Recognition {
  sentences: string[];
}

function lineText(page: OcrPage): string[] {
  return page.lines.map((line) => line.words.map((word) => word.text).join(' '));
}

/** From a decoded photo to the sentences the service answers with. */
export async function recognizePage(image: Raster, ocr: OcrEngine): Promise<Recognition> {
  const page = await ocr.recognize(image);
  return { sentences: splitSentences(joinLines(lineText(page))) };
}
