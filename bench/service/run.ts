// Service hardening benchmark, run on demand: uploads that stall, tiny uploads that claim huge
// images, load past the queue, a soak, memory after very large pages, clients that never read
// or never send, shutdown with a stalled upload, and pages of other origins. Every run starts
// its own service on 127.0.0.1 and sends traffic to it only; every loop is bounded.
//
//   npm run bench:service -- [--workers 4] [--only stalled,amplification,load,soak,memory,slow,shutdown,origin]
//                            [--soak 300]
import { existsSync, readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { jpegClaiming } from '../../server/image/test_images.test_helper.ts';
import { median, percentile } from '../list/stats.ts';
import { type ServiceProcess, startService } from '../recognition/service_process.ts';
import { neverReading, openSockets, rawClient, stalledUpload } from './raw_clients.ts';
import { health, type Outcome, statusCounts, upload, uploadMany } from './uploads.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { values } = parseArgs({
  options: {
    workers: { type: 'string', default: '4' },
    only: {
      type: 'string',
      default: 'stalled,amplification,load,soak,memory,slow,shutdown,origin',
    },
    soak: { type: 'string', default: '300' },
  },
});
const workers = Number(values.workers);
const only = new Set(values.only.split(','));
const soakCount = Number(values.soak);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const mb = (value: number) => `${value.toFixed(0)} MB`;
const ok = (outcomes: readonly Outcome[]) => outcomes.filter((outcome) => outcome.status === 200);
const times = (outcomes: readonly Outcome[]) => outcomes.map((outcome) => outcome.ms);

const page = await readFile(path.join(repoRoot, 'fixtures/pages/dev-07.jpg'));
const underlined = await readFile(path.join(repoRoot, 'fixtures/pages/dev-03.jpg'));
const tiny = await jpegClaiming(7000, 7000);
const blank = await sharp({
  create: { width: 7000, height: 7000, channels: 3, background: '#fff' },
})
  .jpeg()
  .toBuffer();

async function withService(
  env: Record<string, string>,
  run: (service: ServiceProcess) => Promise<void>,
  options: { withApp?: boolean } = {},
): Promise<void> {
  const service = await startService(repoRoot, workers, env, options);
  try {
    await run(service);
  } finally {
    await service.stop();
  }
}

async function alone(service: ServiceProcess): Promise<number> {
  const outcomes: Outcome[] = [];
  for (let i = 0; i < 3; i++) outcomes.push(await upload(service.baseUrl, page));
  return median(times(outcomes));
}

console.log(`service with ${workers} OCR workers, pages from fixtures/pages`);

if (only.has('stalled')) {
  console.log(
    `\n== Uploads that stall halfway (40 of them, for ${5 * workers} slots; deadline 5 s)`,
  );
  const queue = { QUEUE_LIMIT: String(4 * workers) };
  await withService({ ...queue, REQUEST_TIMEOUT_MS: '5000' }, async ({ baseUrl }) => {
    const stalled = Array.from({ length: 40 }, () => stalledUpload(baseUrl, page));
    await sleep(1_000);
    console.log(`  while they hold the slots: in progress ${(await health(baseUrl)).inProgress}`);
    const during = await upload(baseUrl, page);
    console.log(`  a real upload meanwhile: ${during.status}`);
    const ends = await Promise.all(stalled.map((client) => client.closed));
    const byCode = new Map<string, number[]>();
    for (const end of ends) {
      const code = /"error":"(\w+)"/.exec(end.answer)?.[1] ?? 'no answer';
      byCode.set(code, [...(byCode.get(code) ?? []), end.atMs]);
    }
    for (const [code, at] of byCode) {
      console.log(
        `  stalled ones answered 503 ${code} and closed by the server: ${at.length}, the last after ${s(Math.max(...at))}`,
      );
    }
    console.log(`  in progress once they are gone: ${(await health(baseUrl)).inProgress}`);
    const after = await upload(baseUrl, page);
    console.log(`  a real upload then: ${after.status} in ${s(after.ms)}`);
  });
  await withService(queue, async ({ baseUrl }) => {
    const stalled = Array.from({ length: 20 }, () => stalledUpload(baseUrl, page));
    await sleep(1_000);
    const held = (await health(baseUrl)).inProgress;
    for (const client of stalled) client.socket.destroy();
    await sleep(300);
    console.log(
      `  20 that hang up after 1 s: in progress ${held} before, ${(await health(baseUrl)).inProgress} 0.3 s after; a real upload then: ${(await upload(baseUrl, page)).status}`,
    );
  });
}

