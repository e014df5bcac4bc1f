// Replicas of the service behind HAProxy, run on demand: pages sent at a steady rate while one
// replica is SIGKILLed and another restarted (requests sent, answered, failed and latency before,
// during and after), then throughput with 1, 2, … replicas. Loopback only; every loop is bounded.
//
//   npm run bench:cluster -- [--only churn,throughput] [--replicas 3] [--workers 4] [--rate 1.5]
//                            [--phase 20] [--throughput 1,2,3] [--per-worker 6] [--pages DIR]
import { loadavg } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { type Front, haproxyInstalled, startFront } from '../../deploy/cluster/front.ts';
import { type ReplicaProcess, repoRoot, startReplica } from '../../deploy/cluster/replicas.ts';
import { loadPages } from '../recognition/pages.ts';
import { freePort } from '../recognition/service_process.ts';
import { findShared } from '../support/shared_dir.ts';
import { type Sent, sendLikeTheApp } from './client.ts';
import { failureKinds, phaseLine } from './report.ts';

const { values } = parseArgs({
  options: {
    only: { type: 'string', default: 'churn,throughput' },
    replicas: { type: 'string', default: '3' },
    workers: { type: 'string', default: '4' },
    rate: { type: 'string', default: '1.5' },
    phase: { type: 'string', default: '20' },
    throughput: { type: 'string', default: '1,2,3' },
    'per-worker': { type: 'string', default: '6' },
    pages: { type: 'string', default: findShared(repoRoot, 'fixtures/pages') },
  },
});
const only = new Set(values.only.split(','));
const replicaCount = Number(values.replicas);
const workers = Number(values.workers);
const rate = Number(values.rate);
const phaseMs = Number(values.phase) * 1000;
const REQUEST_TIMEOUT_MS = 60_000;

if (!haproxyInstalled()) {
  console.error('bench:cluster needs HAProxy: apt-get install haproxy');
  process.exit(1);
}
const pages = (await loadPages(values.pages)).map((page) => ({
  name: page.name,
  bytes: page.bytes,
}));
if (pages.length === 0) throw new Error(`no pages with a truth file in ${values.pages}`);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
const log = (line: string) => {
  if (/"level":(50|60)|ERROR|ALERT/.test(line)) console.error(`    ${line}`);
};

interface Cluster {
  front: Front;
  replicas: ReplicaProcess[];
  stop(): Promise<void>;
}

async function startCluster(count: number): Promise<Cluster> {
  const replicas = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      startReplica(`r${i + 1}`, { withApp: false, workers, port: 0, log }),
    ),
  );
  const front = await startFront(
    {
      host: '127.0.0.1',
      port: await freePort(),
      replicas: replicas.map(({ name, port }) => ({ name, port })),
      workersPerReplica: workers,
      requestTimeoutMs: REQUEST_TIMEOUT_MS,
    },
    log,
  );
  return {
    front,
    replicas,
    // The traffic is over: HAProxy first, so that it does not report the replicas leaving.
    stop: async () => {
      await front.stop();
      await Promise.all(replicas.map((replica) => replica.stop()));
    },
  };
}

/**
 * Waits (5 s at most) until the replica holds an upload, so that stopping it has something to
 * lose; how many it holds then, by its own report.
 */
async function holding(replica: ReplicaProcess): Promise<number> {
  const deadline = performance.now() + 5_000;
  for (;;) {
    const reply = await fetch(`http://127.0.0.1:${replica.port}/healthz`);
    const { inProgress } = (await reply.json()) as { inProgress: number };
    if (inProgress > 0 || performance.now() > deadline) return inProgress;
    await sleep(20);
  }
}

/** One page per OCR worker, so that every engine has read once before anything is timed. */
async function warmUp(base: string, count: number): Promise<void> {
  await Promise.all(
    Array.from({ length: count }, (_, i) => {
      const page = pages[i % pages.length]!;
      return sendLikeTheApp(base, page.bytes, page.name, performance.now());
    }),
  );
}

console.log(
  `bench:cluster: HAProxy in front of replicas of ${workers} OCR workers, ${pages.length} pages from ${path.relative(repoRoot, values.pages) || values.pages}`,
);

