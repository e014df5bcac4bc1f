/*
 * Checks the tesseract.js adapter at two levels. The conversion to an OcrPage runs on hand-built
 * page objects, so its numbers can be worked out exactly, while the engine itself reads real
 * images on a live worker thread. An engine reads one language, so the last suite starts one for
 * each tag, and every engine started is stopped again.
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import type { Page } from 'tesseract.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeImage } from '../image/decode.ts';
import { greyOf } from '../image/raster.ts';
import { ENGLISH, languageNamed } from '../language.ts';
import { textPageSvg } from '../pipeline/text_page.test_helper.ts';
import { UnsupportedLanguage } from './ocr_engine.ts';
import { expectOcrPageContract } from './ocr_page_contract.test_helper.ts';
import { pageFromTesseract, TesseractEngine } from './tesseract_engine.ts';

const bbox = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 });

/** The part of a tesseract.js page that is read: blocks of paragraphs of lines of words. */
function tesseractPage(lines: { words: [string, number][]; top: number }[]): Page {
  // Boxes follow from position: word k spans x from 10 + 60k to 60 + 60k, and a line's baseline
  // falls from top + 24 to top + 26, so expected values can be computed by hand.
  const page = {
    blocks: [
      {
        paragraphs: [
          {
            lines: lines.map(({ words, top }) => ({
              bbox: bbox(10, top, 300, top + 30),
              baseline: { x0: 10, y0: top + 24, x1: 300, y1: top + 26, has_baseline: true },
              rowAttributes: { rowHeight: 28, descenders: 6, ascenders: 7 },
              words: words.map(([text, confidence], k) => ({
                text,
                confidence,
                bbox: bbox(10 + k * 60, top, 60 + k * 60, top + 28),
              })),
            })),
          },
        ],
      },
    ],
  };
  // Only the fields above are read; the rest of tesseract.js's page has no bearing here.
  return page as unknown as Page;
}

describe('pageFromTesseract', () => {
  it('keeps lines with words, their boxes and baselines, and the mean word confidence', () => {
    const page = pageFromTesseract(
      tesseractPage([
        {
          top: 0,
          words: [
            ['Hello', 90],
            [' ', 10],
            ['world.', 70],
          ],
        },
        { top: 40, words: [['  ', 5]] },
        { top: 80, words: [['Again', 50]] },
      ]),
    );
    expect(page.lines.map((line) => line.words.map((word) => word.text))).toEqual([
      ['Hello', 'world.'],
      ['Again'],
    ]);
    // The mean is taken over words, not lines: 210 / 3 = 70, where averaging the two line means
    // would give 65. The blank words' 10 and 5 must not count.
    expect(page.confidence).toBeCloseTo((90 + 70 + 50) / 3, 6);
    // The letter height is rowHeight less descenders, 28 - 6 = 22; the ascenders play no part.
    expect(page.lines[0]).toMatchObject({
      box: bbox(10, 0, 300, 30),
      baseline: bbox(10, 24, 300, 26),
      letterHeight: 22,
    });
    // Index 1 is the line at top 80, because the line at 40 held only blanks and was dropped.
    expect(page.lines[1]!.words[0]!.box).toEqual(bbox(10, 80, 60, 108));
  });

  // With no words the confidence must come out as 0, not the NaN that dividing 0 by 0 would give.
  it('reads a page without blocks as a page without lines', () => {
    expect(pageFromTesseract({ blocks: null } as unknown as Page)).toEqual({
      lines: [],
      confidence: 0,
    });
  });
});

describe('TesseractEngine', () => {
  let engine: TesseractEngine;
  // Both tests below share this one engine, since neither changes its state.
  beforeAll(async () => {
    engine = await TesseractEngine.start(ENGLISH);
  });
  afterAll(() => engine.stop());

  it('reads a page as the OcrPage contract says', async () => {
    const bytes = await readFile(new URL('../../fixtures/peer/simple.png', import.meta.url));
    const image = greyOf(await decodeImage(bytes, { maxPixels: 1_000_000 }));
    const page = await engine.recognize(image, { language: ENGLISH });
    expect(
      page.lines.map((line) => line.words.map((word) => word.text).join(' ')).join(' '),
    ).toMatch(/Tesseract\.js/);
    expectOcrPageContract(page, image);
  });

  // The engine compares ocrCode and throws before anything goes to the worker, so the image only
  // has to be a well-formed raster: 8 × 8 grey pixels in 64 bytes.
  it('refuses a language it holds no data for', async () => {
    const german = { ...ENGLISH, tag: 'de', ocrCode: 'deu', dataPackage: '@tesseract.js-data/deu' };
    const image = { width: 8, height: 8, channels: 1 as const, data: new Uint8Array(64) };
    await expect(engine.recognize(image, { language: german })).rejects.toBeInstanceOf(
      UnsupportedLanguage,
    );
  });
});

describe('TesseractEngine in each language', () => {
  it.each([
    ['de', ['Größe', 'Brücke', 'Mädchen', 'Füße']],
    ['fr', ['garçon', 'élève', 'château', 'fenêtre']],
    ['es', ['niño', 'pequeño', 'comió', 'canción']],
    ['it', ['città', 'più', 'perché', 'caffè']],
    ['pt', ['canção', 'avó', 'não', 'coração']],
  ])('reads %s from its own data package, accents and all', async (tag, words) => {
    const language = languageNamed(tag)!;
    // A word a line, each drawn whole (the drawing must hold no broken outline).
    const svg = textPageSvg({
      lines: words,
      width: 700,
      height: 80 + words.length * 60,
      fontSize: 36,
      lineHeight: 60,
    });
    expect(svg.toString()).not.toContain('NaN');
    const image = greyOf(
      await decodeImage(await sharp(svg).png().toBuffer(), { maxPixels: 1_000_000 }),
    );
    const started = await TesseractEngine.start(language);
    // The finally block ends the worker thread even when the read or the expectation fails.
    try {
      const page = await started.recognize(image, { language });
      // Flattening the lines makes the comparison exact in text and order, so a lost accent, an
      // extra word or swapped lines all fail.
      expect(page.lines.flatMap((line) => line.words.map((word) => word.text))).toEqual(words);
    } finally {
      await started.stop();
    }
  });
});
