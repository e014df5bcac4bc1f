// Storage benchmark: the notes service in headless Chromium on OPFS against native SQLite.
// npm run bench:storage [-- --notes=10000]
// Browser and native work alternate in chunks, so that load on a shared machine hits both alike.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium.ts';
import {
  browserJournalSettings,
  type JournalSettings,
} from '../../src/platform/sqlite/journal_settings.ts';
import { buildBenchPage } from './build_page.ts';
import { median, NativeNotes } from './native.ts';
import { serveFolder } from './static_server.ts';

const NOTES = Number(process.argv.find((arg) => arg.startsWith('--notes='))?.slice(8) ?? 10_000);
const NOTE_BYTES = 300;
const CHUNKS = 10;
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

async function launch(
  profile: string,
  url: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.waitForFunction(() => window.storageBench !== undefined);
  return { context, page };
}

async function withPage<T>(
  profile: string,
  url: string,
  work: (page: Page) => Promise<T>,
): Promise<T> {
  const { context, page } = await launch(profile, url);
  try {
    return await work(page);
  } finally {
    await context.close();
  }
}

const fmt = (ms: number) => `${ms.toFixed(ms < 10 ? 2 : 0)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const row = (cells: string[]) =>
  console.log(cells.map((cell, i) => cell.padEnd(i === 0 ? 38 : 15)).join(''));

async function exploreJournalSettings(work: string, url: string): Promise<void> {
  console.log(
    `Cost of one commit of a ~${NOTE_BYTES}-byte insert on OPFS (${COMMITS_PER_SETTING} commits each):`,
  );
  for (const [index, settings] of EXPLORED.entries()) {
    const { msPerCommit, journal } = await withPage(join(work, `explore-${index}`), url, (page) =>
      page.evaluate(([s, n]) => window.storageBench.commitCost(s, n), [
        settings,
        COMMITS_PER_SETTING,
      ] as const),
    );
    const mark =
      JSON.stringify(settings) === JSON.stringify(browserJournalSettings) ? '  <- the app' : '';
    console.log(
      `  journal ${settings.journalMode} (SQLite: ${journal}), locking ${settings.lockingMode}, ` +
        `synchronous ${settings.synchronous}: ${fmt(msPerCommit)}${mark}`,
    );
  }
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'storage-bench-'));
  const { url, server } = await serveFolder(await buildBenchPage());
  const native = new NativeNotes(join(work, 'native-notes.db'));
  try {
    await exploreJournalSettings(work, url);

    const profile = join(work, 'notes-profile');
    console.log(
      `\n${NOTES} notes of ~${NOTE_BYTES} bytes, one addNoteInDB each, browser and native in turns ...`,
    );
    let browserAddMs = 0;
    let nativeAddMs = 0;
    const browserReads: number[] = [];
    const nativeReads: number[] = [];
    let roundTripMs = 0;
    await withPage(profile, url, async (page) => {
      await page.evaluate(() => window.storageBench.openNotes());
      const chunk = Math.ceil(NOTES / CHUNKS);
      for (let added = 0; added < NOTES; added += chunk) {
        const count = Math.min(chunk, NOTES - added);
        browserAddMs += await page.evaluate(([n, b]) => window.storageBench.addNotes(n, b), [
          count,
          NOTE_BYTES,
        ] as const);
        nativeAddMs += native.add(count, NOTE_BYTES);
      }
      for (let i = 0; i < READS; i++) {
        const read = await page.evaluate(() => window.storageBench.readAll());
        const nativeRead = native.readAll();
        if (read.count !== NOTES || nativeRead.count !== NOTES) {
          throw new Error(`read ${read.count} and ${nativeRead.count} notes, expected ${NOTES}`);
        }
        browserReads.push(read.ms);
        nativeReads.push(nativeRead.ms);
      }
      roundTripMs = await page.evaluate(() => window.storageBench.roundTrip(500));
    });

    const opens: number[] = [];
    const sincePageStart: number[] = [];
    const nativeOpens: number[] = [];
    for (let i = 0; i < COLD_OPENS; i++) {
      const open = await withPage(profile, url, (page) =>
        page.evaluate(() => window.storageBench.openNotes()),
      );
      opens.push(open.openMs);
      sincePageStart.push(open.sincePageStartMs);
      nativeOpens.push(native.reopen());
    }

    const addEach = browserAddMs / NOTES;
    const nativeEach = nativeAddMs / NOTES;
    const readMs = median(browserReads);
    const nativeReadMs = median(nativeReads);
    const openMs = median(opens);
    const nativeOpenMs = median(nativeOpens);
    console.log('');
    row(['', 'Chromium OPFS', 'native', 'ratio', 'target']);
    row([
      'one addNoteInDB (mean)',
      fmt(addEach),
      fmt(nativeEach),
      ratio(addEach, nativeEach),
      '<= 3x',
    ]);
    row([`  all ${NOTES} adds`, fmt(browserAddMs), fmt(nativeAddMs), '', '']);
    row([
      `getNotesFromDB of ${NOTES} (median of ${READS})`,
      fmt(readMs),
      fmt(nativeReadMs),
      ratio(readMs, nativeReadMs),
      '<= 3x',
    ]);
    row([
      `cold open (median of ${COLD_OPENS} restarts)`,
      fmt(openMs),
      fmt(nativeOpenMs),
      ratio(openMs, nativeOpenMs),
      '<= 300 ms',
    ]);
    console.log(
      `\nnative: better-sqlite3, file on disk, its default settings (rollback journal, synchronous FULL).` +
        `\ncold open: from asking for the database after a browser restart to an open connection (worker` +
        `\nstart, wasm, OPFS pool, open, settings, schema check): ${opens.map(fmt).join(', ')};` +
        ` page start to open ${fmt(median(sincePageStart))}.` +
        `\none message to the SQLite worker and back: ${fmt(roundTripMs)}.`,
    );
  } finally {
    native.close();
    server.close();
    await rm(work, { recursive: true, force: true });
  }
}

await main();