if (only.has('churn')) {
  console.log(
    `\n== ${replicaCount} replicas at ${rate} pages/s: SIGKILL of r1, restart of r2 (SIGTERM, start again), r1 started again`,
  );
  console.log(`  load average before: ${load()}`);
  const cluster = await startCluster(replicaCount);
  const [r1, r2] = cluster.replicas;
  if (!r1 || !r2) throw new Error('the churn needs at least 2 replicas');
  await warmUp(cluster.front.url, replicaCount * workers);

  const startedAt = performance.now();
  const now = () => performance.now() - startedAt;
  const sent: Promise<Sent>[] = [];
  let sending = true;
  const generator = (async () => {
    for (let i = 0; sending; i++) {
      const due = (i * 1000) / rate;
      if (due > now()) await sleep(due - now());
      if (!sending) break;
      const page = pages[i % pages.length]!;
      sent.push(sendLikeTheApp(cluster.front.url, page.bytes, page.name, startedAt));
    }
  })();

  await sleep(phaseMs);
  const r1Held = await holding(r1);
  const killAt = now();
  const replaced = cluster.replicas.slice();
  await r1.kill();
  console.log(`  ${(killAt / 1000).toFixed(1)} s: r1 killed, holding ${r1Held} uploads`);
  await sleep(3_000);
  const r2Held = await holding(r2);
  console.log(
    `  ${(now() / 1000).toFixed(1)} s: r2 asked to stop (SIGTERM), holding ${r2Held} uploads`,
  );
  const r2Exit = await r2.stop();
  console.log(`  ${(now() / 1000).toFixed(1)} s: r2 exited with ${r2Exit}; starting it again`);
  replaced[1] = await startReplica('r2', { withApp: false, workers, port: r2.port, log });
  console.log(`  ${(now() / 1000).toFixed(1)} s: r2 ready; starting r1 again`);
  replaced[0] = await startReplica('r1', { withApp: false, workers, port: r1.port, log });
  // HAProxy takes a replica back after two good checks, half a second apart.
  await sleep(1_500);
  const recoveredAt = now();
  console.log(`  ${(recoveredAt / 1000).toFixed(1)} s: r1 ready, both back in HAProxy`);
  await sleep(phaseMs);
  sending = false;
  await generator;
  const results = await Promise.all(sent);
  cluster.replicas.splice(0, cluster.replicas.length, ...replaced);
  await cluster.stop();

  const before = results.filter((one) => one.at < killAt);
  const during = results.filter((one) => one.at >= killAt && one.at < recoveredAt);
  const after = results.filter((one) => one.at >= recoveredAt);
  console.log(phaseLine('before', before));
  console.log(phaseLine('during', during));
  console.log(phaseLine('after', after));
  console.log(phaseLine('all', results));
  console.log(`  failures without a retryable answer: ${failureKinds(results)}`);
  console.log(`  load average after: ${load()}`);
}

if (only.has('throughput')) {
  const counts = values.throughput.split(',').map(Number);
  const perWorker = Number(values['per-worker']);
  console.log(
    `\n== Throughput: ${perWorker} pages per OCR worker, ${2 * workers} uploads in flight per replica`,
  );
  let reference: number | undefined;
  for (const count of counts) {
    const cluster = await startCluster(count);
    await warmUp(cluster.front.url, count * workers);
    const loadBefore = load();
    const total = perWorker * workers * count;
    const startedAt = performance.now();
    let next = 0;
    const outcomes: Sent[] = [];
    const lanes = Array.from({ length: 2 * workers * count }, async () => {
      while (next < total) {
        const page = pages[next++ % pages.length]!;
        outcomes.push(await sendLikeTheApp(cluster.front.url, page.bytes, page.name, startedAt));
      }
    });
    await Promise.all(lanes);
    const seconds = (performance.now() - startedAt) / 1000;
    await cluster.stop();
    const answered = outcomes.filter((one) => (one.retry ?? one.first).status === 200).length;
    const pagesPerSecond = answered / seconds;
    reference ??= pagesPerSecond;
    console.log(
      `  ${count} × ${workers} workers: ${pagesPerSecond.toFixed(2)} pages/s` +
        ` (${answered}/${total} answered in ${seconds.toFixed(1)} s;` +
        ` ×${(pagesPerSecond / reference).toFixed(2)} of ${counts[0]}) | load average ${loadBefore} → ${load()}`,
    );
  }
}
