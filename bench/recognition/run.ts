// Recognition benchmark, run on demand: quality (underline P/R/F1, CER), latency, throughput at
// several concurrencies and peak memory of the service, with native Tesseract (--psm 6) on the
// same pages beside it.
//
//   npm run bench:recognition -- [--pages DIR] [--peer DIR] [--eval DIR] [--concurrency 1,4,8]
//                                [--rounds 5] [--service DIR]
//
// `--service` names another checkout whose service is measured instead of this one's (the same
// benchmark, for a figure beside a reference build).
//
// Folders default to the shared fixtures/pages, fixtures/peer-tesseractjs and tools/ocr-eval
// beside the checkout (or beside a folder above it, for a worktree).
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { findShared } from '../support/shared_dir.ts';
import { runNativeTesseract } from './native_tesseract.ts';
import { loadPages } from './pages.ts';
import { runEval } from './run_eval.ts';
import { startService } from './service_process.ts';
import { latencies, throughput } from './throughput.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { values } = parseArgs({
  options: {
    pages: { type: 'string', default: findShared(repoRoot, 'fixtures/pages') },
    peer: { type: 'string', default: findShared(repoRoot, 'fixtures/peer-tesseractjs') },
    eval: { type: 'string', default: findShared(repoRoot, 'tools/ocr-eval') },
    concurrency: { type: 'string', default: '1,4,8' },
    // Enough rounds that the ramp-up and the last stragglers hardly weigh on the rate.
    rounds: { type: 'string', default: '5' },
    service: { type: 'string' },
  },
});
const serviceRoot = values.service ? path.resolve(values.service) : repoRoot;
const IDLE_SETTLE_MS = 3_000;
const levels = values.concurrency.split(',').map(Number);
if (levels.some((level) => !Number.isInteger(level) || level < 1)) {
  throw new Error('--concurrency takes whole numbers, e.g. 1,4,8');
}
const rounds = Number(values.rounds);
const evalDir = path.resolve(values.eval);
const pages = await loadPages(path.resolve(values.pages));
const peerPages = await loadPages(path.resolve(values.peer));
const scorer = (await import(pathToFileURL(path.join(evalDir, 'score.mjs')).href)) as Scorer;

export interface Scorer {
  cer(hyp: string, ref: string): number;
  wer(hyp: string, ref: string): number;
  quantile(values: number[], q: number): number;
}

const fmt = (value: number | undefined, digits = 3) =>
  value === undefined || Number.isNaN(value) ? '-' : value.toFixed(digits);

console.log(`${pages.length} pages from ${values.pages}; ${peerPages.length} peer images`);
if (values.service) console.log(`service of ${serviceRoot}`);
const workers = Math.max(...levels);
const service = await startService(serviceRoot, workers);
try {
  console.log(`service with ${workers} OCR workers ready in ${service.startMs} ms`);
  const quality = await runEval(evalDir, service.baseUrl, values.pages, 'auto');
  const peer = await runEval(evalDir, service.baseUrl, values.peer, 'plain');
  const ours = new Map<number, number>();
  const cpuPerPage = new Map<number, number>();
  for (const level of levels) {
    const repeat = level === 1 ? 1 : rounds;
    const cpuBefore = service.cpuMs();
    ours.set(level, await throughput(service.baseUrl, pages, level, repeat));
    cpuPerPage.set(level, (service.cpuMs() - cpuBefore) / (pages.length * repeat));
  }
  const peakMb = service.peakRssMb();
  // Memory the service keeps once the work is over (engines that read large pages are replaced).
  await new Promise((resolve) => setTimeout(resolve, IDLE_SETTLE_MS));
  const idleMb = service.rssMb();

  await service.stop();
  // The same pages through a service with a single OCR worker: no band of a page read beside
  // another, the latency one core gives.
  const single = await startService(serviceRoot, 1);
  const singleCpuBefore = single.cpuMs();
  let singleCpu = Number.NaN;
  const singleTimes = await latencies(single.baseUrl, pages).finally(async () => {
    singleCpu = (single.cpuMs() - singleCpuBefore) / pages.length;
    await single.stop();
  });

  // The reference is there only where the tesseract command is installed.
  const withoutCli = (error: { code?: string }) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  };
  const native = await runNativeTesseract(pages, scorer, levels).catch(withoutCli);
  const nativePeer = await runNativeTesseract(peerPages, scorer, []).catch(withoutCli);
  if (!native) console.log('\n(no tesseract command here: the native reference is left out)');

  console.log('\n== Underlined sentences (pages with underlines)');
  console.log(
    `  ours: P=${fmt(quality.precision)} R=${fmt(quality.recall)} F1=${fmt(quality.f1)} matched CER=${fmt(quality.matchedCer)}`,
  );
  console.log('  native Tesseract: no underline detection');
  console.log('\n== Plain text');
  console.log(
    `  ours, pages without underline: CER=${fmt(quality.plainCer)} WER=${fmt(quality.plainWer)}`,
  );
  console.log(
    `  native, same pages:            CER=${fmt(native?.plainCer)} WER=${fmt(native?.plainWer)}`,
  );
  console.log(
    `  native, every page (full text): CER=${fmt(native?.allCer)} WER=${fmt(native?.allWer)}`,
  );
  console.log(
    `  peer set (--mode plain): ours CER=${fmt(peer.plainCer)} WER=${fmt(peer.plainWer)}; native CER=${fmt(nativePeer?.allCer)} WER=${fmt(nativePeer?.allWer)}`,
  );
  console.log('\n== Latency per page, one request at a time (ms)');
  const lat = (label: string, p50: number, p95: number) =>
    console.log(`  ${label.padEnd(16)} p50=${fmt(p50, 0)} p95=${fmt(p95, 0)}`);
  lat(`ours, ${workers} workers:`, quality.latencyMedianMs, quality.latencyP95Ms);
  lat('ours, 1 worker:', scorer.quantile(singleTimes, 0.5), scorer.quantile(singleTimes, 0.95));
  console.log(`  ours, 1 worker: ${fmt(singleCpu, 0)} ms of CPU per page (service process)`);
  lat('native, 1 thread:', native?.p50Ms ?? Number.NaN, native?.p95Ms ?? Number.NaN);
  console.log('\n== Throughput (pages/s)');
  for (const level of levels) {
    console.log(
      `  concurrency ${level}: ours ${fmt(ours.get(level), 2)} (${fmt(cpuPerPage.get(level), 0)} ms of CPU per page)   native ${fmt(native?.throughput.get(level), 2)} (${level} processes)`,
    );
  }
  console.log('\n== Memory (peak and idle)');
  console.log(`  ours: ${peakMb.toFixed(0)} MB resident (service process with ${workers} workers)`);
  console.log(
    `  idle ${IDLE_SETTLE_MS / 1000} s after the runs: ${idleMb.toFixed(0)} MB (${(idleMb / peakMb).toFixed(2)} of the peak)`,
  );
  console.log(`  errors: ours ${quality.errors + peer.errors}`);
} finally {
  await service.stop();
}
