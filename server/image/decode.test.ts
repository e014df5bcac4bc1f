import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { decodeImage } from './decode.ts';
import { ImageError, type ImageProblem } from './image_error.ts';
import { sniffImageFormat } from './sniff.ts';
import { bombPng, jpegClaiming } from './test_images.test_helper.ts';

const LIMITS = { maxPixels: 4_000_000 };
const fixture = (name: string) => readFile(new URL(`../../fixtures/${name}`, import.meta.url));

/** A 40×20 image, left half black, in the given format. */
function halfBlack(format: 'png' | 'jpeg' | 'webp' | 'gif' | 'tiff') {
  const pixels = Buffer.alloc(40 * 20 * 3, 255);
  for (let y = 0; y < 20; y++) pixels.fill(0, y * 120, y * 120 + 60);
  return sharp(pixels, { raw: { width: 40, height: 20, channels: 3 } })
    .toFormat(format)
    .toBuffer();
}

async function failure(bytes: Buffer): Promise<ImageError> {
  const error = await decodeImage(bytes, LIMITS).then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ImageError);
  return error as ImageError;
}

describe('sniffImageFormat', () => {
  it.each(['png', 'jpeg', 'webp', 'gif', 'tiff'] as const)(
    'tells %s from its bytes',
    async (format) => {
      expect(sniffImageFormat(await halfBlack(format))).toBe(format);
    },
  );

  it('tells BMP and rejects text, whatever it is called', async () => {
    expect(sniffImageFormat(await fixture('peer/simple.bmp'))).toBe('bmp');
    expect(
      sniffImageFormat(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')),
    ).toBeUndefined();
  });
});

describe('decodeImage', () => {
  it.each(['png', 'jpeg', 'webp', 'gif', 'tiff'] as const)('decodes %s to RGB', async (format) => {
    const image = await decodeImage(await halfBlack(format), LIMITS);
    expect([image.width, image.height, image.channels]).toEqual([40, 20, 3]);
    expect(image.data[0]).toBeLessThan(60);
    expect(image.data[(20 * 40 - 1) * 3]).toBeGreaterThan(200);
  });

  it('decodes an uncompressed BMP the same as its PNG twin', async () => {
    const [bmp, png] = await Promise.all([
      decodeImage(await fixture('peer/simple.bmp'), LIMITS),
      decodeImage(await fixture('peer/simple.png'), LIMITS),
    ]);
    expect([bmp.width, bmp.height]).toEqual([png.width, png.height]);
    let differing = 0;
    for (let i = 0; i < bmp.data.length; i++)
      if (Math.abs(bmp.data[i]! - png.data[i]!) > 8) differing++;
    expect(differing / bmp.data.length).toBeLessThan(0.01);
  });

  it('turns a photo upright as its EXIF orientation says', async () => {
    const turned = await sharp(await halfBlack('png'))
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const image = await decodeImage(turned, LIMITS);
    // Orientation 6: shown turned a quarter clockwise, so the black half is now on top.
    expect([image.width, image.height]).toEqual([20, 40]);
    expect(image.data[(2 * 20 + 10) * 3]).toBeLessThan(60);
    expect(image.data[(37 * 20 + 10) * 3]).toBeGreaterThan(200);
  });

  it('refuses a JPEG of a few bytes that claims 7000×7000 pixels, closed with an end marker', async () => {
    const tiny = await jpegClaiming(7000, 7000);
    expect(tiny.length).toBeLessThan(400);
    const error = await decodeImage(tiny, { maxPixels: 50_000_000 }).catch((caught) => caught);
    expect(error).toBeInstanceOf(ImageError);
    expect((error as ImageError).problem).toBe('damaged');
  });

  it('still reads a JPEG with stray bytes before its end marker, as some cameras write', async () => {
    const jpeg = await halfBlack('jpeg');
    const stray = Buffer.concat([
      jpeg.subarray(0, -2),
      Buffer.from([0x12, 0x34, 0x56]),
      jpeg.subarray(-2),
    ]);
    const image = await decodeImage(stray, LIMITS);
    expect([image.width, image.height]).toEqual([40, 20]);
  });

  it.each([
    ['a decompression bomb', () => bombPng(100_000, 100_000), 'too_large'],
    [
      'a truncated JPEG',
      async () => (await fixture('pages/dev-07.jpg')).subarray(0, 20_000),
      'damaged',
    ],
    ['a PNG cut after its header', async () => (await halfBlack('png')).subarray(0, 40), 'damaged'],
    ['text', async () => Buffer.from('just some words, not a picture'), 'unsupported'],
  ] as [string, () => Promise<Buffer>, ImageProblem][])(
    'refuses %s as %s',
    async (_, make, problem) => {
      expect((await failure(await make())).problem).toBe(problem);
    },
  );
});