if (only.has('amplification')) {
  console.log('\n== Tiny uploads that claim huge images');
  await withService({}, async (service) => {
    const { baseUrl } = service;
    const reference = await alone(service);
    console.log(`  a real page alone: ${s(reference)} (median of 3)`);
    const peakBefore = service.peakRssMb();
    const one = await upload(baseUrl, tiny);
    console.log(
      `  ${tiny.length}-byte JPEG claiming 7000×7000: ${one.status} ${JSON.parse(one.body).error} in ${one.ms.toFixed(0)} ms`,
    );
    const [eight, during] = await Promise.all([
      uploadMany(8, 8, () => upload(baseUrl, tiny)),
      upload(baseUrl, page),
    ]);
    console.log(
      `  8 at once: ${statusCounts(eight)}, slowest ${Math.max(...times(eight)).toFixed(0)} ms; a real page beside them ${s(during.ms)} (${(during.ms / reference).toFixed(2)}× alone)`,
    );
    const blankOne = await upload(baseUrl, blank);
    console.log(
      `  blank 7000×7000 JPEG (${(blank.length / 1024).toFixed(0)} KB): ${blankOne.status} ${blankOne.body} in ${s(blankOne.ms)}`,
    );
    const [blanks, beside] = await Promise.all([
      uploadMany(8, 8, () => upload(baseUrl, blank)),
      upload(baseUrl, page),
    ]);
    console.log(
      `  8 blank ones at once: ${statusCounts(blanks)}, slowest ${s(Math.max(...times(blanks)))}; a real page beside them ${s(beside.ms)} (${(beside.ms / reference).toFixed(2)}× alone)`,
    );
    console.log(`  peak memory: ${mb(peakBefore)} before these, ${mb(service.peakRssMb())} after`);
  });
}

if (only.has('load')) {
  console.log(`\n== Load past the queue (queue ${4 * workers}, so ${5 * workers} admitted)`);
  await withService({ QUEUE_LIMIT: String(4 * workers) }, async ({ baseUrl, peakRssMb }) => {
    for (const clients of [32, 128]) {
      const outcomes = await uploadMany(clients, clients, () => upload(baseUrl, page));
      const answered = ok(outcomes);
      const failed = outcomes.filter((o) => o.status !== 200 && o.status !== 503).length;
      console.log(
        `  ${clients} at once: ${statusCounts(outcomes)}; answered p50 ${s(median(times(answered)))} p95 ${s(percentile(times(answered), 0.95))}; other failures ${failed}`,
      );
    }
    console.log(`  peak memory ${mb(peakRssMb())}`);
  });
}

if (only.has('soak')) {
  console.log(`\n== Soak: ${soakCount} uploads, 8 at a time`);
  await withService({}, async (service) => {
    const start = service.rssMb();
    const started = performance.now();
    const outcomes = await uploadMany(soakCount, 8, (index) =>
      upload(service.baseUrl, index % 2 ? underlined : page),
    );
    const wall = performance.now() - started;
    await sleep(3_000);
    console.log(
      `  ${statusCounts(outcomes)}; ${(soakCount / (wall / 1000)).toFixed(2)} pages/s; p50 ${s(median(times(outcomes)))} p95 ${s(percentile(times(outcomes), 0.95))}`,
    );
    console.log(
      `  memory: ${mb(start)} at start, peak ${mb(service.peakRssMb())}, ${mb(service.rssMb())} idle 3 s after`,
    );
  });
}

