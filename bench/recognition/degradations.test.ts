import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEGRADATIONS, degradationById, degradedPhoto, degradeFolder } from './degradations.ts';

/** A 200×100 page: white, a black bar along its middle, the top-left quarter grey. */
async function page(): Promise<Buffer> {
  const width = 200;
  const height = 100;
  const data = Buffer.alloc(width * height * 3, 255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const value = y >= 45 && y < 55 ? 0 : x < 100 && y < 50 ? 128 : 255;
      data.fill(value, i, i + 3);
    }
  }
  return sharp(data, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

async function meanOf(bytes: Buffer): Promise<number> {
  const { channels } = await sharp(bytes).stats();
  return channels[0]!.mean;
}

describe('degradations', () => {
  it.each([
    ['shrink50', 100, 50],
    ['jpeg60', 200, 100],
    ['darker30', 200, 100],
    ['perspective8', 200, 100],
  ])('%s gives a JPEG of %i×%i', async (id, width, height) => {
    const out = await degradedPhoto(await page(), degradationById(id)!);
    const meta = await sharp(out).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', width, height]);
  });

  it('tilts the page inside a larger frame', async () => {
    const meta = await sharp(
      await degradedPhoto(await page(), degradationById('tilt5')!),
    ).metadata();
    expect(meta.width).toBeGreaterThan(200);
    expect(meta.height).toBeGreaterThan(100);
  });

  it('darkens by about 30 % and narrows the top edge under perspective', async () => {
    const original = await meanOf(await page());
    const darker = await meanOf(await degradedPhoto(await page(), degradationById('darker30')!));
    expect(darker / original).toBeGreaterThan(0.6);
    expect(darker / original).toBeLessThan(0.8);
    const slanted = await degradedPhoto(await page(), degradationById('perspective8')!);
    const { data } = await sharp(slanted).greyscale().raw().toBuffer({ resolveWithObject: true });
    // The top-left corner now lies beyond the photographed page, the bottom-left one on it.
    expect(Math.abs(data[0]! - 0x77)).toBeLessThan(8);
    expect(data[97 * 200 + 2]!).toBeGreaterThan(200);
  });

  it('has one id per degradation', () => {
    expect(new Set(DEGRADATIONS.map((d) => d.id)).size).toBe(DEGRADATIONS.length);
  });
});

describe('degradeFolder', () => {
  let from: string;
  let to: string;
  beforeAll(async () => {
    from = await mkdtemp(path.join(tmpdir(), 'degrade-from-'));
    to = await mkdtemp(path.join(tmpdir(), 'degrade-to-'));
  });
  afterAll(async () => {
    await rm(from, { recursive: true, force: true });
    await rm(to, { recursive: true, force: true });
  });

  it('writes each page with a truth as a JPEG beside its truth, and skips the rest', async () => {
    const truth = JSON.stringify({ lines: ['a'], underlined: [] });
    await writeFile(path.join(from, 'p1.png'), await page());
    await writeFile(path.join(from, 'p1.json'), truth);
    await writeFile(path.join(from, 'lone.png'), await page());
    const count = await degradeFolder(from, to, degradationById('shrink50')!);
    expect(count).toBe(1);
    expect((await readdir(to)).sort()).toEqual(['p1.jpg', 'p1.json']);
    expect(await readFile(path.join(to, 'p1.json'), 'utf8')).toBe(truth);
  });
});
