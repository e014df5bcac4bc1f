// Storage benchmark: the notes service in headless Chromium on OPFS against native SQLite.
// npm run bench:storage [-- --notes=10000]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium.ts';
import type { JournalSettings } from '../../src/platform/sqlite/journal_settings.ts';
import { browserJournalSettings } from '../../src/platform/sqlite/journal_settings.ts';
import { buildBenchPage } from './build_page.ts';
import { median, runNative } from './native.ts';
import { serveFolder } from './static_server.ts';

const NOTES = Number(process.argv.find((arg) => arg.startsWith('--notes='))?.slice(8) ?? 10_000);
const NOTE_BYTES = 300;
const READS = 5;
const COLD_OPENS = 3;
const COMMITS_PER_SETTING = 300;

const EXPLORED: JournalSettings[] = [
  { journalMode: 'DELETE', lockingMode: 'NORMAL', synchronous: 'FULL' },
  { journalMode: 'TRUNCATE', lockingMode: 'EXCLUSIVE', synchronous: 'FULL' },
  { journalMode: 'WAL', lockingMode: 'EXCLUSIVE', synchronous: 'NORMAL' },
  { journalMode: 'WAL', lockingMode: 'EXCLUSIVE', synchronous: 'FULL' },
];

const executablePath = findChromium();

async function withProfile<T>(
  profile: string,
  url: string,
  work: (page: Page) => Promise<T>,
): Promise<T> {
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => window.storageBench !== undefined);
    return await work(page);
  } finally {
    await context.close();
  }
}

const fmt = (ms: number) => `${ms.toFixed(ms < 10 ? 2 : 0)} ms`;
const row = (cells: string[]) =>
  console.log(cells.map((cell, i) => cell.padEnd(i === 0 ? 34 : 16)).join(''));

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'storage-bench-'));
  const { url, server } = await serveFolder(await buildBenchPage());
  try {
    console.log(
      `Per-commit cost of one ~${NOTE_BYTES}-byte insert on OPFS (${COMMITS_PER_SETTING} commits each):`,
    );
    for (const [index, settings] of EXPLORED.entries()) {
      const { msPerCommit, journal } = await withProfile(
        join(work, `explore-${index}`),
        url,
        (page) =>
          page.evaluate(([s, n]) => window.storageBench.commitCost(s, n), [
            settings,
            COMMITS_PER_SETTING,
          ] as const),
      );
      const chosen =
        JSON.stringify(settings) === JSON.stringify(browserJournalSettings) ? '  <- the app' : '';
      console.log(
        `  journal ${settings.journalMode} (got ${journal}), locking ${settings.lockingMode}, synchronous ${settings.synchronous}: ${fmt(msPerCommit)}${chosen}`,
      );
    }

    const profile = join(work, 'notes-profile');
    console.log(`\nAdding ${NOTES} notes of ~${NOTE_BYTES} bytes in Chromium ...`);
    const browser = await withProfile(profile, url, async (page) => {
      await page.evaluate(() => window.storageBench.openNotes());
      const addMs = await page.evaluate(([n, b]) => window.storageBench.addNotes(n, b), [
        NOTES,
        NOTE_BYTES,
      ] as const);
      const reads: number[] = [];
      for (let i = 0; i < READS; i++) {
        const { ms, count } = await page.evaluate(() => window.storageBench.readAll());
        if (count !== NOTES) throw new Error(`read ${count} notes, expected ${NOTES}`);
        reads.push(ms);
      }
      return { addMs, readMs: median(reads) };
    });
    const opens: number[] = [];
    const sincePageStart: number[] = [];
    for (let i = 0; i < COLD_OPENS; i++) {
      const open = await withProfile(profile, url, (page) =>
        page.evaluate(() => window.storageBench.openNotes()),
      );
      opens.push(open.openMs);
      sincePageStart.push(open.sincePageStartMs);
    }
    const coldOpenMs = median(opens);

    console.log('Same work on native SQLite (better-sqlite3, file on disk, default settings) ...');
    const native = runNative(join(work, 'native-notes.db'), NOTES, NOTE_BYTES, READS);

    console.log('');
    row(['', 'Chromium OPFS', 'native', 'ratio', 'target']);
    const addEach = browser.addMs / NOTES;
    const nativeEach = native.addMs / NOTES;
    row([
      'one addNoteInDB (mean)',
      fmt(addEach),
      fmt(nativeEach),
      `${(addEach / nativeEach).toFixed(2)}x`,
      '<= 3x',
    ]);
    row([`  all ${NOTES} adds`, fmt(browser.addMs), fmt(native.addMs), '', '']);
    row([
      `getNotesFromDB of ${NOTES} (median)`,
      fmt(browser.readMs),
      fmt(native.readMs),
      `${(browser.readMs / native.readMs).toFixed(2)}x`,
      '<= 3x',
    ]);
    row([
      'cold open (browser restart, median)',
      fmt(coldOpenMs),
      fmt(native.openMs),
      `${(coldOpenMs / native.openMs).toFixed(0)}x`,
      '<= 300 ms',
    ]);
    console.log(
      `\nCold open = from asking for the database to an open connection: worker start, wasm load,`,
    );
    console.log(
      `OPFS pool, open, settings and schema check; page start to open: ${fmt(median(sincePageStart))}.`,
    );
    console.log(`Cold opens: ${opens.map(fmt).join(', ')}.`);
  } finally {
    server.close();
    await rm(work, { recursive: true, force: true });
  }
}

await main();
