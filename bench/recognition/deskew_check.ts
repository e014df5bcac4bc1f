// How well the preparation levels simulated pages, run on demand: for each page of a folder
// whose truth names the tilt it was captured at (`meta.rotationDeg`), the turn the preparation
// chose, set against the one that levels the page, and the error. A sheet the crop draws flat
// (photographed at a slant) is levelled by its outline first; the turn looked for after that
// should be nothing, so its error is also what the outline left (a corner found a little off
// tilts the sheet drawn flat). Pages the preview could not set upright count as unclear.
//
//   tsx bench/recognition/deskew_check.ts --pages DIR [--only NAME,NAME] [--over 1]
//        [--capture photo|scan] [--concurrency 3] [--json OUT]
//
// Prints the error per page above --over degrees, and the mean and largest error and the number
// of pages off by 0.5° and 1° or more, for the cropped and the drawn-flat pages apart.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { decodeImage } from '../../server/image/decode.ts';
import { DEFAULT_LANGUAGE, languageNamed } from '../../server/language.ts';
import { cropToPaper } from '../../server/pipeline/page_crop.ts';
import { flattenQuad, paintBorder, type Quad } from '../../server/pipeline/perspective.ts';
import {
  flatSheetTransform,
  type PageTransform,
  planTransform,
  resizedRgb,
} from '../../server/pipeline/prepare_page.ts';

const { values } = parseArgs({
  options: {
    pages: { type: 'string' },
    only: { type: 'string' },
    over: { type: 'string', default: '1' },
    capture: { type: 'string' },
    json: { type: 'string' },
    concurrency: { type: 'string', default: '3' },
  },
});
if (!values.pages) throw new Error('--pages DIR is needed');
const pagesDir = path.resolve(values.pages);
const over = Number(values.over);

interface Meta {
  capture?: string;
  rotationDeg?: number;
  language?: string;
}

interface Levelled {
  page: string;
  capture: string;
  flattened: boolean;
  /** The tilt the page was captured at. */
  tilt: number;
  /** The turn that levels the page, degrees clockwise (nothing once it is drawn flat). */
  wanted: number;
  /** The turn the preparation chose; undefined when it could not tell which way up. */
  found: number | undefined;
  error: number | undefined;
}

/** The turn the preparation would give the page, as `prepareForReading` finds it. */
async function levelling(bytes: Buffer, language: string | undefined) {
  const photo = await decodeImage(bytes, { maxPixels: 50_000_000 });
  const lang = (language && languageNamed(language)) || DEFAULT_LANGUAGE;
  const crop = cropToPaper(photo);
  let plan: PageTransform = await planTransform(crop.image, lang);
  if (crop.slant && plan.quarterTurns !== undefined) {
    const scale = Math.min(1, plan.scale);
    const small = scale < 1 ? await resizedRgb(crop.image, scale) : crop.image;
    const corners = crop.slant.corners.map(([x, y]) => [x * scale, y * scale]) as Quad;
    const flat = flattenQuad(small, corners, crop.paper);
    paintBorder(flat, Math.ceil(crop.slant.margin * scale), crop.paper);
    plan = await flatSheetTransform(flat, {
      ...plan,
      scale: plan.scale / scale,
      quarterTurns: plan.quarterTurns,
    });
  }
  return { plan, flattened: crop.slant !== undefined };
}

const IMAGE = /\.(jpe?g|png)$/i;
const only = values.only ? new Set(values.only.split(',')) : undefined;
const names = (await readdir(pagesDir))
  .filter((name) => IMAGE.test(name))
  .filter((name) => !only || only.has(name.replace(IMAGE, '')))
  .sort();

async function check(name: string): Promise<Levelled | undefined> {
  const truth = JSON.parse(
    await readFile(path.join(pagesDir, name.replace(IMAGE, '.json')), 'utf8'),
  ) as { meta: Meta };
  const { rotationDeg, capture = '?', language } = truth.meta;
  if (typeof rotationDeg !== 'number') return undefined;
  if (values.capture && capture !== values.capture) return undefined;
  const { plan, flattened } = await levelling(await readFile(path.join(pagesDir, name)), language);
  // The simulator turns the page by `rotationDeg` clockwise; the same the other way levels it.
  const wanted = flattened ? 0 : -rotationDeg;
  const found = plan.quarterTurns === undefined ? undefined : plan.angle;
  const error = found === undefined ? undefined : found - wanted;
  return { page: name, capture, flattened, tilt: rotationDeg, wanted, found, error };
}

// A few pages at once: the image library works in threads of its own meanwhile.
const results: Levelled[] = [];
let next = 0;
await Promise.all(
  Array.from({ length: Number(values.concurrency) }, async () => {
    while (next < names.length) {
      const row = await check(names[next++]!);
      if (row) results.push(row);
    }
  }),
);
results.sort((a, b) => a.page.localeCompare(b.page));
for (const { page, capture, flattened, tilt, wanted, found, error } of results) {
  if (error !== undefined && Math.abs(error) < over) continue;
  const angle = (value: number | undefined) =>
    (value === undefined ? '?' : value.toFixed(2)).padStart(6);
  console.log(
    `${page.padEnd(16)} ${capture.padEnd(5)} ${flattened ? 'flat' : 'crop'}  tilt ${angle(tilt)}` +
      `  wanted ${angle(wanted)}  found ${angle(found)}  error ${angle(error)}`,
  );
}

function summary(label: string, rows: Levelled[]): string {
  const known = rows.filter((r) => r.error !== undefined).map((r) => Math.abs(r.error!));
  const mean = known.reduce((a, b) => a + b, 0) / Math.max(1, known.length);
  const worst = Math.max(0, ...known);
  const off = (d: number) => known.filter((e) => e >= d).length;
  return `${label.padEnd(22)} pages ${String(rows.length).padStart(4)}  unclear ${
    rows.length - known.length
  }  mean |error| ${mean.toFixed(3)}°  worst ${worst.toFixed(2)}°  ≥0.5° ${off(0.5)}  ≥1° ${off(1)}`;
}

console.log('');
for (const capture of [...new Set(results.map((r) => r.capture))].sort()) {
  for (const flattened of [false, true]) {
    const rows = results.filter((r) => r.capture === capture && r.flattened === flattened);
    if (rows.length)
      console.log(summary(`${capture} ${flattened ? 'drawn flat' : 'cropped'}`, rows));
  }
}
console.log(summary('all', results));
if (values.json) await writeFile(values.json, JSON.stringify(results, null, 1));
