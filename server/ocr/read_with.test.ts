import { describe, expect, it } from 'vitest';
import { FRENCH } from '../language.ts';
import type { OcrEngine, OcrPage, ReadOptions } from './ocr_engine.ts';
import { readingWith } from './read_with.ts';

function engineReading(...texts: string[]): OcrEngine & { asked: ReadOptions[] } {
  const asked: ReadOptions[] = [];
  const words = texts.map((text, k) => ({
    text,
    confidence: 90,
    box: { x0: k * 15, y0: 0, x1: k * 15 + 10, y1: 12 },
  }));
  const box = { x0: 0, y0: 0, x1: texts.length * 15, y1: 12 };
  const page: OcrPage = {
    lines: [{ words, box, baseline: { x0: 0, y0: 10, x1: box.x1, y1: 10 }, letterHeight: 9 }],
    confidence: 90,
  };
  return {
    asked,
    recognize: async (_image, options = {}) => {
      asked.push(options);
      return page;
    },
  };
}

const image = { width: 1, height: 1, channels: 1 as const, data: new Uint8Array(1) };
const texts = (page: OcrPage) => page.lines[0]!.words.map((word) => word.text);

describe('readingWith', () => {
  it('asks in the language bound and gives the read back as written in it', async () => {
    const engine = engineReading('Viens', '!', '>>');
    const page = await readingWith(engine, { language: FRENCH }).recognize(image);
    expect(engine.asked[0]?.language).toBe(FRENCH);
    expect(texts(page)).toEqual(['Viens ! »']);
  });

  it('leaves a read without a language as the engine made it', async () => {
    const engine = engineReading('Viens', '!', '>>');
    const page = await readingWith(engine, {}).recognize(image);
    expect(texts(page)).toEqual(['Viens', '!', '>>']);
  });
});
