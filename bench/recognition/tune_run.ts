// Recognition on a folder of simulated pages, in this process, for tuning the stages: every OCR
// read is kept on disk by the pixels it was given, so a change before or after the OCR reruns
// in a fraction of the time. Scores with the shared scorer's own functions, prints the figures
// per mark kind and per parameter, the failures sorted by kind, and the pages asked for in
// detail (their strokes, and each line with its marked words [bracketed], followed by the
// initials of the kinds of mark on them).
//
//   npm run bench:deps && tsx bench/recognition/tune_run.ts --pages DIR [--cache DIR]
//        [--workers 4] [--threads 2] [--only NAME,NAME] [--show NAME,NAME] [--worst 20]
//        [--dims short|all|none] [--json OUT]
//
// Figures for reporting come from `npm run bench:corpus` (the service, over HTTP); this is the
// quicker loop. Reads are whole pages (no bands), so the figures differ from the service's a
// little. Each page is read in its truth's `meta.language` (English when it names none), with
// --workers OCR engines for each language met.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { decodeImage } from '../../server/image/decode.ts';
import { DEFAULT_LANGUAGE, type Language, languageNamed } from '../../server/language.ts';
import { OcrPool } from '../../server/ocr/ocr_pool.ts';
import { TesseractEngine } from '../../server/ocr/tesseract_engine.ts';
import { isMarked } from '../../server/pipeline/marked_words.ts';
import { answerFor, type PageReading, readUpload } from '../../server/pipeline/recognize_page.ts';
import { solidity } from '../../server/pipeline/stroke_detector.ts';
import { ThreadedPreparer } from '../../server/pipeline/threaded_preparer.ts';
import { repoRoot } from '../pages/corpus.ts';
import { findShared } from '../support/shared_dir.ts';
import { CachedOcr } from './cached_ocr.ts';
import {
  DIMENSIONS,
  figuresOf,
  groupBy,
  markKindOf,
  printReview,
  recallByMarkKind,
  type ScoredPage,
  type Scorer,
  tableLines,
  worstPages,
} from './corpus_report.ts';
import { outcomesOf, tally, wraps } from './failure_kinds.ts';
import type { EvalPage } from './run_eval.ts';
import { writeStrokeCrops } from './stroke_crops.ts';

const { values } = parseArgs({
  options: {
    pages: { type: 'string' },
    cache: { type: 'string', default: path.join(repoRoot, 'bench/out/ocr-cache') },
    workers: { type: 'string', default: '4' },
    threads: { type: 'string', default: '2' },
    only: { type: 'string' },
    show: { type: 'string' },
    worst: { type: 'string', default: '20' },
    dims: { type: 'string', default: 'short' },
    json: { type: 'string' },
    images: { type: 'string' },
    dump: { type: 'string' },
    eval: { type: 'string', default: findShared(repoRoot, 'tools/ocr-eval') },
  },
});
if (!values.pages) throw new Error('--pages DIR is needed');
const pagesDir = path.resolve(values.pages);
const scorer = (await import(
  pathToFileURL(path.join(path.resolve(values.eval), 'score.mjs')).href
)) as Scorer & {
  scorePage(
    truth: { lines: string[]; underlined: string[] },
    sentences: string[],
  ): Omit<EvalPage, 'page' | 'ms' | 'status' | 'error' | 'sentences'>;
};

interface Truth {
  lines: string[];
  underlined: string[];
  meta: Record<string, unknown>;
}

const IMAGE = /\.(jpe?g|png)$/i;
const only = values.only ? new Set(values.only.split(',')) : undefined;
const show = new Set(values.show ? values.show.split(',') : []);
const names = (await readdir(pagesDir))
  .filter((name) => IMAGE.test(name))
  .filter((name) => !only || only.has(name.replace(IMAGE, '')))
  .sort();

// The preparer's threads do not hold the process open on their own: it is awaited with the
// OCR engines.
const preparer = new ThreadedPreparer(Number(values.threads));
const pools = new Map<string, { pool: OcrPool; cached: CachedOcr }>();

/** The engines of `language`, started the first time a page asks for them. */
async function ocrFor(language: Language): Promise<CachedOcr> {
  let entry = pools.get(language.tag);
  if (!entry) {
    const pool = new OcrPool(Number(values.workers), () => TesseractEngine.start(language));
    // English reads keep the key they always had.
    const code = language.ocrCode === 'eng' ? 'eng' : `${language.ocrCode} raw`;
    const cached = new CachedOcr(
      pool,
      path.resolve(values.cache),
      `tesseract.js 7 ${code} best_int psm6`,
    );
    entry = { pool, cached };
    pools.set(language.tag, entry);
  }
  await Promise.all([entry.pool.ready, preparer.ready]);
  return entry.cached;
}

