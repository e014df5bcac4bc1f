import type { Language } from '../language.ts';
import type { OcrEngineName } from '../settings.ts';
import type { PoolEngine } from './ocr_pool.ts';
import { TesseractEngine } from './tesseract_engine.ts';

/** How each engine the settings can name is started, for one language. */
export const ENGINE_STARTERS: Record<OcrEngineName, (language: Language) => Promise<PoolEngine>> = {
  tesseract: (language) => TesseractEngine.start(language),
};
