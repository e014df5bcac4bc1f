// Page simulator: draws pages with known truth (printed lines, what was marked, every parameter)
// for the recognition benchmark, in the shared pages' truth format.
//
//   npm run bench:pages -- [--split tune|validation] [--count N] [--seed S] [--out DIR]
//                          [--marks none|underline|highlight|margin|mixed] [--capture scan|photo]
//                          [--language de,fr,es,it,pt] [--short-phrases] [--jobs 4]
//
// --pen felt-tip:red,pencil,ballpoint:black draws every underline with one of the pens named
// (tool, or tool:colour), any pen otherwise.
//
// --marks wrapped draws underlines only, each under words that run over a line end.
//
// Without --split both splits are drawn. Pages go to bench/out/pages/<split>/ (git-ignored) and
// are kept until the generator's code or the seeds change; pages in another language (from the
// same seeds) go to bench/out/pages/<split>-<language>/, one folder per language named.
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import type { CaptureKind } from './capture/capture_spec.ts';
import { ensureCorpus, SPLIT_SIZE, type Split } from './corpus.ts';
import { type PenChoice, parsePenChoice } from './marks/pens.ts';
import type { MarkMode } from './marks/plan.ts';
import { PROSE_LANGUAGES, type ProseLanguage } from './texts/prose/index.ts';

const { values } = parseArgs({
  options: {
    split: { type: 'string' },
    count: { type: 'string' },
    seed: { type: 'string' },
    out: { type: 'string' },
    marks: { type: 'string' },
    capture: { type: 'string' },
    language: { type: 'string' },
    'short-phrases': { type: 'boolean' },
    pen: { type: 'string' },
    jobs: { type: 'string', default: String(Math.min(4, availableParallelism())) },
  },
});

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const splits: Split[] = values.split ? [values.split as Split] : ['tune', 'validation'];
if (splits.some((s) => s !== 'tune' && s !== 'validation')) fail('--split is tune or validation');
const count = values.count === undefined ? SPLIT_SIZE : Number(values.count);
if (!Number.isInteger(count) || count < 1) fail('--count takes a whole number of pages');
const seed = values.seed === undefined ? undefined : Number(values.seed);
if (seed !== undefined && !Number.isInteger(seed)) fail('--seed takes a whole number');
const marks = values.marks as MarkMode | undefined;
if (marks && !['none', 'underline', 'highlight', 'margin', 'mixed', 'wrapped'].includes(marks))
  fail('--marks is none, underline, highlight, margin, mixed or wrapped');
const capture = values.capture as CaptureKind | undefined;
if (capture && capture !== 'scan' && capture !== 'photo') fail('--capture is scan or photo');
const jobs = Number(values.jobs);
if (!Number.isInteger(jobs) || jobs < 1) fail('--jobs takes a whole number');
const languages = (values.language ?? '').split(',').filter(Boolean);
if (languages.some((language) => !PROSE_LANGUAGES.includes(language as ProseLanguage)))
  fail(`--language takes some of ${PROSE_LANGUAGES.join(',')}`);
let pens: PenChoice[] = [];
try {
  pens = (values.pen ?? '').split(',').filter(Boolean).map(parsePenChoice);
} catch (error) {
  fail(`--pen: ${(error as Error).message}`);
}
if (values.out && (splits.length > 1 || languages.length > 1))
  fail('--out needs --split and at most one language');
if (seed !== undefined && splits.length > 1) fail('--seed needs --split');

// libvips threads are shared by the process; the page threads are the parallelism.
sharp.concurrency(1);
const runs: { split: Split; language?: ProseLanguage }[] = splits.flatMap((split) =>
  languages.length
    ? languages.map((language) => ({ split, language: language as ProseLanguage }))
    : [{ split }],
);
for (const { split, language } of runs) {
  const result = await ensureCorpus({
    split,
    count,
    jobs,
    ...(language ? { language } : {}),
    ...(seed !== undefined ? { seed } : {}),
    ...(marks ? { marks } : {}),
    ...(capture ? { capture } : {}),
    ...(values['short-phrases'] ? { shortPhrases: true } : {}),
    ...(pens.length ? { pens } : {}),
    ...(values.out ? { out: values.out } : {}),
  });
  const rate = result.generated
    ? ` in ${(result.elapsedMs / 1000).toFixed(1)} s (${((result.generated * 1000) / result.elapsedMs).toFixed(2)} pages/s)`
    : '';
  console.log(
    `${split}${language ? ` (${language})` : ''}: ${count} pages in ${result.dir}: ${result.generated} drawn${rate}, ${result.reused} kept`,
  );
}
