// The ways the robustness benchmark takes a page's photo again (smaller, more compressed, darker,
// tilted, at a slant), shared with the command that makes degraded copies of simulated pages.
import { copyFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { apply, homography } from '../pages/capture/homography.ts';
import { loadPages } from './pages.ts';

/** One way of taking the photo again: the upright page in, the new photo's JPEG bytes out. */
export interface Degradation {
  /** Short name for the command line. */
  id: string;
  /** Name in the benchmark's table. */
  name: string;
  apply(image: Sharp, width: number): Promise<Buffer>;
}

export const DEGRADATIONS: readonly Degradation[] = [
  {
    id: 'shrink50',
    name: 'shrunk to 50 %',
    apply: (image, width) =>
      image
        .resize(Math.round(width * 0.5))
        .jpeg({ quality: 90 })
        .toBuffer(),
  },
  {
    id: 'jpeg60',
    name: 'JPEG quality 60',
    apply: (image) => image.jpeg({ quality: 60 }).toBuffer(),
  },
  {
    id: 'darker30',
    name: 'darker by 30 %',
    apply: (image) => image.modulate({ brightness: 0.7 }).jpeg({ quality: 92 }).toBuffer(),
  },
  {
    id: 'tilt5',
    name: 'tilted 5°',
    apply: (image) => image.rotate(5, { background: '#777777' }).jpeg({ quality: 92 }).toBuffer(),
  },
  {
    id: 'perspective8',
    name: 'perspective 8 %',
    apply: (image) => inPerspective(image, 0.08),
  },
];

export function degradationById(id: string): Degradation | undefined {
  return DEGRADATIONS.find((degradation) => degradation.id === id);
}

/** The photo taken from lower down: its top edge `share` shorter than its bottom edge. */
async function inPerspective(image: Sharp, share: number): Promise<Buffer> {
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  const inset = (width * share) / 2;
  // Frame corner -> photo corner, so each frame pixel looks up where it comes from.
  const toPhoto = homography(
    [
      [inset, 0],
      [width - inset, 0],
      [width, height],
      [0, height],
    ],
    [
      [0, 0],
      [width, 0],
      [width, height],
      [0, height],
    ],
  );
  const out = Buffer.alloc(width * height * channels, 0x77);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [u, v] = apply(toPhoto, [x + 0.5, y + 0.5]);
      const x0 = Math.floor(u - 0.5);
      const y0 = Math.floor(v - 0.5);
      if (x0 < 0 || y0 < 0 || x0 + 1 >= width || y0 + 1 >= height) continue;
      const fx = u - 0.5 - x0;
      const fy = v - 0.5 - y0;
      const i = (y0 * width + x0) * channels;
      const j = (y * width + x) * channels;
      for (let c = 0; c < channels; c++) {
        const top = data[i + c]! * (1 - fx) + data[i + channels + c]! * fx;
        const bottom =
          data[i + width * channels + c]! * (1 - fx) + data[i + (width + 1) * channels + c]! * fx;
        out[j + c] = Math.round(top * (1 - fy) + bottom * fy);
      }
    }
  }
  return sharp(out, { raw: { width, height, channels } }).jpeg({ quality: 92 }).toBuffer();
}

/** The photo taken again as `degradation` says, upright first as its orientation tag says. */
export async function degradedPhoto(bytes: Buffer, degradation: Degradation): Promise<Buffer> {
  const { data, info } = await sharp(bytes).rotate().raw().toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  // The copy carries no orientation tag.
  return degradation.apply(sharp(data, { raw: { width, height, channels } }), width);
}

/**
 * Every page of `from` (an image with its truth `.json` beside it) taken again into `to` as a
 * JPEG of the same base name, its truth copied beside it; returns how many pages were written.
 */
export async function degradeFolder(
  from: string,
  to: string,
  degradation: Degradation,
): Promise<number> {
  const pages = await loadPages(from);
  for (const page of pages) {
    const base = page.name.replace(/\.[^.]+$/, '');
    await writeFile(path.join(to, `${base}.jpg`), await degradedPhoto(page.bytes, degradation));
    await copyFile(path.join(from, `${base}.json`), path.join(to, `${base}.json`));
  }
  return pages.length;
}
