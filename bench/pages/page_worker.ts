import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';
import sharp from 'sharp';
import { generatePage } from './generate_page.ts';
import type { SpecOptions } from './page_spec.ts';

export interface PageJob {
  seed: number;
  index: number;
  name: string;
  split: string;
  dir: string;
  options: SpecOptions;
}

export type PageDone = { name: string; file: string; ms: number } | { name: string; error: string };

// Pages are drawn in parallel threads already; one libvips thread each keeps the cores even.
sharp.concurrency(1);
sharp.cache(false);

/** Draws one page and writes its image and truth into the job's folder. */
export async function runJob(job: PageJob): Promise<PageDone> {
  const started = performance.now();
  const page = await generatePage(
    job.seed,
    { split: job.split, index: job.index, name: job.name },
    job.options,
  );
  const file = `${job.name}.${page.extension}`;
  await writeFile(path.join(job.dir, file), page.image);
  await writeFile(
    path.join(job.dir, `${job.name}.json`),
    `${JSON.stringify(page.truth, null, 2)}\n`,
  );
  return { name: job.name, file, ms: Math.round(performance.now() - started) };
}

parentPort?.on('message', (job: PageJob) => {
  runJob(job).then(
    (done) => parentPort!.postMessage(done),
    (error: unknown) =>
      parentPort!.postMessage({ name: job.name, error: String((error as Error)?.stack ?? error) }),
  );
});
parentPort?.postMessage({ ready: true });
