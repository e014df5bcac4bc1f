// Recognition on the simulated pages, run on demand: the service reads a split of the page
// simulator's corpus and the shared scorer scores it; figures are printed per variation
// parameter and per mark kind, with the 20 pages that went worst and what went wrong on them.
//
//   npm run bench:corpus -- [--split validation|tune] [--count N] [--marks KIND] [--capture KIND]
//                           [--pages DIR] [--concurrency 4] [--workers N] [--json OUT]
//                           [--eval DIR] [--worst 20] [--language en,de,fr,es,it,pt]
//
// The split's pages are drawn first when missing (bench/out/pages/<split>[-<language>]/); --pages
// scores a folder of pages as it is. The service runs with --workers OCR workers (default:
// concurrency) for each language named, and every page is sent with its language (its truth's
// `meta.language`); with more than one language the figures are also given per language.
import { readFile, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { CaptureKind } from '../pages/capture/capture_spec.ts';
import { ensureCorpus, repoRoot, SPLIT_SIZE, type Split } from '../pages/corpus.ts';
import type { MarkMode } from '../pages/marks/plan.ts';
import { PROSE_LANGUAGES, type ProseLanguage } from '../pages/texts/prose/index.ts';
import { findShared } from '../support/shared_dir.ts';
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
import { runEvalPages } from './run_eval.ts';
import { startService } from './service_process.ts';

const { values } = parseArgs({
  options: {
    split: { type: 'string', default: 'validation' },
    count: { type: 'string', default: String(SPLIT_SIZE) },
    marks: { type: 'string' },
    capture: { type: 'string' },
    pages: { type: 'string' },
    concurrency: { type: 'string', default: '4' },
    workers: { type: 'string' },
    json: { type: 'string' },
    eval: { type: 'string', default: findShared(repoRoot, 'tools/ocr-eval') },
    worst: { type: 'string', default: '20' },
    language: { type: 'string', default: 'en' },
    jobs: { type: 'string', default: String(Math.min(4, availableParallelism())) },
  },
});
const split = values.split as Split;
if (split !== 'tune' && split !== 'validation') throw new Error('--split is tune or validation');
const concurrency = Number(values.concurrency);
const workers = Number(values.workers ?? concurrency);
const evalDir = path.resolve(values.eval);
const scorer = (await import(pathToFileURL(path.join(evalDir, 'score.mjs')).href)) as Scorer;

const languages = values.language.split(',').filter(Boolean);
for (const language of languages) {
  if (language !== 'en' && !PROSE_LANGUAGES.includes(language as ProseLanguage)) {
    throw new Error(`--language takes some of en,${PROSE_LANGUAGES.join(',')}`);
  }
}
if (values.pages && languages.length > 1) throw new Error('--pages scores one folder');

const folders: string[] = [];
const generation: string[] = [];
if (values.pages) {
  folders.push(path.resolve(values.pages));
} else {
  for (const language of languages) {
    const corpus = await ensureCorpus({
      split,
      count: Number(values.count),
      jobs: Number(values.jobs),
      ...(values.marks ? { marks: values.marks as MarkMode } : {}),
      ...(values.capture ? { capture: values.capture as CaptureKind } : {}),
      ...(language !== 'en' ? { language: language as ProseLanguage } : {}),
    });
    folders.push(corpus.dir);
    generation.push(
      corpus.generated
        ? `${corpus.generated} pages drawn in ${(corpus.elapsedMs / 1000).toFixed(1)} s, ${corpus.reused} kept`
        : `${corpus.reused} pages kept from an earlier run`,
    );
  }
}
const pagesDir = folders.join(', ');

// Each language of the run has its engines from the start, as many as English.
const service = await startService(repoRoot, workers, { OCR_LANGUAGES: languages.join(',') });
const started = performance.now();
const runs: Awaited<ReturnType<typeof runEvalPages>>[] = [];
try {
  console.log(
    `service with ${workers} OCR workers per language (${languages.join(', ')}) ready in ${service.startMs} ms; scoring ${pagesDir}`,
  );
  for (const folder of folders) {
    runs.push(
      await runEvalPages(evalDir, service.baseUrl, folder, 'auto', {
        concurrency,
        echo: false,
        lang: 'meta',
      }),
    );
  }
} finally {
  await service.stop();
}
const runMs = performance.now() - started;

const pages: ScoredPage[] = [];
for (const [k, run] of runs.entries()) {
  for (const result of run.pages) {
    const truth = JSON.parse(
      await readFile(path.join(folders[k]!, result.page.replace(/\.[^.]+$/, '.json')), 'utf8'),
    ) as {
      lines?: string[];
      underlined?: string[];
      meta?: Record<string, unknown>;
    };
    pages.push({
      result,
      lines: truth.lines ?? [],
      underlined: truth.underlined ?? [],
      meta: truth.meta ?? {},
    });
  }
}
const scored = runs.length === 1 ? runs[0]! : undefined;

const out: string[] = [];
const print = (line = '') => out.push(line);
const total = figuresOf(pages, scorer);
// The groups below add pages up as the scorer does; the whole set must give its own TOTAL.
const same = (a: number, b: number) =>
  (Number.isNaN(a) && Number.isNaN(b)) || Math.abs(a - b) < 1e-9;
for (const [k, run] of runs.entries()) {
  const own = figuresOf(
    pages.filter((page) => run.pages.includes(page.result)),
    scorer,
  );
  const t = run.totals;
  if (
    !same(own.f1, t.f1) ||
    !same(own.matchedCer, t.matchedCer) ||
    !same(own.plainCer, t.plainCer)
  ) {
    throw new Error(
      `figures of ${folders[k]} disagree with the scorer's TOTAL: ${JSON.stringify({ own, t })}`,
    );
  }
}
const latencies = runs.flatMap((run) => run.pages.filter((p) => !p.error).map((p) => p.ms));
const errors = runs.reduce((sum, run) => sum + run.totals.errors, 0);
print(`== ${pages.length} pages of ${pagesDir}`);
print(
  `TOTAL marked pages=${total.underlinePages} P=${total.precision.toFixed(3)} R=${total.recall.toFixed(3)} F1=${total.f1.toFixed(3)} matched_CER=${total.matchedCer.toFixed(3)}  plain pages=${total.plainPages} CER=${total.plainCer.toFixed(3)} WER=${total.plainWer.toFixed(3)}  latency p50=${Math.round(scorer.quantile(latencies, 0.5))} ms p95=${Math.round(scorer.quantile(latencies, 0.95))} ms  errors=${errors}`,
);
print(
  `time: ${generation.length ? `${generation.join('; ')}; ` : ''}recognition ${(runMs / 1000).toFixed(1)} s (${((pages.length * 1000) / runMs).toFixed(2)} pages/s at concurrency ${concurrency})`,
);
print();
print('== Truth sentences by the mark that stands for them (all pages)');
for (const row of recallByMarkKind(pages, scorer)) {
  print(
    `  ${row.kind.padEnd(10)} sentences=${String(row.truth).padStart(4)} recall=${row.recall.toFixed(3)} matched_CER=${Number.isFinite(row.matchedCer) ? row.matchedCer.toFixed(3) : '-'}`,
  );
}
print();
const groups: Record<string, ReturnType<typeof groupBy>> = {};
for (const dimension of DIMENSIONS) {
  const rows = groupBy(pages, dimension.values, scorer);
  groups[dimension.name] = rows;
  for (const line of tableLines(dimension.name, rows)) print(line);
  print();
}
const worst = worstPages(pages, scorer, Number(values.worst));
print(`== The ${worst.length} worst pages`);
for (const review of worst) printReview(review, print);
console.log(out.join('\n'));

if (values.json) {
  await writeFile(
    values.json,
    `${JSON.stringify(
      {
        pagesDir,
        totals: scored?.totals ?? null,
        figures: total,
        markKinds: recallByMarkKind(pages, scorer),
        groups,
        worst,
        pages: pages.map((p) => ({ ...p.result, markKind: markKindOf(p.meta), meta: p.meta })),
      },
      null,
      2,
    )}\n`,
  );
  console.log(`\nwrote ${values.json}`);
}
