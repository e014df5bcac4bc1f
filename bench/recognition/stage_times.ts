// Where a page's time goes, run on demand: each page of a folder is prepared in this thread
// and read by one OCR engine, one page at a time, and the time of the preparation, the number
// of OCR reads, the pixels they were given and their time are printed per page. Run it under
// `node --cpu-prof` and pass the profile to `--profile` on a second run to see the stages'
// inclusive times per page as well.
//
//   npm run bench:deps && tsx bench/recognition/stage_times.ts [--pages DIR] [--rounds 1]
//        [--cache DIR] [--profile FILE.cpuprofile]
//
// With `--cache` the OCR reads come from (and go to) that folder, so only the preparation costs.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { decodeImage } from '../../server/image/decode.ts';
import type { Raster } from '../../server/image/raster.ts';
import type { OcrEngine, OcrPage } from '../../server/ocr/ocr_engine.ts';
import { TesseractEngine } from '../../server/ocr/tesseract_engine.ts';
import { inThreadPreparer } from '../../server/pipeline/prepare_for_reading.ts';
import { answerFor, readUpload } from '../../server/pipeline/recognize_page.ts';
import { findShared } from '../support/shared_dir.ts';
import { CachedOcr } from './cached_ocr.ts';
import { loadPages } from './pages.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { values } = parseArgs({
  options: {
    pages: { type: 'string', default: findShared(repoRoot, 'fixtures/pages') },
    rounds: { type: 'string', default: '1' },
    cache: { type: 'string' },
    profile: { type: 'string' },
  },
});

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Inclusive milliseconds per function (name and file), each sample counted once per function. */
function inclusiveTimes(profile: Profile): Map<string, number> {
  const parent = new Map<number, number>();
  const byId = new Map<number, ProfileNode>();
  for (const node of profile.nodes) {
    byId.set(node.id, node);
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const times = new Map<string, number>();
  profile.samples.forEach((id, k) => {
    const ms = (profile.timeDeltas[k] ?? 0) / 1000;
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const { functionName, url } = byId.get(at)!.callFrame;
      if (!url.includes('/server/')) continue;
      const key = `${functionName || '(anonymous)'} ${path.basename(url)}`;
      if (seen.has(key)) continue;
      seen.add(key);
      times.set(key, (times.get(key) ?? 0) + ms);
    }
  });
  return times;
}

const pages = await loadPages(path.resolve(values.pages));
const rounds = Number(values.rounds);

if (values.profile) {
  const profile = JSON.parse(await readFile(values.profile, 'utf8')) as Profile;
  const times = [...inclusiveTimes(profile)].sort((a, b) => b[1] - a[1]).slice(0, 40);
  console.log(`inclusive ms per page over ${pages.length} pages × ${rounds} rounds:`);
  for (const [name, ms] of times) {
    console.log(`  ${(ms / (pages.length * rounds)).toFixed(1).padStart(8)}  ${name}`);
  }
  process.exit(0);
}

class CountingOcr implements OcrEngine {
  reads = 0;
  pixels = 0;
  ms = 0;
  constructor(private readonly engine: OcrEngine) {}
  async recognize(image: Raster): Promise<OcrPage> {
    const started = performance.now();
    this.reads++;
    this.pixels += image.width * image.height;
    try {
      return await this.engine.recognize(image);
    } finally {
      this.ms += performance.now() - started;
    }
  }
}

const engine = await TesseractEngine.start();
const inner: OcrEngine = values.cache
  ? new CachedOcr(engine, path.resolve(values.cache), 'tesseract.js 7 eng best_int psm6')
  : engine;
const gate = { run: <T>(task: () => Promise<T>) => task() };
const fmt = (value: number, width = 7) => value.toFixed(0).padStart(width);
console.log(
  'page              prepare ms  OCR reads  OCR Mpx  OCR ms  total ms  sentences  (page read: size, strokes, highlights, margin marks)',
);
const totals = { prepare: 0, reads: 0, pixels: 0, ocr: 0, total: 0 };
const cpuStart = process.cpuUsage();
for (let round = 0; round < rounds; round++) {
  for (const page of pages) {
    const ocr = new CountingOcr(inner);
    let prepare = 0;
    const preparer = {
      prepare: async (photo: Raster) => {
        const started = performance.now();
        try {
          return await inThreadPreparer.prepare(photo);
        } finally {
          prepare = performance.now() - started;
        }
      },
    };
    const started = performance.now();
    const reading = await readUpload(
      () => decodeImage(page.bytes, { maxPixels: 50_000_000 }),
      ocr,
      preparer,
      gate,
    );
    const total = performance.now() - started;
    const answer = answerFor(reading);
    totals.prepare += prepare;
    totals.reads += ocr.reads;
    totals.pixels += ocr.pixels;
    totals.ocr += ocr.ms;
    totals.total += total;
    if (round === rounds - 1) {
      console.log(
        `${page.name.padEnd(16)} ${fmt(prepare, 10)} ${fmt(ocr.reads, 10)} ${(ocr.pixels / 1e6).toFixed(2).padStart(8)} ${fmt(ocr.ms)} ${fmt(total, 9)}  ${answer.sentences.length}${answer.underlined ? ' marked' : ''}  (${reading.reading.width}×${reading.reading.height}, ${reading.strokes.length} strokes, ${reading.highlights ? 'highlights' : 'no highlights'}, ${reading.marginMarks.length} margin marks)`,
      );
    }
  }
}
const cpu = process.cpuUsage(cpuStart);
const n = pages.length * rounds;
console.log(
  `mean per page: prepare ${fmt(totals.prepare / n)} ms, ${(totals.reads / n).toFixed(1)} OCR reads of ${(totals.pixels / n / 1e6).toFixed(2)} Mpx in ${fmt(totals.ocr / n)} ms, total ${fmt(totals.total / n)} ms; this process's CPU (OCR thread included) ${fmt((cpu.user + cpu.system) / 1000 / n)} ms`,
);
await engine.stop();
