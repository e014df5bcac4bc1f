// List benchmark: the built app in headless Chromium at a phone viewport, with many stored notes.
// Measures launch → first note card painted, and keystroke in the search box → next paint.
// Needs nothing else running on the port (default 4481).
// npm run bench:list [-- --notes=1000,10000,100000] [--launches=5] [--no-build] [--per-key]
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium.ts';
import { startAppServer } from './app_server.ts';
import { checkpointNotes, installPaintProbe, seedNotes } from './in_page.ts';
import { median, percentile } from './stats.ts';

function option(name: string): string | undefined {
  return process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

const COUNTS = (option('notes') ?? '1000,10000,100000').split(',').map(Number);
const LAUNCHES = Number(option('launches') ?? 5);
const PORT = Number(option('port') ?? 4481);
const PAUSE_BETWEEN_KEYS_MS = 60;

const VOCABULARY = [
  'meeting',
  'notes',
  'project',
  'plan',
  'call',
  'groceries',
  'budget',
  'review',
  'idea',
  'book',
  'travel',
  'weekend',
  'doctor',
  'school',
  'garden',
  'recipe',
  'dinner',
  'team',
  'report',
  'draft',
  'the',
  'a',
  'for',
  'with',
  'about',
  'next',
  'week',
  'monday',
  'friday',
  'remember',
  'buy',
  'send',
];

/** 50 keystrokes: two phrases typed and erased, so the matches shrink and grow again. */
const KEYS = [
  ...'meeting notes',
  ...Array<string>(13).fill('Backspace'),
  ...'project plan',
  ...Array<string>(12).fill('Backspace'),
];

const ms = (value: number) => `${value.toFixed(1)} ms`;
const spread = (values: number[]) =>
  `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;
const progress = (line: string) => console.error(`  … ${line}`);

/** The production build with the test hooks, through which the notes are seeded. */
function buildApp(): void {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const result = spawnSync('npm', ['run', 'build:e2e'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm run build:e2e failed');
}

interface Launch {
  firstCard: number;
  loadStarted: number;
}

async function launchTimes(page: Page): Promise<Launch[]> {
  const times: Launch[] = [];
  for (let i = 0; i < LAUNCHES; i++) {
    await page.reload();
    await page.waitForFunction(() => window.listBench?.firstCardPaintedAt, null, {
      timeout: 180_000,
      polling: 50,
    });
    const launch = await page.evaluate(() => ({
      firstCard: window.listBench?.firstCardPaintedAt ?? Number.NaN,
      loadStarted: window.listBench?.loadStartedAt ?? Number.NaN,
    }));
    times.push(launch);
    progress(
      `launch ${i + 1}: first card at ${ms(launch.firstCard)} (load started at ${ms(launch.loadStarted)})`,
    );
  }
  return times;
}

interface Keystrokes {
  toPaint: number[];
  toUpdate: number[];
  cardsForPhrase: number;
}

async function keystrokeTimes(page: Page): Promise<Keystrokes> {
  await page.getByPlaceholder('Search').focus();
  await page.evaluate(() => {
    if (!window.listBench) return;
    window.listBench.keystrokeToPaint = [];
    window.listBench.keystrokeToUpdate = [];
  });
  let cardsForPhrase = -1;
  for (const [index, key] of KEYS.entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction(
      (n) => (window.listBench?.keystrokeToPaint.length ?? 0) >= n,
      index + 1,
      {
        polling: 'raf',
      },
    );
    if (index === 'meeting notes'.length - 1) {
      cardsForPhrase = await page.locator('.note-tile').count();
    }
    await page.waitForTimeout(PAUSE_BETWEEN_KEYS_MS);
  }
  const { toPaint, toUpdate } = await page.evaluate(() => ({
    toPaint: window.listBench?.keystrokeToPaint ?? [],
    toUpdate: window.listBench?.keystrokeToUpdate ?? [],
  }));
  if (toPaint.length !== KEYS.length || toUpdate.length !== KEYS.length) {
    throw new Error(`Measured ${toPaint.length}/${toUpdate.length} of ${KEYS.length} keystrokes`);
  }
  return { toPaint, toUpdate, cardsForPhrase };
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
    const keys = await keystrokeTimes(page);
    return { launches, launchesCheckpointed, ...keys };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) buildApp();
  const app = await startAppServer(PORT);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    console.log(
      `Phone viewport 390×844 at DPR 3. First card: median of ${LAUNCHES} reloads, from ` +
        'navigation start; "load" is when the home page logged "Entered setNotes". ' +
        `Keystrokes: ${KEYS.length} in the search box; "paint" is keydown → the frame after it ` +
        'is drawn, "update" is keydown → the document updated.',
    );
    const header = [
      'notes',
      'first card, WAL as written',
      'first card, checkpointed',
      'load started',
      'key→paint med / p95 / max',
      'key→update med / p95',
      'cards',
    ];
    console.log(header.join('\t'));
    for (const count of COUNTS) {
      const figures = await measure(browser, app.baseUrl, count);
      const { launches, launchesCheckpointed, toPaint, toUpdate, cardsForPhrase } = figures;
      console.log(
        [
          count.toLocaleString('en-US'),
          spread(launches.map((l) => l.firstCard)),
          spread(launchesCheckpointed.map((l) => l.firstCard)),
          ms(median([...launches, ...launchesCheckpointed].map((l) => l.loadStarted))),
          `${ms(median(toPaint))} / ${ms(percentile(toPaint, 0.95))} / ${ms(Math.max(...toPaint))}`,
          `${ms(median(toUpdate))} / ${ms(percentile(toUpdate, 0.95))}`,
          String(cardsForPhrase),
        ].join('\t'),
      );
      if (process.argv.includes('--per-key')) {
        for (const [index, key] of KEYS.entries()) {
          console.log(
            `  ${key.padEnd(9)} paint ${ms(toPaint[index]!)}  update ${ms(toUpdate[index]!)}`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    await app.stop();
  }
}

await main();
