import { expect, type Page, test } from '@playwright/test';
import { openHome } from './support/app.ts';
import { button, openTile, viewerBody, viewerTitle } from './support/notes_app.ts';

/** A body of 20,000 characters in numbered lines, ending in a line of its own. */
function longBody(): string {
  const lines: string[] = [];
  for (let i = 1; lines.join('\n').length < 20_000 - 40; i++) {
    lines.push(`Line ${i}: the quick brown fox jumps over the lazy dog.`);
  }
  const body = `${lines.join('\n')}\nTHE END`;
  return body + 'x'.repeat(20_000 - body.length);
}

async function storeNote(page: Page, title: string, content: string): Promise<void> {
  await page.waitForFunction(() => window.quillaryTestHooks !== undefined);
  await page.evaluate(
    async ([title, content]) => {
      const hooks = window.quillaryTestHooks!;
      const date = hooks.LocalDateTime.of({ year: 2024, month: 5, day: 1, hour: 9, minute: 0 });
      await hooks.notes.addNoteInDB(new hooks.NotesModel({ title, content, date }));
    },
    [title, content] as const,
  );
  await page.reload();
}

/** Where the last character of the body is drawn, and the scrolling area around it. */
const endOfText = (page: Page) =>
  viewerBody(page).evaluate((paragraph) => {
    const text = paragraph.firstChild!;
    const range = document.createRange();
    range.setStart(text, text.textContent!.length - 1);
    range.setEnd(text, text.textContent!.length);
    const end = range.getBoundingClientRect();
    const area = paragraph.parentElement!.getBoundingClientRect();
    return { endTop: end.top, endBottom: end.bottom, areaTop: area.top, areaBottom: area.bottom };
  });

test('a 20,000-character note scrolls to its end in the viewer; title and buttons stay put', async ({
  page,
}) => {
  const body = longBody();
  expect(body).toHaveLength(20_000);
  await openHome(page);
  await storeNote(page, 'Long read', body);
  await openTile(page, 'Long read');
  expect(await viewerBody(page).textContent()).toBe(body);

  const before = await endOfText(page);
  expect(before.endTop).toBeGreaterThan(before.areaBottom);
  const fixed = async () => ({
    title: await viewerTitle(page).boundingBox(),
    back: await button(page, 'Back').boundingBox(),
    edit: await button(page, 'Edit').boundingBox(),
  });
  const fixedBefore = await fixed();

  // Scrolled with the wheel over the panel, as a user would, to the bottom.
  const area = page.getByTestId('viewer-scroll');
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 80; i++) await page.mouse.wheel(0, 2000);
  await expect
    .poll(() => area.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThan(1);
  const after = await endOfText(page);
  expect(after.endTop).toBeGreaterThanOrEqual(after.areaTop);
  expect(after.endBottom).toBeLessThanOrEqual(after.areaBottom + 0.5);
  expect(await fixed()).toEqual(fixedBefore);
});

test('a short note does not scroll', async ({ page }) => {
  await openHome(page);
  await storeNote(page, 'Short', 'milk\neggs');
  await openTile(page, 'Short');
  const area = page.getByTestId('viewer-scroll');
  expect(await area.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);
});
