import { DEFAULT_LANGUAGE } from '../language.ts';
import { asWritten } from './as_written.ts';
import type { OcrEngine, ReadOptions } from './ocr_engine.ts';

/**
 * The engine with `options` applied to every read, for stages that know nothing of them; each
 * read comes back as written in the language asked for (see `asWritten`).
 */
export function readingWith(ocr: OcrEngine, options: ReadOptions): OcrEngine {
  const bound: OcrEngine = {
    recognize: async (image, more) => {
      const read = { ...options, ...more };
      return asWritten(await ocr.recognize(image, read), read.language ?? DEFAULT_LANGUAGE);
    },
  };
  if (ocr.idleCapacity) bound.idleCapacity = () => ocr.idleCapacity?.(options.language) ?? 0;
  return bound;
}
