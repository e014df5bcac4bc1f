import { expect, type Page, test } from '@playwright/test';

const home = (page: Page) => page.getByText("Capture what's on your mind!");

/** Resolves once the service worker has taken over the page (its precache is then complete). */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller?.state === 'activated',
    null,
    {
      timeout: 30_000,
    },
  );
}

test('after a first visit the app opens without the network, and a note can be saved and read', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  await waitForServiceWorker(page);

  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Quillary' })).toBeVisible();

  await page.waitForFunction(() => window.quillaryTestHooks !== undefined);
  const stored = await page.evaluate(async () => {
    const hooks = window.quillaryTestHooks!;
    const note = new hooks.NotesModel({
      title: 'Written offline',
      content: 'Kept on the device.',
      date: hooks.LocalDateTime.now(),
    });
    await hooks.notes.addNoteInDB(note);
    return (await hooks.notes.getNotesFromDB()).map((n) => `${n.title}: ${n.content}`);
  });
  expect(stored).toContain('Written offline: Kept on the device.');

  // Read back through the app: still offline, a fresh load lists the note.
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(page.getByText('Written offline')).toBeVisible();
});
