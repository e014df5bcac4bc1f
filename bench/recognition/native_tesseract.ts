import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { BenchPage } from './pages.ts';
import type { Scorer } from './run.ts';
import { runPool } from './throughput.ts';

export interface NativeFigures {
  /** Mean CER/WER of the full text, over the pages without underlines. */
  plainCer: number;
  plainWer: number;
  /** The same over every page. */
  allCer: number;
  allWer: number;
  p50Ms: number;
  p95Ms: number;
  /** Pages per second with that many tesseract processes at once. */
  throughput: Map<number, number>;
}

const run = promisify(execFile);

/** One page through the tesseract CLI on one thread, as the reference reads it. */
async function readNative(page: BenchPage): Promise<{ text: string; ms: number }> {
  const started = performance.now();
  const { stdout } = await run('tesseract', [page.file, 'stdout', '--psm', '6'], {
    env: { ...process.env, OMP_THREAD_LIMIT: '1' },
    maxBuffer: 8 * 1024 * 1024,
  });
  return { text: stdout.replace(/\s+/g, ' ').trim(), ms: performance.now() - started };
}

const mean = (values: number[]) =>
  values.length ? values.reduce((sum, value) => sum + value, 0) / values.length : Number.NaN;

export async function runNativeTesseract(
  pages: BenchPage[],
  scorer: Scorer,
  levels: number[],
): Promise<NativeFigures> {
  const reads: { page: BenchPage; text: string; ms: number }[] = [];
  for (const page of pages) reads.push({ page, ...(await readNative(page)) });
  const score = (subset: typeof reads) => ({
    cer: mean(subset.map((read) => scorer.cer(read.text, read.page.lines.join(' ')))),
    wer: mean(subset.map((read) => scorer.wer(read.text, read.page.lines.join(' ')))),
  });
  const plain = score(reads.filter((read) => read.page.underlined.length === 0));
  const all = score(reads);
  const times = reads.map((read) => read.ms);
  const throughput = new Map<number, number>();
  for (const level of levels) {
    const jobs = pages.map((page) => () => readNative(page));
    const ms = await runPool(level === 1 ? jobs : [...jobs, ...jobs], level);
    throughput.set(level, (level === 1 ? jobs.length : jobs.length * 2) / (ms / 1000));
  }
  return {
    plainCer: plain.cer,
    plainWer: plain.wer,
    allCer: all.cer,
    allWer: all.wer,
    p50Ms: scorer.quantile(times, 0.5),
    p95Ms: scorer.quantile(times, 0.95),
    throughput,
  };
}
