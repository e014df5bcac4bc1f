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
const pageOfSpacedCapitals = (lines: string[], under?: string): Buffer =>
  textPageSvg({
    lines,
    width: 900,
    height: 300,
    fontSize: 40,
    lineHeight: 42,
    letterSpacing: 20,
    ...(under === undefined ? {} : { under }),
  });

/** A page of prose, set as the lines are given, with marks drawn under or over the text. */
const PROSE = [
  'The rain had not stopped since Tuesday. Nobody in',
  'the village went out. The old ferry lay at the quay',
  'and the ferryman slept. When the wind fell at last,',
  'the children ran down to the water.',
  'They found a boat on the sand. It was painted blue',
  'and had no oars. Their mother called them home.',
];
const PROSE_LAYOUT = { fontSize: 30, lineHeight: 52, left: 120, top: 60 } as const;
/** Top and bottom of the letters of line `i` (capitals and descenders). */
const lineTop = (i: number) => PROSE_LAYOUT.top + i * PROSE_LAYOUT.lineHeight + 6;
const lineBottom = (i: number) => lineTop(i) + PROSE_LAYOUT.fontSize + 2;

async function markedProse(marks: { under?: string; over?: string }): Promise<Buffer> {
  const svg = textPageSvg({ lines: PROSE, width: 1000, height: 420, ...PROSE_LAYOUT, ...marks });
  return sharp(svg).jpeg({ quality: 90 }).toBuffer();
}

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

  it('gives the highlighted sentence of a page, with the words under the colour read', async () => {
    // "When the wind fell at last, the children ran down to the water." in yellow.
    const under =
      `<rect x="640" y="${lineTop(2)}" width="300" height="36" fill="#f3e33a"/>` +
      `<rect x="115" y="${lineTop(3)}" width="560" height="36" fill="#f3e33a"/>`;
    const result = await recognizePage(
      await decodeImage(await markedProse({ under }), LIMITS),
      pool,
    );
    expect(result.underlined).toBe(true);
    expect(result.sentences).toHaveLength(1);
    const wanted = 'When the wind fell at last, the children ran down to the water.';
    expect(wordRecall(wanted, result.sentences[0]!)).toBeGreaterThan(0.8);
  });

  it('gives the sentences beside a line in the margin, whole, and no other', async () => {
    const over =
      `<path d="M82 ${lineTop(4) - 4} L86 ${lineBottom(5) + 4}" stroke="#2a3a9a" ` +
      'stroke-width="4" fill="none"/>';
    const result = await recognizePage(
      await decodeImage(await markedProse({ over }), LIMITS),
      pool,
    );
    expect(result.underlined).toBe(true);
    const wanted = [
      'They found a boat on the sand.',
      'It was painted blue and had no oars.',
      'Their mother called them home.',
    ];
    expect(result.sentences).toHaveLength(wanted.length);
    wanted.forEach((sentence, i) => {
      expect(wordRecall(sentence, result.sentences[i]!)).toBeGreaterThan(0.8);
    });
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

  it.each([0, 90, 180, 270])(
    'gives only the highlighted words of a page that does not show which way up it is, at %i°',
    async (degrees) => {
      const lines = ['LINEN TOWEL', 'NINE LIONS', 'TENTH INLET'];
      // Yellow over the second line's letters.
      const band = '<rect x="30" y="88" width="520" height="40" fill="#f3e33a"/>';
      const image = await sharp(pageOfSpacedCapitals(lines, band))
        .rotate(degrees)
        .jpeg({ quality: 90 })
        .toBuffer();
      const photo = await decodeImage(image, LIMITS);
      const turns = await inThreadPreparer.prepare(photo);
      expect(turns).toHaveLength(4);
      expect(turns.filter((turn) => turn.highlights !== undefined)).toHaveLength(2);
      const result = await recognizePage(photo, pool, threads);
      expect(result.underlined).toBe(true);
      expect(result.sentences).toEqual(['NINE LIONS']);
    },
  );
});
