import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { openHome } from './support/app.ts';
import { button, writeNote } from './support/notes_app.ts';

const notice = (page: Page) =>
  page.getByRole('heading', { name: 'This browser may delete your notes' });
const storageSection = (page: Page) => page.getByRole('region', { name: 'Storage on this device' });

/**
 * Counts the requests for persistent storage; with `answers`, the browser gives them in turn
 * (and keeps the storage after a yes) instead of its own answer.
 */
async function watchPersistRequests(context: BrowserContext, answers?: boolean[]) {
  await context.addInitScript((given) => {
    const storage = navigator.storage;
    const original = storage.persist.bind(storage);
    const calls = { count: 0 };
    (window as { persistRequests?: typeof calls }).persistRequests = calls;
    let kept = false;
    if (given) storage.persisted = async () => kept;
    storage.persist = async () => {
      calls.count++;
      if (!given) return original();
      kept = given[calls.count - 1] ?? false;
      return kept;
    };
  }, answers);
}

const persistRequests = (page: Page) =>
  page.evaluate(() => (window as { persistRequests?: { count: number } }).persistRequests!.count);
const recordedAnswer = (page: Page) =>
  page.evaluate(() => window.quillaryTestHooks!.preferences!.getInt('persistentStorage'));

async function openInfo(page: Page) {
  await button(page, 'Info').click();
  await expect(storageSection(page)).not.toContainText('Checking');
}

test('a browser that refuses: asked once at the first save, told once, shown on the info page', async ({
  page,
  context,
}) => {
  await watchPersistRequests(context);
  await openHome(page);
  await expect(notice(page)).toHaveCount(0);
  expect(await persistRequests(page)).toBe(0);

  await writeNote(page, 'First', 'one');
  await expect.poll(() => recordedAnswer(page)).toBe(0);
  expect(await persistRequests(page)).toBe(1);
  await button(page, 'Back').click();
  await expect(notice(page)).toBeVisible();
  await expect(
    page.getByText(/install Quillary .* and export your notes now and then/),
  ).toBeVisible();

  await openInfo(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage!);
  const lines = storageSection(page).locator('p');
  await expect(lines.nth(0)).toContainText('may delete them when space runs low');
  await expect(lines.nth(1)).toHaveText('Notes stored: 1');
  // The page read its estimate a moment before this one; a service worker may add a little.
  const shownBytes = Number(
    (await lines.nth(2).textContent())!.match(/\(([\d,]+) bytes\)/)![1]!.replaceAll(',', ''),
  );
  expect(shownBytes).toBeGreaterThan(0);
  expect(Math.abs(shownBytes - usage) / usage).toBeLessThan(0.05);
  await button(page, 'Back').click();

  await button(page, 'GOT IT').click();
  await expect(notice(page)).toHaveCount(0);
  await page.reload();
  await writeNote(page, 'Second', 'two');
  await button(page, 'Back').click();
  await expect(page.locator('.note-tile')).toHaveCount(2);
  await expect(notice(page)).toHaveCount(0);
  expect(await persistRequests(page)).toBe(0);
});

test('a browser that agrees says nothing, and the info page shows the notes are kept', async ({
  page,
  context,
}) => {
  await watchPersistRequests(context, [true]);
  await openHome(page);
  await writeNote(page, 'First', 'one');
  await expect.poll(() => recordedAnswer(page)).toBe(1);
  await button(page, 'Back').click();
  await expect(page.locator('.note-tile')).toHaveCount(1);
  await expect(notice(page)).toHaveCount(0);
  await openInfo(page);
  await expect(storageSection(page).locator('p').first()).toHaveText(
    'Your notes are kept until you delete them.',
  );
});

test('installing the app after a refusal asks again', async ({ page, context }) => {
  await watchPersistRequests(context, [false, true]);
  await openHome(page);
  await writeNote(page, 'First', 'one');
  await expect.poll(() => recordedAnswer(page)).toBe(0);
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  await expect.poll(() => recordedAnswer(page)).toBe(1);
  expect(await persistRequests(page)).toBe(2);
  await button(page, 'Back').click();
  await openInfo(page);
  await expect(storageSection(page).locator('p').first()).toHaveText(
    'Your notes are kept until you delete them.',
  );
});
