import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { CaptureKind } from './capture/capture_spec.ts';
import { GENERATOR_VERSION } from './generate_page.ts';
import type { PenChoice } from './marks/pens.ts';
import type { MarkMode } from './marks/plan.ts';
import type { PageDone, PageJob } from './page_worker.ts';
import type { ProseLanguage } from './texts/prose/index.ts';

export type Split = 'tune' | 'validation';

/** Disjoint seed ranges: tuning never draws a validation page. */
export const SPLIT_SEEDS: Record<Split, number> = { tune: 1_000_000, validation: 2_000_000 };
export const SPLIT_SIZE = 300;

export interface CorpusOptions {
  split: Split;
  count: number;
  /** First seed; the split's own range unless given. */
  seed?: number;
  marks?: MarkMode;
  capture?: CaptureKind;
  /** The pages' language, English unless given. */
  language?: ProseLanguage;
  /** Marks only one or two phrases of one to three words on each page. */
  shortPhrases?: boolean;
  /** Underlines only with these pens. */
  pens?: PenChoice[];
  /** Output folder; `bench/out/pages/<split>[-<language>][-<marks>][-<capture>]` unless given. */
  out?: string;
  jobs: number;
  log?: (line: string) => void;
}

interface Manifest {
  generator: string;
  sourceHash: string;
  split: Split;
  firstSeed: number;
  marks: MarkMode | null;
  capture: CaptureKind | null;
  language?: ProseLanguage;
  shortPhrases?: boolean;
  pens?: PenChoice[];
  pages: { name: string; seed: number; file: string }[];
  elapsedMs?: number;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '../..');

export function defaultOut(
  split: Split,
  marks?: MarkMode,
  capture?: CaptureKind,
  language?: ProseLanguage,
): string {
  const name = [split, language, marks, capture].filter(Boolean).join('-');
  return path.join(repoRoot, 'bench/out/pages', name);
}

/** A hash of the generator's code and texts: any change to them draws the pages again. */
async function sourceHash(): Promise<string> {
  const hash = createHash('sha256');
  const walk = async (dir: string): Promise<void> => {
    for (const entry of (await readdir(dir, { withFileTypes: true })).sort((a, b) =>
      a.name.localeCompare(b.name),
    )) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (/\.(ts|mjs|txt)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
        hash.update(entry.name);
        hash.update(await readFile(full));
      }
    }
  };
  await walk(here);
  return hash.digest('hex').slice(0, 16);
}

async function readManifest(file: string): Promise<Manifest | undefined> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as Manifest;
  } catch {
    return undefined;
  }
}

/** Runs page jobs on a pool of worker threads. */
async function runPool(
  jobs: PageJob[],
  threads: number,
  log: (line: string) => void,
): Promise<PageDone[]> {
  const entry = new URL('./worker_start.mjs', import.meta.url);
  const results: PageDone[] = [];
  let next = 0;
  let done = 0;
  const started = performance.now();
  const lane = () =>
    new Promise<void>((resolve, reject) => {
      const worker = new Worker(entry);
      const feed = () => {
        if (next >= jobs.length) {
          worker.terminate().then(() => resolve(), reject);
          return;
        }
        worker.postMessage(jobs[next++]!);
      };
      worker.on('message', (message: PageDone | { ready: true }) => {
        if ('ready' in message) return feed();
        results.push(message);
        done++;
        if ('error' in message) log(`  ${message.name}: ${message.error}`);
        if (done % 25 === 0 || done === jobs.length) {
          const s = (performance.now() - started) / 1000;
          log(`  ${done}/${jobs.length} pages, ${s.toFixed(0)} s`);
        }
        feed();
      });
      worker.on('error', reject);
    });
  await Promise.all(Array.from({ length: Math.max(1, Math.min(threads, jobs.length)) }, lane));
  return results;
}

/**
 * Makes sure the folder holds the split's pages: pages drawn before by the same generator code
 * from the same seeds are kept, the others drawn again, and pages beyond the count removed.
 */
export async function ensureCorpus(
  options: CorpusOptions,
): Promise<{ dir: string; generated: number; reused: number; elapsedMs: number }> {
  const log = options.log ?? console.log;
  const dir =
    options.out ?? defaultOut(options.split, options.marks, options.capture, options.language);
  await mkdir(dir, { recursive: true });
  const firstSeed = options.seed ?? SPLIT_SEEDS[options.split];
  const hash = await sourceHash();
  const manifestFile = path.join(dir, 'manifest.json');
  const old = await readManifest(manifestFile);
  const same =
    old?.generator === GENERATOR_VERSION &&
    old.sourceHash === hash &&
    old.marks === (options.marks ?? null) &&
    old.capture === (options.capture ?? null) &&
    old.language === options.language &&
    old.shortPhrases === options.shortPhrases &&
    JSON.stringify(old.pens) === JSON.stringify(options.pens) &&
    old.split === options.split;
  const kept = new Map((same ? old.pages : []).map((p) => [p.seed, p]));
  const wanted = Array.from({ length: options.count }, (_, i) => ({
    index: i,
    seed: firstSeed + i,
    name: `${options.split}-${String(i + 1).padStart(4, '0')}`,
  }));
  const jobs: PageJob[] = wanted
    .filter((w) => {
      const page = kept.get(w.seed);
      return !(
        page &&
        page.name === w.name &&
        existsSync(path.join(dir, page.file)) &&
        existsSync(path.join(dir, `${w.name}.json`))
      );
    })
    .map((w) => ({
      ...w,
      split: options.split,
      dir,
      options: {
        ...(options.marks ? { marks: options.marks } : {}),
        ...(options.capture ? { capture: options.capture } : {}),
        ...(options.language ? { language: options.language } : {}),
        ...(options.shortPhrases ? { shortPhrases: true } : {}),
        ...(options.pens?.length ? { pens: options.pens } : {}),
      },
    }));
  const started = performance.now();
  if (jobs.length)
    log(
      `Drawing ${jobs.length} pages into ${dir} with ${options.jobs} threads (${options.count - jobs.length} kept)`,
    );
  const results = await runPool(jobs, options.jobs, log);
  const failed = results.filter((r) => 'error' in r);
  if (failed.length) throw new Error(`${failed.length} pages could not be drawn`);
  const files = new Map<string, string>();
  for (const r of results) if ('file' in r) files.set(r.name, r.file);
  const pages = wanted.map((w) => ({
    name: w.name,
    seed: w.seed,
    file: files.get(w.name) ?? kept.get(w.seed)!.file,
  }));
  // Whatever else is in the folder (pages of a larger count, older formats) would be scored too.
  const keep = new Set(['manifest.json', ...pages.flatMap((p) => [p.file, `${p.name}.json`])]);
  for (const name of await readdir(dir))
    if (!keep.has(name)) await rm(path.join(dir, name), { force: true });
  const elapsedMs = Math.round(performance.now() - started);
  const manifest: Manifest = {
    generator: GENERATOR_VERSION,
    sourceHash: hash,
    split: options.split,
    firstSeed,
    marks: options.marks ?? null,
    capture: options.capture ?? null,
    ...(options.language ? { language: options.language } : {}),
    ...(options.shortPhrases ? { shortPhrases: true } : {}),
    ...(options.pens?.length ? { pens: options.pens } : {}),
    pages,
    elapsedMs: jobs.length ? elapsedMs : old?.elapsedMs,
  };
  await writeFile(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
  return { dir, generated: jobs.length, reused: options.count - jobs.length, elapsedMs };
}
