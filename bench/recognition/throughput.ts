import type { BenchPage } from './pages.ts';

function post(baseUrl: string, page: BenchPage): Promise<void> {
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array(page.bytes)], { type: 'application/octet-stream' }),
    page.name,
  );
  return fetch(`${baseUrl}/predict/image`, { method: 'POST', body: form }).then(async (reply) => {
    await reply.arrayBuffer();
    if (!reply.ok) throw new Error(`${page.name}: HTTP ${reply.status}`);
  });
}

/** Runs `jobs` with at most `concurrency` at a time; resolves to the wall time in ms. */
export async function runPool(
  jobs: (() => Promise<unknown>)[],
  concurrency: number,
): Promise<number> {
  const started = performance.now();
  let next = 0;
  const lanes = Array.from({ length: Math.min(concurrency, jobs.length) }, async () => {
    while (next < jobs.length) await jobs[next++]!();
  });
  await Promise.all(lanes);
  return performance.now() - started;
}

/** Pages per second when `concurrency` clients post the pages `rounds` times over. */
export async function throughput(
  baseUrl: string,
  pages: BenchPage[],
  concurrency: number,
  rounds: number,
): Promise<number> {
  const jobs = Array.from({ length: rounds }, () =>
    pages.map((page) => () => post(baseUrl, page)),
  ).flat();
  const ms = await runPool(jobs, concurrency);
  return jobs.length / (ms / 1000);
}

/** Each page's time to answer, posted one at a time. */
export async function latencies(baseUrl: string, pages: BenchPage[]): Promise<number[]> {
  const times: number[] = [];
  for (const page of pages) {
    const started = performance.now();
    await post(baseUrl, page);
    times.push(performance.now() - started);
  }
  return times;
}
