// List benchmark: the built app in headless Chromium at a phone viewport, with many stored notes.
// Measures launch → first note card painted, launch → every note loaded, keystroke in the search
// box → next paint and → the frame showing its matches, and the page's JS heap beside the text the
// notes hold. With --reference=DIR it measures, in the same run, the app built in another checkout
// (e.g. `git worktree add DIR main && (cd DIR && npm ci && npm run build:e2e)`), for ratios.
// Needs nothing else running on the port (default 4481): each app is served on it in turn.
// npm run bench:list [-- --notes=1000,10000,100000] [--launches=5] [--no-build] [--per-key]
//   [--reference=DIR] [--port=N] [--key-rounds=1]
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium.ts';
import { type RunningApp, startAppServer } from './app_server.ts';
import { checkpointNotes, installPaintProbe, seedNotes, storedText } from './in_page.ts';
import { KEYS, VOCABULARY } from './keystrokes.ts';
import { median, percentile } from './stats.ts';

function option(name: string): string | undefined {
  return process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

const COUNTS = (option('notes') ?? '1000,10000,100000').split(',').map(Number);
const LAUNCHES = Number(option('launches') ?? 5);
/** How many times the keystrokes are typed: more rounds, steadier percentiles. */
const KEY_ROUNDS = Number(option('key-rounds') ?? 1);
const PORT = Number(option('port') ?? 4481);
const REFERENCE = option('reference');
const PAUSE_BETWEEN_KEYS_MS = 60;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const spread = (values: number[]) =>
  `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;
const progress = (line: string) => console.error(`  … ${line}`);
const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const triple = (values: number[]) =>
  `${ms(median(values))} / ${ms(percentile(values, 0.95))} / ${ms(Math.max(...values))}`;

/** The production build with the test hooks, through which the notes are seeded. */
function buildApp(): void {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const result = spawnSync('npm', ['run', 'build:e2e'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm run build:e2e failed');
}

interface Launch {
  firstCard: number;
  loadStarted: number;
  allLoaded: number;
}

async function launchTimes(page: Page): Promise<Launch[]> {
  const times: Launch[] = [];
  for (let i = 0; i < LAUNCHES; i++) {
    await page.reload();
    await page.waitForFunction(
      () => window.listBench?.firstCardPaintedAt && window.listBench.allLoadedAt,
      null,
      { timeout: 180_000, polling: 50 },
    );
    const launch = await page.evaluate(() => ({
      firstCard: window.listBench?.firstCardPaintedAt ?? Number.NaN,
      loadStarted: window.listBench?.loadStartedAt ?? Number.NaN,
      allLoaded: window.listBench?.allLoadedAt ?? Number.NaN,
    }));
    times.push(launch);
    // What the app does in the background after a launch ends before the next one starts.
    await page.evaluate(() => window.quillaryTestHooks?.notes.listOrderSettled?.());
    progress(
      `launch ${i + 1}: first card at ${ms(launch.firstCard)}, all loaded at ${ms(launch.allLoaded)} (load started at ${ms(launch.loadStarted)})`,
    );
  }
  return times;
}

interface Keystrokes {
  toPaint: number[];
  toUpdate: number[];
  toResults: number[];
  cardsForPhrase: number;
}

async function keystrokeTimes(page: Page): Promise<Keystrokes> {
  await page.getByPlaceholder('Search').focus();
  await page.evaluate(() => {
    if (!window.listBench) return;
    window.listBench.keystrokeToPaint = [];
    window.listBench.keystrokeToUpdate = [];
    window.listBench.keystrokeToResults = [];
  });
  let cardsForPhrase = -1;
  let typed = 0;
  for (let round = 0; round < KEY_ROUNDS; round++) {
    for (const [index, key] of KEYS.entries()) {
      await page.keyboard.press(key);
      typed++;
      await page.waitForFunction(
        (n) =>
          (window.listBench?.keystrokeToPaint.length ?? 0) >= n &&
          (window.listBench?.keystrokeToResults.length ?? 0) >= n,
        typed,
        { polling: 'raf', timeout: 30_000 },
      );
      if (round === 0 && index === 'meeting notes'.length - 1) {
        cardsForPhrase = await page.locator('.note-tile').count();
      }
      await page.waitForTimeout(PAUSE_BETWEEN_KEYS_MS);
    }
  }
  const { toPaint, toUpdate, toResults } = await page.evaluate(() => ({
    toPaint: window.listBench?.keystrokeToPaint ?? [],
    toUpdate: window.listBench?.keystrokeToUpdate ?? [],
    toResults: window.listBench?.keystrokeToResults ?? [],
  }));
  const measured = [toPaint, toUpdate, toResults].map((values) => values.length);
  if (measured.some((length) => length !== typed)) {
    throw new Error(`Measured ${measured.join('/')} of ${typed} keystrokes`);
  }
  return { toPaint, toUpdate, toResults, cardsForPhrase };
}

/** The page's JS heap after a full garbage collection (the SQLite worker's heap is its own). */
async function pageHeap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}

async function measure(browser: Browser, baseUrl: string, count: number) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    // tsx keeps function names with a `__name` helper that the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await context.addInitScript(installPaintProbe);
    const page = await context.newPage();
    // The first launch shows the introduction and records that the app has been started.
    await page.goto(baseUrl);
    await page.waitForFunction(() => window.quillaryTestHooks !== undefined, null, {
      timeout: 60_000,
    });
    const seedStart = performance.now();
    const stored = await page.evaluate(seedNotes, {
      count,
      seed: 20_211_225,
      vocabulary: VOCABULARY,
    });
    if (stored !== count) throw new Error(`Seeded ${stored} notes instead of ${count}`);
    progress(`${count} notes stored in ${ms(performance.now() - seedStart)}`);
    // The bulk insert leaves its rows in the write-ahead log, which each launch then reads back;
    // a checkpoint moves them into the database file, as SQLite does on its own every 1000 pages.
    const launches = await launchTimes(page);
    await page.evaluate(checkpointNotes);
    progress('checkpointed the write-ahead log');
    const launchesCheckpointed = await launchTimes(page);
    const text = await page.evaluate(storedText);
    const heapLoaded = await pageHeap(page);
    const keys = await keystrokeTimes(page);
    const heapSearched = await pageHeap(page);
    return { launches, launchesCheckpointed, ...keys, text, heapLoaded, heapSearched };
  } finally {
    await context.close();
  }
}

type Figures = Awaited<ReturnType<typeof measure>>;

function row(label: string, count: number, figures: Figures): string {
  const { launches, launchesCheckpointed, toPaint, toResults, text, heapLoaded } = figures;
  const all = [...launches, ...launchesCheckpointed];
  return [
    label,
    count.toLocaleString('en-US'),
    `${spread(launches.map((l) => l.firstCard))}, 1st ${ms(launches[0]?.firstCard ?? Number.NaN)}`,
    spread(launchesCheckpointed.map((l) => l.firstCard)),
    ms(median(all.map((l) => l.allLoaded))),
    triple(toPaint),
    triple(toResults),
    `${megabytes(heapLoaded)} / ${megabytes(text.utf8Bytes)} = ${(heapLoaded / text.utf8Bytes).toFixed(2)}×`,
    megabytes(figures.heapSearched),
    String(figures.cardsForPhrase),
  ].join('\t');
}

function ratios(count: number, app: Figures, reference: Figures): string {
  const firstCard = (f: Figures) => median(f.launchesCheckpointed.map((l) => l.firstCard));
  const p95 = (f: Figures) => percentile(f.toResults, 0.95);
  return (
    `  ${count.toLocaleString('en-US')} notes, this app ÷ reference: first card (checkpointed) ` +
    `${(firstCard(app) / firstCard(reference)).toFixed(2)}, key→results p95 ` +
    `${(p95(app) / p95(reference)).toFixed(2)}, heap ${(app.heapLoaded / reference.heapLoaded).toFixed(2)}`
  );
}

function printPerKey(label: string, figures: Figures): void {
  for (const [index, key] of KEYS.entries()) {
    console.log(
      `  ${label} ${key.padEnd(9)} paint ${ms(figures.toPaint[index]!)}  update ` +
        `${ms(figures.toUpdate[index]!)}  results ${ms(figures.toResults[index]!)}`,
    );
  }
}

/** Measures the app served from `root` (this checkout unless told) with its own server. */
async function measureServed(browser: Browser, count: number, root?: string): Promise<Figures> {
  const app: RunningApp = await startAppServer(PORT, root);
  try {
    return await measure(browser, app.baseUrl, count);
  } finally {
    await app.stop();
  }
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) buildApp();
  const reference = REFERENCE ? resolve(REFERENCE) : undefined;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    console.log(
      `Phone viewport 390×844 at DPR 3. First card: median (min–max) of ${LAUNCHES} reloads, ` +
        'from navigation start, with the write-ahead log as the bulk insert left it and after a ' +
        'checkpoint ("1st": the first launch after the notes were stored behind the app\'s back); "all loaded": median, until the list holds every note. Keystrokes: ' +
        `${KEYS.length} in the search box (typed ${KEY_ROUNDS} times), med / p95 / max; "paint" is keydown → the frame after ` +
        'it is drawn, "results" keydown → the frame showing the matches for the text typed. ' +
        "Heap: the page's JS heap after a garbage collection, every note loaded, against the " +
        'UTF-8 size of all titles and bodies; and after the search.',
    );
    console.log(`Load average (1, 5, 15 min) at start: ${load()}; the machine may be shared.`);
    const header = [
      'app',
      'notes',
      'first card, WAL as written',
      'first card, checkpointed',
      'all loaded',
      'key→paint',
      'key→results',
      'heap / text',
      'heap searched',
      'cards',
    ];
    console.log(header.join('\t'));
    for (const count of COUNTS) {
      const figures = await measureServed(browser, count);
      console.log(row('this', count, figures));
      if (process.argv.includes('--per-key')) printPerKey('this', figures);
      if (reference) {
        const referenceFigures = await measureServed(browser, count, reference);
        console.log(row('reference', count, referenceFigures));
        if (process.argv.includes('--per-key')) printPerKey('reference', referenceFigures);
        console.log(ratios(count, figures, referenceFigures));
      }
      console.log(`  load average after ${count.toLocaleString('en-US')}: ${load()}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
