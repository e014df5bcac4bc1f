import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/** The totals of the shared scorer. */
export interface EvalTotals {
  precision: number;
  recall: number;
  f1: number;
  matchedCer: number;
  plainCer: number;
  plainWer: number;
  latencyMedianMs: number;
  latencyP95Ms: number;
  errors: number;
}

/** One page as the shared scorer reports it with `--json`. */
export interface EvalPage {
  page: string;
  ms: number;
  status: number;
  error: string | null;
  sentences: string[] | null;
  kind: 'underline' | 'plain';
  nTruth: number;
  nReturned: number;
  tp?: number;
  precision?: number;
  recall?: number;
  f1?: number;
  matchedCer?: number | null;
  matchedCerSum?: number;
  cer?: number;
  wer?: number;
}

export interface EvalOptions {
  /** Requests in flight at once (the scorer's `--concurrency`). */
  concurrency?: number;
  /** Print the scorer's per-page table (on by default). */
  echo?: boolean;
  /** The scorer's `--lang`: a tag sent with every page, or "meta" for each page's own. */
  lang?: string;
}

/** Runs the shared scorer against the service and reads its totals and its pages. */
export async function runEvalPages(
  evalDir: string,
  baseUrl: string,
  pagesDir: string,
  mode: 'auto' | 'plain',
  options: EvalOptions = {},
): Promise<{ totals: EvalTotals; pages: EvalPage[] }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'ocr-eval-'));
  const out = path.join(dir, 'result.json');
  try {
    const args = [path.join(evalDir, 'eval.mjs'), baseUrl, pagesDir, '--mode', mode, '--json', out];
    if (options.concurrency) args.push('--concurrency', String(options.concurrency));
    if (options.lang) args.push('--lang', options.lang);
    const { stdout } = await promisify(execFile)(process.execPath, args, {
      maxBuffer: 64 * 1024 * 1024,
    }).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }));
    if (options.echo ?? true) process.stdout.write(stdout);
    const result = JSON.parse(await readFile(out, 'utf8')) as {
      aggregate: Partial<EvalTotals>;
      pages: EvalPage[];
    };
    const totals = result.aggregate;
    const figure = (value: number | null | undefined) => value ?? Number.NaN;
    return {
      totals: {
        precision: figure(totals.precision),
        recall: figure(totals.recall),
        f1: figure(totals.f1),
        matchedCer: figure(totals.matchedCer),
        plainCer: figure(totals.plainCer),
        plainWer: figure(totals.plainWer),
        latencyMedianMs: figure(totals.latencyMedianMs),
        latencyP95Ms: figure(totals.latencyP95Ms),
        errors: totals.errors ?? 0,
      },
      pages: result.pages,
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Runs the shared scorer against the service, one request at a time, and reads its totals. */
export async function runEval(
  evalDir: string,
  baseUrl: string,
  pagesDir: string,
  mode: 'auto' | 'plain',
): Promise<EvalTotals> {
  return (await runEvalPages(evalDir, baseUrl, pagesDir, mode)).totals;
}
