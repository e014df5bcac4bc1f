import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Page, test } from '@playwright/test';
import type {} from '../src/test_hooks.ts';
import { openHome } from './support/app.ts';
import { findChromium } from './support/chromium.ts';
import { startKillableChromium } from './support/killable_chromium.ts';
import {
  bodyField,
  button,
  expectHome,
  expectViewer,
  homeTiles,
  storedNotes,
  titleField,
  writeNote,
} from './support/notes_app.ts';

// What the editor has not saved survives a reload and a killed browser, and is not dropped unasked.

const restoreQuestion = (page: Page) =>
  page.getByRole('alertdialog', { name: 'Restore unsaved note?' });
const discardQuestion = (page: Page) => page.getByRole('alertdialog', { name: 'Discard changes?' });

/** The draft as stored, or null. */
function storedDraft(page: Page) {
  return page.evaluate(async () => {
    const draft = await window.quillaryTestHooks!.notes.readDraft();
    return draft && { noteId: draft.noteId, title: draft.title, content: draft.content };
  });
}

/** Types the way a user does: key by key into the focused field. */
async function typeInto(page: Page, field: 'title' | 'body', text: string): Promise<void> {
  await (field === 'title' ? titleField(page) : bodyField(page)).click();
  await page.keyboard.type(text);
}

let profile: string;
test.beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), 'quillary-drafts-'));
});
test.afterEach(() => rmSync(profile, { recursive: true, force: true }));

test('a note typed and never saved survives the browser being killed, and is offered back on the next launch', async () => {
  const baseURL = test.info().project.use.baseURL ?? '';
  const { browser, kill } = await startKillableChromium(profile);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(baseURL);
    await page.getByRole('button', { name: 'Next' }).waitFor();
    await page.reload();
    await button(page, 'New note').click();
    await typeInto(page, 'title', 'Typed, then killed');
    await typeInto(page, 'body', 'every word\nof this');
    // The draft is written shortly after the last keystroke; the browser dies right after that.
    await expect
      .poll(() => storedDraft(page))
      .toEqual({ noteId: null, title: 'Typed, then killed', content: 'every word\nof this' });
  } finally {
    await kill();
  }

  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    baseURL,
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(restoreQuestion(page)).toContainText('Typed, then killed');
    await button(page, 'RESTORE').click();
    await expect(titleField(page)).toHaveValue('Typed, then killed');
    await expect(bodyField(page)).toHaveValue('every word\nof this');
    await button(page, 'Save').click();
    await expectViewer(page, 'Typed, then killed');
    expect((await storedNotes(page)).map((note) => [note.title, note.content])).toEqual([
      ['Typed, then killed', 'every word\nof this'],
    ]);
    expect(await storedDraft(page)).toBeNull();
  } finally {
    await context.close();
  }
});

test('after a reload the change to a stored note is offered back; DISCARD drops it for good', async ({
  page,
}) => {
  await openHome(page);
  await writeNote(page, 'Trip', 'passport');
  await button(page, 'Edit').click();
  await typeInto(page, 'body', ', tickets');
  await expect.poll(() => storedDraft(page)).toMatchObject({ content: 'passport, tickets' });

  // The browser asks before leaving a page with unsaved changes; this reload goes ahead.
  const questions: string[] = [];
  page.on('dialog', (dialog) => {
    questions.push(dialog.type());
    void dialog.accept();
  });
  await page.reload();
  expect(questions).toEqual(['beforeunload']);
  await expect(restoreQuestion(page)).toContainText('Trip');
  await button(page, 'DISCARD').click();
  await expect(restoreQuestion(page)).toHaveCount(0);
  await expectHome(page);
  expect(await storedDraft(page)).toBeNull();

  await page.reload();
  await expectHome(page);
  await expect(restoreQuestion(page)).toHaveCount(0);
  expect((await storedNotes(page)).map((note) => note.content)).toEqual(['passport']);
});

test('back with unsaved changes asks first: KEEP EDITING keeps the text, DISCARD leaves as back did', async ({
  page,
}) => {
  await openHome(page);
  await writeNote(page, 'Kept', 'as it was');
  await button(page, 'Back').click();
  await expectHome(page);
  await button(page, 'New note').click();
  await typeInto(page, 'title', 'Second thoughts');

  await button(page, 'Back').click();
  await expect(discardQuestion(page)).toBeVisible();
  await button(page, 'KEEP EDITING').click();
  await expect(discardQuestion(page)).toHaveCount(0);
  await expect(titleField(page)).toHaveValue('Second thoughts');

  // The browser's back button asks the same, and back on the question keeps editing.
  await page.goBack();
  await expect(discardQuestion(page)).toBeVisible();
  await page.goBack();
  await expect(discardQuestion(page)).toHaveCount(0);
  await expect(titleField(page)).toHaveValue('Second thoughts');

  await page.goBack();
  await button(page, 'DISCARD').click();
  await expectHome(page);
  expect((await storedNotes(page)).map((note) => note.title)).toEqual(['Kept']);
  expect(await homeTiles(page)).toHaveLength(1);
  expect(await storedDraft(page)).toBeNull();

  // With nothing changed, back and the browser's back leave at once.
  await button(page, 'New note').click();
  await expect(titleField(page)).toBeVisible();
  await page.goBack();
  await expectHome(page);
});

test('closing the tab with unsaved changes makes the browser ask; once saved it closes at once', async ({
  page,
}) => {
  await openHome(page);
  await button(page, 'New note').click();
  await typeInto(page, 'body', 'not saved');
  const asked = page.waitForEvent('dialog');
  await page.close({ runBeforeUnload: true });
  const question = await asked;
  expect(question.type()).toBe('beforeunload');
  await question.dismiss();
  await expect(bodyField(page)).toHaveValue('not saved');

  await button(page, 'Save').click();
  await expect(button(page, 'Edit')).toBeVisible();
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => dialogs.push(dialog.type()));
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => page.isClosed()).toBe(true);
  expect(dialogs).toEqual([]);
});