if (only.has('memory')) {
  console.log('\n== Memory after very large pages (48 MP photos)');
  const large = await sharp(page)
    .resize(8000, 6000, { fit: 'fill' })
    .jpeg({ quality: 85 })
    .toBuffer();
  await withService({}, async (service) => {
    await sleep(2_000);
    const fresh = service.rssMb();
    const outcomes = await uploadMany(2 * workers, workers, () => upload(service.baseUrl, large));
    await sleep(3_000);
    const idle = service.rssMb();
    console.log(
      `  ${2 * workers} pages of ${(large.length / 1e6).toFixed(1)} MB, ${workers} at a time: ${statusCounts(outcomes)}, p50 ${s(median(times(outcomes)))}`,
    );
    console.log(
      `  idle memory: ${mb(fresh)} fresh, ${mb(idle)} 3 s after them (${(idle / fresh).toFixed(2)}× fresh); peak ${mb(service.peakRssMb())}`,
    );
  });
}

if (only.has('slow')) {
  const assets = path.join(repoRoot, 'dist/assets');
  const largest = existsSync(assets)
    ? readdirSync(assets)
        .map((name) => ({ name, size: statSync(path.join(assets, name)).size }))
        .sort((x, y) => y.size - x.size)[0]
    : undefined;
  const target = largest ? `/assets/${largest.name}` : '/healthz';
  const what = largest ? `${target} (${(largest.size / 1024).toFixed(0)} KB)` : '/healthz';
  console.log(
    `\n== Clients that never send or never read (500 each; deadline 10 s; reading ${what})`,
  );
  await withService(
    { REQUEST_TIMEOUT_MS: '10000' },
    async (service) => {
      const { baseUrl, pid } = service;
      const before = { rss: service.rssMb(), sockets: openSockets(pid) };
      const silent = Array.from({ length: 500 }, () => rawClient(baseUrl, ''));
      const readless = Array.from({ length: 500 }, () => neverReading(baseUrl, target));
      await sleep(2_000);
      const held = { rss: service.rssMb(), sockets: openSockets(pid) - before.sockets };
      console.log(
        `  connected: the server holds ${held.sockets} of their 1000 connections; memory ${mb(before.rss)} → ${mb(held.rss)}`,
      );
      const started = performance.now();
      let left = held.sockets;
      while (left > 0 && performance.now() - started < 40_000) {
        await sleep(1_000);
        left = Math.max(0, openSockets(pid) - before.sockets);
      }
      console.log(
        `  the server has closed ${held.sockets - left} of them ${s(performance.now() - started + 2_000)} after they connected; ${left} still open; memory then ${mb(service.rssMb())}`,
      );
      for (const client of [...silent, ...readless]) client.socket.destroy();
      const after = await upload(baseUrl, page);
      console.log(`  a real upload afterwards: ${after.status}`);
    },
    { withApp: largest !== undefined },
  );
}

if (only.has('shutdown')) {
  console.log('\n== Shutdown with a stalled upload (drain limit 10 s)');
  const service = await startService(repoRoot, workers, { SHUTDOWN_DRAIN_MS: '10000' });
  const stalled = stalledUpload(service.baseUrl, page);
  await sleep(500);
  const exitMs = await service.stop();
  const end = await stalled.closed;
  console.log(`  SIGTERM to exit: ${s(exitMs)}; the stalled upload was cut after ${s(end.atMs)}`);
}

if (only.has('origin')) {
  console.log('\n== Uploads sent by a page of another origin (10 each)');
  await withService({}, async ({ baseUrl }) => {
    const post = (origin: string | undefined) => async (): Promise<Outcome> => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(page)]), 'page.jpg');
      const started = performance.now();
      const reply = await fetch(`${baseUrl}/predict/image`, {
        method: 'POST',
        body: form,
        headers: origin ? { origin } : {},
      });
      return { status: reply.status, ms: performance.now() - started, body: await reply.text() };
    };
    const foreign = await uploadMany(10, 10, post('https://elsewhere.example'));
    const own = await uploadMany(10, 10, post(undefined));
    console.log(
      `  foreign origin: ${statusCounts(foreign)}, slowest ${Math.max(...times(foreign)).toFixed(0)} ms; no origin: ${statusCounts(own)}, slowest ${s(Math.max(...times(own)))}`,
    );
  });
}
