import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeImage } from '../image/decode.ts';
import type { OcrEngine } from '../ocr/ocr_engine.ts';
import { OcrPool } from '../ocr/ocr_pool.ts';
import { TesseractEngine } from '../ocr/tesseract_engine.ts';
import { inThreadPreparer } from './prepare_for_reading.ts';
import { UNLETTERED_SIDE } from './prepare_page.ts';
import { recognizePage } from './recognize_page.ts';
import { textPageSvg } from './text_page.test_helper.ts';
import { ThreadedPreparer } from './threaded_preparer.ts';

interface Truth {
  lines: string[];
  underlined: string[];
}

const LIMITS = { maxPixels: 50_000_000 };
const fixture = (name: string) => readFile(new URL(`../../fixtures/${name}`, import.meta.url));
const truthOf = async (name: string): Promise<Truth> =>
  JSON.parse((await fixture(name)).toString('utf8'));

/** Share of the expected words (lower case, punctuation aside) found in the answer. */
function wordRecall(expected: string, answer: string): number {
  const words = (text: string) => text.toLowerCase().match(/[a-z0-9]+/g) ?? [];
  const found = new Set(words(answer));
  const wanted = words(expected);
  return wanted.filter((word) => found.has(word)).length / wanted.length;
}

/** Spaced capitals, lines as close as letters: no preview can tell which way up the page is. */
const pageOfSpacedCapitals = (lines: string[]): Buffer =>
  textPageSvg({ lines, width: 900, height: 300, fontSize: 40, lineHeight: 42, letterSpacing: 20 });

let pool: OcrPool;
let threads: ThreadedPreparer;

beforeAll(async () => {
  pool = new OcrPool(2, () => TesseractEngine.start());
  threads = new ThreadedPreparer(1);
  await pool.ready;
});

afterAll(async () => {
  await Promise.all([pool.stop(), threads.stop()]);
});

describe('recognizePage on photographed pages', () => {
  it('gives the underlined sentence of a page, and only it', async () => {
    const truth = await truthOf('pages/dev-03.json');
    const result = await recognizePage(
      await decodeImage(await fixture('pages/dev-03.jpg'), LIMITS),
      pool,
    );
    expect(result.underlined).toBe(true);
    expect(result.sentences).toHaveLength(truth.underlined.length);
    expect(wordRecall(truth.underlined[0]!, result.sentences[0]!)).toBeGreaterThan(0.8);
  });

  it('gives all the text of a page without underlines, as sentences', async () => {
    const truth = await truthOf('pages/dev-07.json');
    const result = await recognizePage(
      await decodeImage(await fixture('pages/dev-07.jpg'), LIMITS),
      pool,
    );
    expect(result.underlined).toBe(false);
    expect(wordRecall(truth.lines.join(' '), result.sentences.join(' '))).toBeGreaterThan(0.9);
    expect(result.sentences.length).toBeGreaterThan(10);
  });

  it('answers a large blank page with no sentences, from one small read', async () => {
    const blank = await sharp({
      create: { width: 4000, height: 3000, channels: 3, background: '#f4f1e8' },
    })
      .jpeg()
      .toBuffer();
    let pixelsRead = 0;
    const counting: OcrEngine = {
      recognize: (image, options) => {
        pixelsRead += image.width * image.height;
        return pool.recognize(image, options);
      },
      idleCapacity: () => pool.idleCapacity(),
    };
    const result = await recognizePage(await decodeImage(blank, LIMITS), counting);
    expect(result.sentences).toEqual([]);
    expect(pixelsRead).toBeGreaterThan(0);
    expect(pixelsRead).toBeLessThanOrEqual(UNLETTERED_SIDE * UNLETTERED_SIDE * 0.75);
  });

  it.each([90, 180, 270])(
    'reads a page turned by %i° without EXIF orientation',
    async (degrees) => {
      const upright = await fixture('peer/simple.png');
      const turned = await sharp(upright).rotate(degrees).png().toBuffer();
      const result = await recognizePage(await decodeImage(turned, LIMITS), pool);
      expect(result.sentences.join(' ')).toMatch(/Tesseract\.js/);
    },
  );

  it.each([0, 90, 180, 270])(
    'reads each turn of a page that does not show which way up it is, at %i°',
    async (degrees) => {
      const lines = ['LINEN TOWEL', 'NINE LIONS', 'TENTH INLET'];
      const image = await sharp(pageOfSpacedCapitals(lines)).rotate(degrees).png().toBuffer();
      const photo = await decodeImage(image, LIMITS);
      expect(await inThreadPreparer.prepare(photo)).toHaveLength(4);
      const result = await recognizePage(photo, pool, threads);
      expect(result.sentences).toEqual([lines.join(' ')]);
    },
  );
});
