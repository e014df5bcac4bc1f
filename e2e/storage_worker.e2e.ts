import { expect, test } from '@playwright/test';
import type {} from '../src/test_hooks.ts';
import { openHome } from './support/app.ts';
import {
  bodyField,
  button,
  expectViewer,
  homeTiles,
  storedNotes,
  titleField,
} from './support/notes_app.ts';

// The SQLite worker ends without a word, as a crash would: the page only sees its calls go
// unanswered.
test('a save that finds the SQLite worker dead says so, and the next press stores the note', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openHome(page);
  await page.waitForFunction(() => window.quillaryTestHooks !== undefined);
  expect(await storedNotes(page)).toEqual([]);

  await button(page, 'New note').click();
  await titleField(page).fill('Survivor');
  await bodyField(page).fill('typed before the crash');
  await page.evaluate(() => window.quillaryTestHooks!.crashSqliteWorker());
  await button(page, 'Save').click();

  await expect(page.getByRole('status')).toHaveText(
    'Could not save the note: the notes storage stopped responding. Try again.',
    { timeout: 20_000 },
  );
  await expect(titleField(page)).toHaveValue('Survivor');
  await expect(bodyField(page)).toHaveValue('typed before the crash');

  await button(page, 'Save').click();
  await expectViewer(page, 'Survivor');
  expect(
    (await storedNotes(page)).map(({ _id, title, content }) => ({ _id, title, content })),
  ).toEqual([{ _id: 1, title: 'Survivor', content: 'typed before the crash' }]);

  await page.reload();
  await expect.poll(() => homeTiles(page)).toEqual([expect.stringContaining('Survivor')]);
});
