// Robustness benchmark, run on demand: the same pages photographed a little differently
// (smaller, more compressed, darker, tilted, at a slant) and scored like the originals. A method that holds
// up on other pages of the same kind changes little here; one fitted to the pages does not.
//
//   npm run bench:robustness -- [--pages DIR] [--eval DIR] [--workers 8]
//
// Folders default to the shared fixtures/pages and tools/ocr-eval beside the checkout.
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import sharp, { type Sharp } from 'sharp';
import { apply, homography } from '../pages/capture/homography.ts';
import { findShared } from '../support/shared_dir.ts';
import { loadPages } from './pages.ts';
import { runEval } from './run_eval.ts';
import { startService } from './service_process.ts';

type Variant = (image: Sharp, width: number) => Promise<Buffer>;

/** Each way of taking the photo again; the originals are scored first, as they are. */
const VARIANTS: Record<string, Variant> = {
  'shrunk to 50 %': (image, width) =>
    image
      .resize(Math.round(width * 0.5))
      .jpeg({ quality: 90 })
      .toBuffer(),
  'JPEG quality 60': (image) => image.jpeg({ quality: 60 }).toBuffer(),
  'darker by 30 %': (image) => image.modulate({ brightness: 0.7 }).jpeg({ quality: 92 }).toBuffer(),
  'tilted 5°': (image) =>
    image.rotate(5, { background: '#777777' }).jpeg({ quality: 92 }).toBuffer(),
  'perspective 8 %': (image) => inPerspective(image, 0.08),
};

/** The photo taken from lower down: its top edge 8 % shorter than its bottom edge. */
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

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { values } = parseArgs({
  options: {
    pages: { type: 'string', default: findShared(repoRoot, 'fixtures/pages') },
    eval: { type: 'string', default: findShared(repoRoot, 'tools/ocr-eval') },
    workers: { type: 'string', default: '8' },
  },
});
const pagesDir = path.resolve(values.pages);
const pages = await loadPages(pagesDir);
const workDir = await mkdtemp(path.join(tmpdir(), 'robustness-'));
const service = await startService(repoRoot, Number(values.workers));
const rows: string[] = [];
try {
  for (const [name, variant] of [['as given', undefined] as const, ...Object.entries(VARIANTS)]) {
    let dir = pagesDir;
    if (variant) {
      dir = path.join(workDir, String(rows.length));
      await mkdir(dir);
      for (const page of pages) {
        // Upright first, as the camera's orientation tag says; the copies carry no tag.
        const { data, info } = await sharp(page.bytes)
          .rotate()
          .raw()
          .toBuffer({ resolveWithObject: true });
        const { width, height, channels } = info;
        const upright = sharp(data, { raw: { width, height, channels } });
        const base = page.name.replace(/\.[^.]+$/, '');
        await writeFile(path.join(dir, `${base}.jpg`), await variant(upright, width));
        await copyFile(path.join(pagesDir, `${base}.json`), path.join(dir, `${base}.json`));
      }
    }
    console.log(`\n== ${name}`);
    const totals = await runEval(path.resolve(values.eval), service.baseUrl, dir, 'auto');
    const fmt = (value: number) => (Number.isNaN(value) ? '-' : value.toFixed(3));
    rows.push(
      `${name.padEnd(16)} P=${fmt(totals.precision)} R=${fmt(totals.recall)} F1=${fmt(totals.f1)} matched CER=${fmt(totals.matchedCer)} plain CER=${fmt(totals.plainCer)} errors=${totals.errors}`,
    );
  }
} finally {
  await service.stop();
  await rm(workDir, { recursive: true, force: true });
}
console.log(`\n== Robustness (${pages.length} pages)`);
for (const row of rows) console.log(`  ${row}`);
