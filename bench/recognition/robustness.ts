// Robustness benchmark, run on demand: the same pages photographed a little differently
// (smaller, more compressed, dimmer, tilted) and scored like the originals. A method that holds
// up on other pages of the same kind changes little here; one fitted to the pages does not.
//
//   npm run bench:robustness -- [--pages DIR] [--eval DIR] [--workers 8]
//
// Folders default to ../shared/fixtures/pages and ../shared/tools/ocr-eval.
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import sharp, { type Sharp } from 'sharp';
import { loadPages } from './pages.ts';
import { runEval } from './run_eval.ts';
import { startService } from './service_process.ts';

type Variant = (image: Sharp, width: number) => Sharp;

/** Each way of taking the photo again; the originals are scored first, as they are. */
const VARIANTS: Record<string, Variant> = {
  'shrunk to 80 %': (image, width) => image.resize(Math.round(width * 0.8)).jpeg({ quality: 90 }),
  'JPEG quality 70': (image) => image.jpeg({ quality: 70 }),
  'dimmed 15 %': (image) => image.modulate({ brightness: 0.85 }).jpeg({ quality: 92 }),
  'tilted 2°': (image) => image.rotate(2, { background: '#777777' }).jpeg({ quality: 92 }),
};

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { values } = parseArgs({
  options: {
    pages: { type: 'string', default: path.join(repoRoot, '../shared/fixtures/pages') },
    eval: { type: 'string', default: path.join(repoRoot, '../shared/tools/ocr-eval') },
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
        await writeFile(path.join(dir, `${base}.jpg`), await variant(upright, width).toBuffer());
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
