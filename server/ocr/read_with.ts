import type { OcrEngine, ReadOptions } from './ocr_engine.ts';

/** The engine with `options` applied to every read, for stages that know nothing of them. */
export function readingWith(ocr: OcrEngine, options: ReadOptions): OcrEngine {
  const bound: OcrEngine = {
    recognize: (image, more) => ocr.recognize(image, { ...options, ...more }),
  };
  if (ocr.idleCapacity) bound.idleCapacity = () => ocr.idleCapacity?.(options.language) ?? 0;
  return bound;
}
