import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import type { NoteMap } from '../src/repos/notes_model.ts';
import { notesSchemaVersion, notesTableStatements } from '../src/services/notes_schema.ts';
import type {} from '../src/test_hooks.ts';
import { findChromium } from './support/chromium.ts';
import { startKillableChromium } from './support/killable_chromium.ts';
import { openSqliteFile, sqliteFileFrom } from './support/sqlite_file.ts';

// The app's storage through `window.quillaryTestHooks` (installed by start-up), on real OPFS.

let profile: string;
test.beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), 'quillary-storage-'));
});
test.afterEach(() => rmSync(profile, { recursive: true, force: true }));

function launch(): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    baseURL: test.info().project.use.baseURL ?? '',
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.quillaryTestHooks !== undefined);
}

async function addNote(page: Page, title: string, content: string): Promise<NoteMap> {
  return page.evaluate(
    async ([title, content]) => {
      const { notes, NotesModel, LocalDateTime } = window.quillaryTestHooks!;
      const note = new NotesModel({ title, content, date: LocalDateTime.now() });
      return (await notes.addNoteInDB(note)).toMap();
    },
    [title, content] as const,
  );
}

function storedNotes(page: Page): Promise<NoteMap[]> {
  return page.evaluate(async () =>
    (await window.quillaryTestHooks!.notes.getNotesFromDB()).map((note) => note.toMap()),
  );
}

const otherTabNotice = (page: Page) => page.getByText('Quillary is open in another tab');

test('a stored note survives a reload and a browser restart, in a real SQLite file', async () => {
  let context = await launch();
  let page = context.pages()[0] ?? (await context.newPage());
  await openApp(page);
  const first = await addNote(page, '  "Quoted"; it\'s  ', 'line one\nline two; DROP TABLE Notes;');
  const second = await addNote(page, '   ', 'blank title');
  expect(second.title).toBe('Untitled Note');
  expect(first.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);

  await page.reload();
  await page.waitForFunction(() => window.quillaryTestHooks !== undefined);
  expect(await storedNotes(page)).toEqual([first, second]);

  await context.close();
  context = await launch();
  page = context.pages()[0] ?? (await context.newPage());
  await openApp(page);
  expect(await storedNotes(page)).toEqual([first, second]);

  const bytes = await page.evaluate(async () =>
    Array.from(await window.quillaryTestHooks!.exportDatabaseFile()),
  );
  await context.close();

  // A rollback-journal file (format bytes 1, not WAL's 2) stands alone, with no log beside it.
  expect(bytes.slice(18, 20)).toEqual([1, 1]);
  const db = await openSqliteFile(Uint8Array.from(bytes));
  const reference = await sqliteFileFrom(notesTableStatements);
  try {
    const tables = "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'";
    expect(db.all(tables)).toEqual([
      { type: 'table', name: 'Notes' },
      { type: 'table', name: 'Drafts' },
    ]);
    expect(reference.all(tables)).toEqual(db.all(tables));
    const columns = "SELECT name, type, pk FROM pragma_table_info('Notes') ORDER BY cid";
    expect(db.all(columns)).toEqual(reference.all(columns));
    expect(db.all(columns).slice(0, 4)).toEqual([
      { name: '_id', type: 'INTEGER', pk: 1 },
      { name: 'title', type: 'TEXT', pk: 0 },
      { name: 'content', type: 'TEXT', pk: 0 },
      { name: 'date', type: 'TEXT', pk: 0 },
    ]);
    expect(db.userVersion()).toBe(notesSchemaVersion);
    expect(db.all('SELECT _id, title, content, date FROM Notes ORDER BY _id')).toEqual([
      first,
      second,
    ]);
  } finally {
    db.close();
    reference.close();
  }
});

test('a second tab shows a notice and leaves the notes alone, and opens them once the first tab is closed', async () => {
  const context = await launch();
  try {
    const firstTab = context.pages()[0] ?? (await context.newPage());
    await openApp(firstTab);
    const kept = await addNote(firstTab, 'kept', 'from the first tab');

    const secondTab = await context.newPage();
    await secondTab.goto('/');
    await expect(otherTabNotice(secondTab)).toBeVisible();
    expect(await secondTab.evaluate(() => window.quillaryTestHooks === undefined)).toBe(true);

    // The first tab still owns the database and keeps working.
    const later = await addNote(firstTab, 'later', 'still writable');
    expect(await storedNotes(firstTab)).toEqual([kept, later]);

    await firstTab.close();
    await secondTab.reload();
    await secondTab.waitForFunction(() => window.quillaryTestHooks !== undefined);
    await expect(otherTabNotice(secondTab)).toHaveCount(0);
    expect(await storedNotes(secondTab)).toEqual([kept, later]);
  } finally {
    await context.close();
  }
});

test('a note and a preference whose writes completed survive the browser being killed right after', async () => {
  const baseURL = test.info().project.use.baseURL ?? '';
  const { browser, kill } = await startKillableChromium(profile);
  let note: NoteMap;
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(baseURL);
    await page.waitForFunction(() => window.quillaryTestHooks?.preferences !== undefined);
    note = await addNote(page, 'saved just in time', 'then the browser died');
    await page.evaluate(() => window.quillaryTestHooks!.preferences!.setInt('storageTest', 42));
  } finally {
    await kill();
  }

  const context = await launch();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    expect(await storedNotes(page)).toEqual([note]);
    await page.waitForFunction(() => window.quillaryTestHooks?.preferences !== undefined);
    expect(
      await page.evaluate(() => window.quillaryTestHooks!.preferences!.getInt('storageTest')),
    ).toBe(42);
  } finally {
    await context.close();
  }
});
