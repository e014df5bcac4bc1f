// Robustness benchmark, run on demand: the same pages photographed a little differently
// (smaller, more compressed, darker, tilted, at a slant) and scored like the originals. A method that holds
// up on other pages of the same kind changes little here; one fitted to the pages does not.
//
//   npm run bench:robustness -- [--pages DIR] [--eval DIR] [--workers 8]
//
// Folders default to the shared fixtures/pages and tools/ocr-eval beside the checkout.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { findShared } from '../support/shared_dir.ts';
import { DEGRADATIONS, degradeFolder } from './degradations.ts';
import { loadPages } from './pages.ts';
import { runEval } from './run_eval.ts';
import { startService } from './service_process.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { values } = parseArgs({
  options: {
    pages: { type: 'string', default: findShared(repoRoot, 'fixtures/pages') },
    eval: { type: 'string', default: findShared(repoRoot, 'tools/ocr-eval') },
    workers: { type: 'string', default: '8' },
  },
});
const pagesDir = path.resolve(values.pages);
const pages = await loadPages(pagesDir);
const workDir = await mkdtemp(path.join(tmpdir(), 'robustness-'));
const service = await startService(repoRoot, Number(values.workers));
const rows: string[] = [];
try {
  for (const degradation of [undefined, ...DEGRADATIONS]) {
    let dir = pagesDir;
    if (degradation) {
      dir = path.join(workDir, degradation.id);
      await mkdir(dir);
      await degradeFolder(pagesDir, dir, degradation);
    }
    const name = degradation?.name ?? 'as given';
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
