// Where the time of a search keystroke goes: types the list benchmark's keystrokes into the
// built app with a Chromium trace running, then prints, for each keystroke, keydown → paint and
// the main thread's time between the two by kind (script, garbage collection, style, layout,
// paint), and the totals over the slowest tenth of the keystrokes against all of them.
// npm run bench:deps && npx tsx bench/list/trace_keys.ts [--notes=100000] [--port=N]
//   [--rounds=2] [--out=trace.json] [--root=DIR]
// --root: the checkout whose built app is traced (this one unless told), e.g. a reference.
// Besides wall times it prints the main thread's CPU time (the trace's thread clock), which
// another program's load on the machine stretches far less: from each keydown to the end of the
// frame that shows it, and from each keydown to the next.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium.ts';
import { startAppServer } from './app_server.ts';
import { installPaintProbe, seedNotes } from './in_page.ts';
import { KEYS, VOCABULARY } from './keystrokes.ts';
import { median, percentile } from './stats.ts';

function option(name: string): string | undefined {
  return process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

const COUNT = Number(option('notes') ?? 100_000);
const PORT = Number(option('port') ?? 4481);
const ROUNDS = Number(option('rounds') ?? 2);
const OUT = option('out');
const ROOT = option('root');

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** CPU time of the thread, µs. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** Each trace event of the main thread counted under one kind; the rest is "other". */
const KINDS: [string, RegExp][] = [
  ['gc', /^(MinorGC|MajorGC|V8\.GC_|BlinkGC|ScavengeGC|MinorMS)/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/],
  ['layout', /^(Layout|UpdateLayerTree|PrePaint|IntersectionObserverController)$/],
  ['paint', /^(Paint|PaintImage|Layerize|Commit|RasterTask|CompositeLayers)$/],
  ['script', /^(FunctionCall|EventDispatch|TimerFire|FireAnimationFrame|v8\.run|RunMicrotasks)$/],
];

function kindOf(name: string): string | undefined {
  return KINDS.find(([, pattern]) => pattern.test(name))?.[0];
}

async function main(): Promise<void> {
  const app = await startAppServer(PORT, ROOT ? resolve(ROOT) : undefined);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await context.addInitScript(installPaintProbe);
    await context.addInitScript(() => {
      document.addEventListener('keydown', () => performance.mark('key'), true);
    });
    const page = await context.newPage();
    await page.goto(app.baseUrl);
    await page.waitForFunction(() => window.quillaryTestHooks !== undefined);
    await page.evaluate(seedNotes, { count: COUNT, seed: 20_211_225, vocabulary: VOCABULARY });
    await page.reload();
    await page.waitForFunction(() => window.listBench?.allLoadedAt, null, { timeout: 180_000 });
    await page.evaluate(() => window.quillaryTestHooks?.notes.listOrderSettled?.());
    await page.waitForTimeout(4000);
    await page.getByPlaceholder('Search').focus();
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'v8',
        'v8.gc',
        'toplevel',
      ],
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    let typed = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const key of KEYS) {
        await page.keyboard.press(key);
        typed++;
        await page.waitForFunction(
          (n) => (window.listBench?.keystrokeToResults.length ?? 0) >= n,
          typed,
          { polling: 'raf' },
        );
        await page.waitForTimeout(60);
      }
    }
    const { profile } = await cdp.send('Profiler.stop');
    const buffer = await browser.stopTracing();
    if (OUT) writeFileSync(OUT, buffer);
    const toPaint = await page.evaluate(() => window.listBench?.keystrokeToPaint ?? []);
    summarise(JSON.parse(buffer.toString()).traceEvents as TraceEvent[], toPaint, profile);
  } finally {
    await browser.close();
    await app.stop();
  }
}

/** The main thread's CPU time per keystroke: to its frame's end, and until the next keystroke. */
function printCpu(onMain: TraceEvent[], keyMarks: TraceEvent[], toPaint: number[]): void {
  const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  const cpuBetween = (from: number, to: number) =>
    tasks.filter((t) => t.ts >= from && t.ts < to).reduce((sum, t) => sum + (t.tdur ?? 0), 0) /
    1000;
  const starts = keyMarks.map((mark) => mark.ts);
  // The task that held the keydown began a little before the mark.
  const lead = 1_500;
  const toFrame = starts.map((start, i) => cpuBetween(start - lead, start + toPaint[i]! * 1000));
  const toNext = starts.map((start, i) =>
    cpuBetween(start - lead, (starts[i + 1] ?? Infinity) - lead),
  );
  const line = (values: number[]) =>
    `median ${median(values).toFixed(2)} / p90 ${percentile(values, 0.9).toFixed(2)} / p95 ${percentile(values, 0.95).toFixed(2)} / max ${Math.max(...values).toFixed(2)} ms`;
  const frames = onMain.filter((e) => e.name === 'Commit').length;
  console.log(`main-thread CPU, keydown → its frame drawn: ${line(toFrame)}`);
  console.log(`main-thread CPU, keydown → next keydown: ${line(toNext)}`);
  console.log(`frames committed per keystroke: ${(frames / keyMarks.length).toFixed(2)}`);
  console.log(`wall keydown → paint: ${line(toPaint)}`);
}

interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** Self time by function over the samples inside `windows` (trace µs), the largest first. */
function hottest(profile: Profile, windows: [number, number][]): string {
  const frames = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const self = new Map<string, number>();
  let at = profile.startTime;
  const samples = profile.samples ?? [];
  for (let i = 0; i < samples.length; i++) {
    const delta = profile.timeDeltas?.[i] ?? 0;
    at += delta;
    if (!windows.some(([from, to]) => at >= from && at <= to)) continue;
    const frame = frames.get(samples[i]!);
    if (!frame) continue;
    const file = frame.url.split('/').pop() ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber}:${frame.columnNumber}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas?.[i + 1] ?? delta) / 1000);
  }
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([name, ms]) => `    ${(ms / windows.length).toFixed(2)} ms  ${name}`)
    .join('\n');
}

function summarise(events: TraceEvent[], toPaint: number[], profile: Profile): void {
  const keyMarks = events.filter((e) => e.name === 'key' && e.cat.includes('user_timing'));
  const main = events.find(
    (e) =>
      e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === keyMarks[0]?.pid,
  );
  if (!main || keyMarks.length !== toPaint.length) {
    throw new Error(`Found ${keyMarks.length} keydown marks for ${toPaint.length} keystrokes`);
  }
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts);
  const rows = keyMarks.map((mark, index) => {
    const start = mark.ts;
    const end = start + toPaint[index]! * 1000;
    const byKind = new Map<string, number>();
    const names = new Map<string, number>();
    // Outermost events of a kind only, so nested ones are not counted twice.
    const open: { kind: string; end: number }[] = [];
    for (const event of onMain) {
      if (event.ts + (event.dur ?? 0) < start || event.ts > end) continue;
      const kind = kindOf(event.name);
      if (!kind) continue;
      const eventEnd = event.ts + (event.dur ?? 0);
      while (open.length > 0 && open[open.length - 1]!.end <= event.ts) open.pop();
      // Garbage collection inside script is counted as collection and taken off the script.
      if (open.some((o) => o.kind === kind)) continue;
      const overlap = Math.min(end, eventEnd) - Math.max(start, event.ts);
      byKind.set(kind, (byKind.get(kind) ?? 0) + overlap / 1000);
      if (kind === 'gc' && open.some((o) => o.kind === 'script')) {
        byKind.set('script', (byKind.get('script') ?? 0) - overlap / 1000);
      }
      names.set(event.name, (names.get(event.name) ?? 0) + overlap / 1000);
      open.push({ kind, end: eventEnd });
    }
    return { key: index % KEYS.length, paint: toPaint[index]!, byKind, names, start, end };
  });
  printCpu(onMain, keyMarks, toPaint);
  const kinds = KINDS.map(([kind]) => kind);
  console.log(['key', 'paint', ...kinds].join('\t'));
  for (const row of rows) {
    console.log(
      [
        KEYS[row.key],
        row.paint.toFixed(1),
        ...kinds.map((k) => (row.byKind.get(k) ?? 0).toFixed(1)),
      ].join('\t'),
    );
  }
  const threshold = percentile(
    rows.map((r) => r.paint),
    0.9,
  );
  const slow = rows.filter((r) => r.paint >= threshold);
  const mean = (list: typeof rows, kind: string) =>
    list.reduce((sum, r) => sum + (r.byKind.get(kind) ?? 0), 0) / list.length;
  console.log(`slowest tenth (paint ≥ ${threshold.toFixed(1)} ms, ${slow.length} keys), mean ms:`);
  for (const kind of kinds) {
    console.log(
      `  ${kind}\tslow ${mean(slow, kind).toFixed(2)}\tall ${mean(rows, kind).toFixed(2)}`,
    );
  }
  const names = new Map<string, number>();
  for (const r of slow) for (const [n, v] of r.names) names.set(n, (names.get(n) ?? 0) + v);
  console.log(
    '  by event in the slow keys:',
    [...names]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([n, v]) => `${n} ${(v / slow.length).toFixed(2)}`)
      .join(', '),
  );
  for (const r of [...rows].sort((a, b) => b.paint - a.paint).slice(0, 6)) {
    console.log(`  key ${rows.indexOf(r)} "${KEYS[r.key]}" paint ${r.paint.toFixed(1)} ms:`);
    console.log(
      hottest(profile, [[r.start, r.end]])
        .split('\n')
        .slice(0, 8)
        .join('\n'),
    );
  }
  console.log('  self time per slow key:');
  console.log(
    hottest(
      profile,
      slow.map((r) => [r.start, r.end]),
    ),
  );
  console.log('  self time per key, all keys:');
  console.log(
    hottest(
      profile,
      rows.map((r) => [r.start, r.end]),
    ),
  );
  const last = rows[rows.length - 1]!;
  console.log('  self time between keys, per key:');
  const between: [number, number][] = rows.slice(0, -1).map((r, i) => [r.end, rows[i + 1]!.start]);
  console.log(hottest(profile, between.length > 0 ? between : [[last.end, last.end]]));
}

await main();
