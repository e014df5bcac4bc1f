import { expect, type Page } from '@playwright/test';
import { openHome } from './app.ts';
import { bodyField } from './notes_app.ts';

/** The editor's save box, the loading dialog and the shutter as the capture tests find them. */
export const saveBox = (page: Page) => page.getByTestId('save-box');
export const loadingDialog = (page: Page) => page.getByRole('heading', { name: 'Please wait...' });
export const shutter = (page: Page) => page.getByRole('button', { name: 'Shutter' });
/** The notice that tells how a capture went, and a button on it. */
export const captureNotice = (page: Page) => page.locator('.platform-notice');
export const noticeButton = (page: Page, label: 'RETRY' | 'UNDO') =>
  captureNotice(page).getByRole('button', { name: label });

/** The notice says `message`, with the button `action` or with none. */
export async function expectNotice(
  page: Page,
  message: string,
  action?: 'RETRY' | 'UNDO',
): Promise<void> {
  await expect(captureNotice(page)).toHaveText(message + (action ?? ''));
  await expect(captureNotice(page).getByRole('button')).toHaveCount(action ? 1 : 0);
}

/** Opens the editor of a stored note with this body, so the save button starts hidden. */
export async function openEditorOfStoredNote(page: Page, content: string): Promise<void> {
  await openHome(page);
  await page.waitForFunction(() => window.quillaryTestHooks !== undefined);
  await page.evaluate(async (body) => {
    const hooks = window.quillaryTestHooks!;
    const date = hooks.LocalDateTime.of({ year: 2024, month: 5, day: 1, hour: 9, minute: 0 });
    await hooks.notes.addNoteInDB(new hooks.NotesModel({ title: 'Page', content: body, date }));
  }, content);
  await page.reload();
  await page.getByTestId('note-list').getByText('Page').first().click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(bodyField(page)).toHaveValue(content);
  await expectSaveShown(page, false);
}

/** Opens a new note's editor. */
export async function openNewNoteEditor(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'New note' }).click();
  await expect(bodyField(page)).toBeVisible();
}

export async function expectSaveShown(page: Page, shown: boolean): Promise<void> {
  if (shown) await expect(saveBox(page)).not.toHaveAttribute('inert');
  else await expect(saveBox(page)).toHaveAttribute('inert');
}

/** Opens the action fan, unless it is still open from an earlier action, and presses one of them. */
export async function pressAction(page: Page, label: 'Pick an image' | 'Take a picture') {
  // The open button is covered, and inert, from the moment the fan is opened.
  const openButton = page.getByRole('button', { name: 'Open actions' });
  const fanOpen = await openButton.evaluate((button) => button.closest('[inert]') !== null);
  if (!fanOpen) await openButton.click();
  await page.getByRole('button', { name: label }).click();
}

/** Picks `file` from the gallery action's file chooser. */
export async function pickFromGallery(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await pressAction(page, 'Pick an image');
  await (await chooser).setFiles(file);
}

/** The page's uncaught errors, unhandled rejections included, from now on. */
export function collectPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}
