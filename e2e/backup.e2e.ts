import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, expect, type Page, test } from '@playwright/test';
import type { NoteMap } from '../src/repos/notes_model.ts';
import { openHome } from './support/app.ts';
import { button, expectHome, homeTiles, storedNotes, writeNote } from './support/notes_app.ts';
import { openSqliteFile } from './support/sqlite_file.ts';

// Export and import through the info page, with the browser's real download and file chooser.

let folder: string;
test.beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'quillary-backup-'));
});
test.afterEach(() => rmSync(folder, { recursive: true, force: true }));

const backupStatus = (page: Page) =>
  page.getByRole('region', { name: 'Back up your notes' }).getByRole('status');

async function openInfo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Info' }).click();
  await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
}

/** Presses an export button on the info page and keeps the download; yields its name and bytes. */
async function download(page: Page, action: string): Promise<{ name: string; path: string }> {
  const downloading = page.waitForEvent('download');
  await button(page, action).click();
  const file = await downloading;
  // Two downloads of one day have the same name: each is kept in a folder of its own.
  const path = join(mkdtempSync(join(folder, 'download-')), file.suggestedFilename());
  await file.saveAs(path);
  return { name: file.suggestedFilename(), path };
}

/** Presses import on the info page and chooses `path` in the browser's file chooser. */
async function importFile(page: Page, path: string): Promise<void> {
  const choosing = page.waitForEvent('filechooser');
  await button(page, 'IMPORT').click();
  await (await choosing).setFiles(path);
}

/** A browser profile of its own, started past the introduction. */
async function freshDevice(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL ?? '' });
  const page = await context.newPage();
  await openHome(page);
  return page;
}

const written = [
  ['Groceries', 'milk\neggs'],
  ['  "Quoted"; it\'s  ', "'); DROP TABLE Notes; --"],
  ['Third', 'ünïcode ✓ and a long line '.repeat(40)],
] as const;

async function writeNotes(page: Page): Promise<NoteMap[]> {
  await openHome(page);
  for (const [title, body] of written) {
    await writeNote(page, title, body);
    await button(page, 'Back').click();
    await expectHome(page);
  }
  return storedNotes(page);
}

const withoutIds = (notes: readonly NoteMap[]) =>
  notes
    .map(({ title, content, date }) => ({ title, content, date }))
    .sort((a, b) => a.date.localeCompare(b.date));

test('the downloaded notes.db holds every note in a file that stands alone, and a fresh profile imports it once', async ({
  page,
  browser,
}) => {
  const stored = await writeNotes(page);
  await openInfo(page);
  const exported = await download(page, 'EXPORT NOTES.DB');
  expect(exported.name).toMatch(/^quillary-notes-\d{4}-\d\d-\d\d\.db$/);
  await expect(backupStatus(page)).toHaveText(`Saved ${exported.name} to your downloads.`);

  const bytes = new Uint8Array(readFileSync(exported.path));
  // Rollback-journal format in the header: no write-ahead log is needed beside the file.
  expect([bytes[18], bytes[19]]).toEqual([1, 1]);
  const db = await openSqliteFile(bytes);
  try {
    expect(db.all('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
    expect(db.all('SELECT _id, title, content, date FROM Notes ORDER BY _id')).toEqual(stored);
  } finally {
    db.close();
  }

  // The app goes on writing after an export, and the next export holds the new note too.
  await button(page, 'Back').click();
  await writeNote(page, 'After the export', 'still saved');
  await button(page, 'Back').click();
  await openInfo(page);
  const again = await download(page, 'EXPORT NOTES.DB');
  const later = await openSqliteFile(new Uint8Array(readFileSync(again.path)));
  try {
    expect(later.all('SELECT count(*) AS n FROM Notes')).toEqual([{ n: 4 }]);
  } finally {
    later.close();
  }

  const other = await freshDevice(browser);
  try {
    await openInfo(other);
    await importFile(other, exported.path);
    await expect(backupStatus(other)).toHaveText(`Added 3 notes from ${exported.name}.`);
    await importFile(other, exported.path);
    await expect(backupStatus(other)).toHaveText(
      `Nothing to add from ${exported.name}: all 3 notes are here already.`,
    );
    expect(withoutIds(await storedNotes(other))).toEqual(withoutIds(stored));

    await button(other, 'Back').click();
    await expectHome(other);
    const tiles = await homeTiles(other);
    expect(tiles).toHaveLength(3);
    for (const [title] of written)
      expect(tiles.some((tile) => tile.includes(title.trim()))).toBe(true);
  } finally {
    await other.context().close();
  }
});

test('the JSON export lists every note readably, and a fresh profile imports it', async ({
  page,
  browser,
}) => {
  const stored = await writeNotes(page);
  await openInfo(page);
  const exported = await download(page, 'EXPORT JSON');
  expect(exported.name).toMatch(/^quillary-notes-\d{4}-\d\d-\d\d\.json$/);
  const document = JSON.parse(readFileSync(exported.path, 'utf8'));
  expect(withoutIds(document.notes)).toEqual(withoutIds(stored));

  const other = await freshDevice(browser);
  try {
    await openInfo(other);
    await importFile(other, exported.path);
    await expect(backupStatus(other)).toHaveText(`Added 3 notes from ${exported.name}.`);
    expect(withoutIds(await storedNotes(other))).toEqual(withoutIds(stored));
  } finally {
    await other.context().close();
  }
});

test('a notes.db cut short and a file that is no database are refused, and the notes stay as they were', async ({
  page,
}) => {
  const stored = await writeNotes(page);
  await openInfo(page);
  const exported = await download(page, 'EXPORT NOTES.DB');
  const bytes = readFileSync(exported.path);

  const cut = join(folder, 'notes-cut.db');
  writeFileSync(cut, bytes.subarray(0, Math.floor(bytes.length / 2) + 100));
  await importFile(page, cut);
  await expect(backupStatus(page)).toHaveText(
    'notes-cut.db was not imported. The file is cut short.',
  );

  const text = join(folder, 'notes.db');
  writeFileSync(text, 'Groceries: milk, eggs\n');
  await importFile(page, text);
  await expect(backupStatus(page)).toHaveText(
    'notes.db was not imported. The file is neither a Quillary notes.db nor a Quillary notes export (JSON).',
  );

  expect(await storedNotes(page)).toEqual(stored);
  await button(page, 'Back').click();
  await expectHome(page);
  expect(await homeTiles(page)).toHaveLength(3);
});