function languageOf(truth: Truth): Language {
  const named = truth.meta.language;
  if (named === undefined) return DEFAULT_LANGUAGE;
  const language = typeof named === 'string' ? languageNamed(named) : undefined;
  if (!language) throw new Error(`a page is in ${String(named)}, which the service does not read`);
  return language;
}
const gate = { run: <T>(task: () => Promise<T>) => task() };

interface Done {
  scored: ScoredPage;
  reading?: PageReading;
  underlined: boolean;
}

async function runPage(name: string): Promise<Done> {
  const truth = JSON.parse(
    await readFile(path.join(pagesDir, name.replace(IMAGE, '.json')), 'utf8'),
  ) as Truth;
  const started = performance.now();
  const base = { page: name, status: 200, error: null };
  try {
    const bytes = await readFile(path.join(pagesDir, name));
    const language = languageOf(truth);
    const reading = await readUpload(
      () => decodeImage(bytes, { maxPixels: 50_000_000 }),
      await ocrFor(language),
      preparer,
      gate,
      { language },
    );
    const answer = answerFor(reading, language);
    const score = scorer.scorePage(truth, answer.sentences);
    const result: EvalPage = {
      ...base,
      ms: performance.now() - started,
      sentences: answer.sentences,
      ...score,
    };
    return {
      scored: { result, lines: truth.lines, underlined: truth.underlined, meta: truth.meta },
      reading,
      underlined: answer.underlined,
    };
  } catch (error) {
    const result: EvalPage = {
      ...base,
      status: 500,
      error: String(error),
      ms: performance.now() - started,
      sentences: null,
      kind: truth.underlined.length ? 'underline' : 'plain',
      nTruth: truth.underlined.length,
      nReturned: 0,
      tp: 0,
      precision: 0,
      recall: 0,
      f1: 0,
      cer: 1,
      wer: 1,
    };
    return {
      scored: { result, lines: truth.lines, underlined: truth.underlined, meta: truth.meta },
      underlined: false,
    };
  }
}

const started = performance.now();
const done: Done[] = new Array(names.length);
let next = 0;
let finished = 0;
await Promise.all(
  Array.from({ length: Number(values.workers) }, async () => {
    while (next < names.length) {
      const k = next++;
      done[k] = await runPage(names[k]!);
      if (++finished % 50 === 0) {
        console.error(
          `  ${finished}/${names.length} pages, ${((performance.now() - started) / 1000).toFixed(0)} s`,
        );
      }
    }
  }),
);
await Promise.all([...[...pools.values()].map(({ pool }) => pool.stop()), preparer.stop()]);
const seconds = (performance.now() - started) / 1000;

const pages = done.map((d) => d.scored);
const caches = [...pools.values()].map(({ cached }) => cached);
const hits = caches.reduce((sum, cached) => sum + cached.hits, 0);
const misses = caches.reduce((sum, cached) => sum + cached.misses, 0);
const print = (line = '') => console.log(line);
const f3 = (v: number) => (Number.isFinite(v) ? v.toFixed(3) : '-');
const total = figuresOf(pages, scorer);
print(
  `== ${pages.length} pages of ${pagesDir} in ${seconds.toFixed(0)} s (OCR reads: ${hits} kept, ${misses} new)`,
);
print(
  `TOTAL marked pages=${total.underlinePages} P=${f3(total.precision)} R=${f3(total.recall)} F1=${f3(total.f1)} matched_CER=${f3(total.matchedCer)}  plain pages=${total.plainPages} CER=${f3(total.plainCer)} WER=${f3(total.plainWer)}  errors=${pages.filter((p) => p.result.error).length}`,
);
print();
print('== Truth sentences by the mark that stands for them');
for (const row of recallByMarkKind(pages, scorer)) {
  print(
    `  ${row.kind.padEnd(10)} sentences=${String(row.truth).padStart(4)} recall=${f3(row.recall)} matched_CER=${f3(row.matchedCer)}`,
  );
}
print();
const shortDims = new Set(['mark kind', 'capture', 'underline tool', 'underline style']);
const groups: Record<string, ReturnType<typeof groupBy>> = {};
if (values.dims !== 'none') {
  for (const dimension of DIMENSIONS) {
    if (values.dims === 'short' && !shortDims.has(dimension.name)) continue;
    groups[dimension.name] = groupBy(pages, dimension.values, scorer);
    for (const line of tableLines(dimension.name, groups[dimension.name]!)) print(line);
    print();
  }
}

