import { readFile } from 'node:fs/promises';
import sharp, { type JpegOptions } from 'sharp';
import { describe, expect, it } from 'vitest';
import { jpegDataTooShort } from './jpeg_scan.ts';
import { jpegClaiming } from './test_images.test_helper.ts';

const fixture = (name: string) => readFile(new URL(`../../fixtures/${name}`, import.meta.url));

/** A plain white JPEG: the least data a complete image of its size can have. */
function white(width: number, height: number, options: JpegOptions) {
  return sharp({ create: { width, height, channels: 3, background: '#fff' } })
    .jpeg(options)
    .toBuffer();
}

describe('jpegDataTooShort', () => {
  it.each([
    ['a photographed page', () => fixture('pages/dev-07.jpg')],
    ['a turned photo with EXIF', () => fixture('peer/simple-90.jpg')],
    ['a white page', () => white(2400, 3000, {})],
    ['a white page, progressive', () => white(2400, 3000, { progressive: true })],
    ['a white page, optimised tables', () => white(2400, 3000, { optimiseCoding: true })],
    ['a white page, full colour detail', () => white(2400, 3000, { chromaSubsampling: '4:4:4' })],
  ])('passes %s', async (_, make) => {
    expect(jpegDataTooShort(await make())).toBe(false);
  });

  it.each([
    [7000, 7000],
    [2000, 1500],
  ])('catches a few hundred bytes that claim %i×%i pixels', async (width, height) => {
    expect(jpegDataTooShort(await jpegClaiming(width, height))).toBe(true);
  });

  it('leaves what is not a JPEG frame it can measure to the decoder', () => {
    expect(jpegDataTooShort(Buffer.from([0xff, 0xd8, 0xff, 0xd9]))).toBe(false);
    expect(jpegDataTooShort(Buffer.from('not a jpeg at all'))).toBe(false);
  });
});
