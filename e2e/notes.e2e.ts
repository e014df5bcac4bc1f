import { expect, type Page, test } from '@playwright/test';
import { collectLog, openHome } from './support/app.ts';
import {
  bodyField,
  button,
  expectHome,
  expectViewer,
  homeTiles,
  lineAfter,
  openTile,
  storedNotes,
  titleField,
  viewerBody,
  viewerTitle,
  writeNote,
} from './support/notes_app.ts';

test.describe('writing and changing notes', () => {
  test('a saved note is shown in the viewer and first on the home list; editing keeps its id and date', async ({
    page,
  }) => {
    const log = collectLog(page);
    await openHome(page);
    await writeNote(page, 'Older', 'first body');
    await button(page, 'Back').click();
    await expectHome(page);

    await writeNote(page, 'Groceries', 'milk\neggs');
    expect(log).toContain('Hey there milk\neggs');
    expect(await viewerBody(page).textContent()).toBe('milk\neggs');
    await button(page, 'Back').click();
    await expectHome(page);
    await expect.poll(async () => (await homeTiles(page))[0]).toContain('Groceries');
    expect((await homeTiles(page))[1]).toContain('Older');

    const [before] = (await storedNotes(page)).filter((note) => note.title === 'Groceries');
    await openTile(page, 'Groceries');
    await button(page, 'Edit').click();
    await expect(bodyField(page)).toHaveValue('milk\neggs');
    await bodyField(page).fill('milk\neggs\nbread');
    await button(page, 'Save').click();
    await expectViewer(page, 'Groceries');

    const after = await storedNotes(page);
    expect(after).toHaveLength(2);
    expect(after.find((note) => note._id === before!._id)).toEqual({
      ...before,
      content: 'milk\neggs\nbread',
    });
    await button(page, 'Back').click();
    await expectHome(page);
  });

  test('a blank title is stored and shown as "Untitled Note"', async ({ page }) => {
    await openHome(page);
    await writeNote(page, '   ', 'no title here');
    await expectViewer(page, 'Untitled Note');
    expect((await storedNotes(page)).map((note) => note.title)).toEqual(['Untitled Note']);
  });

  test('back after typing and DISCARD store nothing, for a new note and for a stored one', async ({
    page,
  }) => {
    await openHome(page);
    await button(page, 'New note').click();
    await titleField(page).fill('Draft');
    await bodyField(page).fill('never saved');
    await button(page, 'Back').click();
    await button(page, 'DISCARD').click();
    await expectHome(page);
    expect(await storedNotes(page)).toEqual([]);

    await writeNote(page, 'Kept', 'as it was');
    await button(page, 'Edit').click();
    await titleField(page).fill('Changed');
    await button(page, 'Back').click();
    await button(page, 'DISCARD').click();
    await expectHome(page);
    expect((await storedNotes(page)).map((n) => [n.title, n.content])).toEqual([
      ['Kept', 'as it was'],
    ]);
    expect(await homeTiles(page)).toHaveLength(1);
    expect((await homeTiles(page))[0]).toContain('Kept');
  });

  test("the title's next key moves to the body and keeps the title", async ({ page }) => {
    await openHome(page);
    await button(page, 'New note').click();
    await titleField(page).fill('Plan');
    await titleField(page).press('Enter');
    await expect(bodyField(page)).toBeFocused();
    await page.keyboard.type('step one');
    await expect(titleField(page)).toHaveValue('Plan');
    await button(page, 'Save').click();
    await expectViewer(page, 'Plan');
  });
});

test.describe('deleting notes', () => {
  async function homeWithNote(page: Page, title: string): Promise<string[]> {
    const log = collectLog(page);
    await openHome(page);
    await writeNote(page, title, `body of ${title}`);
    await button(page, 'Back').click();
    await expectHome(page);
    await expect.poll(() => homeTiles(page)).toHaveLength(1);
    return log;
  }

  async function expectDeletedAndReloaded(page: Page, log: string[], from: number): Promise<void> {
    await expectHome(page);
    await expect.poll(() => homeTiles(page)).toEqual([]);
    expect(await storedNotes(page)).toEqual([]);
    const deleted = lineAfter(log, 'Note deleted', from);
    const entered = lineAfter(log, 'Entered setNotes', deleted);
    expect(deleted).toBeGreaterThanOrEqual(0);
    expect(entered).toBeGreaterThan(deleted);
    expect(lineAfter(log, 'Refetched notes', entered)).toBeGreaterThan(entered);
  }

  test('"DELETE" in the viewer lands on the home page with the note gone', async ({ page }) => {
    const log = await homeWithNote(page, 'Doomed');
    await openTile(page, 'Doomed');
    const from = log.length;
    await button(page, 'Delete').click();
    await button(page, 'DELETE').click();
    await expectDeletedAndReloaded(page, log, from);
  });

  test('"DELETE" in an editor reached through the viewer lands on the home page', async ({
    page,
  }) => {
    const log = await homeWithNote(page, 'Edited then gone');
    await openTile(page, 'Edited then gone');
    await button(page, 'Edit').click();
    await expect(titleField(page)).toHaveValue('Edited then gone');
    const from = log.length;
    await button(page, 'Delete').click();
    await button(page, 'DELETE').click();
    await expectDeletedAndReloaded(page, log, from);
  });

  test('"CANCEL" and a tap outside the dialog keep the note and the page', async ({ page }) => {
    await homeWithNote(page, 'Survivor');
    await openTile(page, 'Survivor');
    const dialog = page.getByRole('alertdialog', { name: 'Delete Note' });

    await button(page, 'Delete').click();
    await button(page, 'CANCEL').click();
    await expect(dialog).toHaveCount(0);

    await button(page, 'Edit').click();
    await button(page, 'Delete').click();
    await expect(dialog).toBeVisible();
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);
    await expect(titleField(page)).toHaveValue('Survivor');

    await button(page, 'Back').click();
    await expectHome(page);
    expect((await storedNotes(page)).map((note) => note.title)).toEqual(['Survivor']);
  });
});

test('share hands the trimmed title, the date and the body as stored to the share sheet', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { sharedForTest: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
  });
  await openHome(page);
  await writeNote(page, '  Trip  plan ', '\nday one\n  day two  \n');
  expect(await viewerTitle(page).textContent()).toBe('  Trip  plan ');
  await button(page, 'Share').click();

  const [stored] = await storedNotes(page);
  const day = stored!.date.slice(0, 10);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { sharedForTest: ShareData[] }).sharedForTest),
    )
    .toEqual([{ text: `Trip  plan\n(On: ${day})\n\n\nday one\n  day two  \n` }]);
  expect(day).toMatch(/^\d{4}-\d\d-\d\d$/);
});