// The kinds of failure, over the underlined entries (highlights and margin marks aside).
const kinds = tally();
const extras = tally();
let phantomPages = 0;
let plainPages = 0;
for (const d of done) {
  const { meta, underlined, lines, result } = d.scored;
  // Pages whose truth names no marks (the shared pages) count as underlined when they list any.
  const marks =
    (meta.marks as { kind: string; target: string; truth: string[] }[]) ??
    (underlined.length > 0 ? [{ kind: 'underline', target: '?', truth: underlined }] : []);
  if (marks.length === 0) {
    plainPages++;
    if (d.underlined) phantomPages++;
    continue;
  }
  if (!marks.every((m) => m.kind === 'underline')) continue;
  const outcomes = outcomesOf(result.sentences ?? [], underlined, scorer);
  for (const { text, outcome } of outcomes.truth) {
    const mark = marks.find((m) => m.truth.includes(text));
    const target = mark?.target ?? '?';
    const wrapping = (target === 'sentence' || target === 'phrase') && wraps(text, lines);
    const shape = wrapping ? `${target} over lines` : target;
    kinds.add(`${shape.padEnd(20)} ${outcome}`);
  }
  for (const { outcome } of outcomes.extra) extras.add(outcome);
}
print('== Underline-only pages: what became of each marked entry');
for (const [key, n] of [...kinds.counts].sort()) print(`  ${key.padEnd(60)} ${n}`);
print('== Underline-only pages: returned entries that matched nothing');
for (const [key, n] of [...extras.counts].sort()) print(`  ${key.padEnd(60)} ${n}`);
print(
  `== Pages without marks answered as marked (phantom strokes): ${phantomPages} of ${plainPages}`,
);
print();

const worst = worstPages(pages, scorer, Number(values.worst));
if (worst.length) print(`== The ${worst.length} worst pages`);
for (const review of worst) printReview(review, print);

for (const d of done) {
  const name = d.scored.result.page.replace(IMAGE, '');
  if (!show.has(name) || !d.reading) continue;
  const { strokes, letterHeight, words, reading } = d.reading;
  print();
  print(
    `== ${name}: reading ${reading.width}x${reading.height}, letter height ${letterHeight}, ${strokes.length} strokes`,
  );
  for (const s of strokes) {
    const mid = s.centre[(s.x1 - s.x0) >> 1] ?? 0;
    print(
      `  stroke x ${s.x0}-${s.x1} y≈${mid.toFixed(0)} pen ${s.penShare.toFixed(2)} thick ${s.thickness}${s.needsClearance ? ' needs clearance' : ''}`,
    );
  }
  for (const line of words) {
    if (line.length === 0) continue;
    const box = line[0]!.box;
    const shown = line.map((w) =>
      isMarked(w) ? `[${w.text}]${w.marks.map((kind) => kind[0]).join('')}` : w.text,
    );
    print(`  [y ${box.y1}] ${shown.join(' ')}`);
  }
  print(`  -> ${JSON.stringify(d.scored.result.sentences)}`);
  print(`  truth ${JSON.stringify(d.scored.underlined)}`);
  if (values.images) await writeStrokeCrops(values.images, name, d.reading);
}

if (values.dump) {
  // What each page's stages found, for looking into them with other tools.
  const rows = done.map((d) => ({
    page: d.scored.result.page,
    meta: d.scored.meta,
    underlined: d.scored.underlined,
    sentences: d.scored.result.sentences,
    letterHeight: d.reading?.letterHeight,
    size: d.reading && [d.reading.reading.width, d.reading.reading.height],
    strokes: d.reading?.strokes.map(({ top: _, bottom: __, centre, trace, ...rest }) => ({
      ...rest,
      solidity: solidity(trace),
      centre: Array.from(centre, (y) => Math.round(y * 10) / 10),
    })),
    marginMarks: d.reading?.marginMarks,
    lines: d.reading?.text.lines,
    words: d.reading?.words,
  }));
  await writeFile(values.dump, rows.map((row) => JSON.stringify(row)).join('\n'));
}

if (values.json) {
  await writeFile(
    values.json,
    `${JSON.stringify(
      {
        pagesDir,
        figures: total,
        groups,
        pages: pages.map((p) => ({ ...p.result, markKind: markKindOf(p.meta) })),
      },
      null,
      1,
    )}\n`,
  );
}
