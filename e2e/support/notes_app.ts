import { expect, type Page } from '@playwright/test';
import type { NoteMap } from '../../src/repos/notes_model.ts';
import type {} from '../../src/test_hooks.ts';

// Steps through the note screens the way a user does, and a look at what is stored.

export const titleField = (page: Page) => page.getByRole('textbox', { name: 'Title' });
export const bodyField = (page: Page) => page.getByRole('textbox', { name: 'Start Typing' });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const viewerTitle = (page: Page) => page.getByRole('heading', { level: 1 });
export const viewerBody = (page: Page) => page.getByRole('paragraph');
const homeTagLine = (page: Page) => page.getByText("Capture what's on your mind!");

/** The texts of the home list's tiles, top first. */
export function homeTiles(page: Page): Promise<string[]> {
  return page.locator('.note-tile').allInnerTexts();
}

export async function expectHome(page: Page): Promise<void> {
  await expect(homeTagLine(page)).toBeVisible();
  await expect(titleField(page)).toHaveCount(0);
  await expect(button(page, 'Edit')).toHaveCount(0);
}

export async function expectViewer(page: Page, title: string): Promise<void> {
  await expect(titleField(page)).toHaveCount(0);
  await expect(viewerTitle(page)).toHaveText(title);
  await expect(button(page, 'Edit')).toBeVisible();
}

/** From the home page: opens a new note, types it and saves; ends on its viewer. */
export async function writeNote(page: Page, title: string, body: string): Promise<void> {
  await button(page, 'New note').click();
  await expect(titleField(page)).toBeVisible();
  if (title) await titleField(page).fill(title);
  if (body) await bodyField(page).fill(body);
  await button(page, 'Save').click();
  await expect(titleField(page)).toHaveCount(0);
  await expect(button(page, 'Edit')).toBeVisible();
}

/** Opens the note whose tile shows `text`. */
export async function openTile(page: Page, text: string): Promise<void> {
  await page.locator('.note-tile', { hasText: text }).click();
  await expect(button(page, 'Edit')).toBeVisible();
}

export function storedNotes(page: Page): Promise<NoteMap[]> {
  return page.evaluate(async () =>
    (await window.quillaryTestHooks!.notes.getNotesFromDB()).map((note) => note.toMap()),
  );
}

/** The index of the first line equal to `line` at or after `from`, or -1. */
export function lineAfter(log: readonly string[], line: string, from: number): number {
  const at = log.slice(from).indexOf(line);
  return at < 0 ? -1 : from + at;
}
