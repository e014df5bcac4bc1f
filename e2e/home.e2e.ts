import { expect, type Page, test } from '@playwright/test';
import { collectLog, openHome } from './support/app.ts';

interface SeedNote {
  title: string;
  content: string;
  /** Minutes after 2024-05-01 09:00 local time. */
  minute: number;
}

/** Stores notes through the app's storage service, then reloads so the home page lists them. */
async function seed(page: Page, notes: readonly SeedNote[]): Promise<void> {
  await page.waitForFunction(() => window.quillaryTestHooks !== undefined);
  await page.evaluate(async (list) => {
    const hooks = window.quillaryTestHooks!;
    for (const { title, content, minute } of list) {
      const date = hooks.LocalDateTime.of({
        year: 2024,
        month: 5,
        day: 1 + Math.floor((9 * 60 + minute) / (24 * 60)),
        hour: Math.floor((9 * 60 + minute) / 60) % 24,
        minute: (9 * 60 + minute) % 60,
      });
      await hooks.notes.addNoteInDB(new hooks.NotesModel({ title, content, date }));
    }
  }, notes);
  await page.reload();
  await page.getByText("Capture what's on your mind!").waitFor();
}

const list = (page: Page) => page.getByTestId('note-list');
const cardTitles = (page: Page) =>
  list(page).locator('.note-tile > span:first-child').allTextContents();
const searchField = (page: Page) => page.getByPlaceholder('Search');

const sample: SeedNote[] = [
  { title: 'Meeting notes', content: 'agenda', minute: 10 },
  { title: 'Groceries', content: 'milk,eggs', minute: 40 },
  { title: 'Call', content: 'we should meet\non friday', minute: 20 },
  { title: 'Nospace', content: 'two words', minute: 30 },
];

test.describe('home list', () => {
  test('an empty database shows the header, the search box and the add button, and no cards', async ({
    page,
  }) => {
    const log = collectLog(page);
    await openHome(page);
    await expect(page.getByRole('heading', { name: 'Quillary' })).toBeVisible();
    await expect(searchField(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Info' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'New note' })).toBeVisible();
    await expect(list(page).locator('.note-tile')).toHaveCount(0);
    expect(log).toContain('Entered setNotes');
  });

  test('lists newest first and searches title and body on every keystroke', async ({ page }) => {
    await openHome(page);
    await seed(page, sample);
    await expect
      .poll(() => cardTitles(page))
      .toEqual(['Groceries', 'Nospace', 'Call', 'Meeting notes']);

    await searchField(page).pressSequentially('MEET');
    await expect(page.getByRole('button', { name: 'Clear search' })).toBeVisible();
    await expect.poll(() => cardTitles(page)).toEqual(['Call', 'Meeting notes']);

    // A click event alone leaves the focus in the field: the page itself must take it away.
    await page.getByRole('button', { name: 'Clear search' }).dispatchEvent('click');
    await expect(searchField(page)).toHaveValue('');
    await expect(searchField(page)).not.toBeFocused();
    await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
    await expect.poll(() => cardTitles(page)).toHaveLength(4);

    // A single blank is searched as typed: only notes with a blank in title or body.
    await searchField(page).press(' ');
    await expect.poll(() => cardTitles(page)).toEqual(['Nospace', 'Call', 'Meeting notes']);
    await searchField(page).press('Backspace');
    await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
    await expect.poll(() => cardTitles(page)).toHaveLength(4);
  });

  test('the card shows the cut title, the first body line and the US date', async ({ page }) => {
    await openHome(page);
    await seed(page, [
      {
        title: '  A title that is longer than twenty  ',
        content: '\n\nFirst line\nSecond',
        minute: 488,
      },
      { title: 'No body', content: '', minute: 10 },
    ]);
    const cards = list(page).locator('.note-tile');
    await expect(cards).toHaveText([
      'A title that is long...' + 'First line' + '5/1/2024 5:08 PM',
      'No body' + '5/1/2024 9:10 AM',
    ]);
    // An empty preview still takes its line: the date sits at the same height in both cards.
    const dateOffsets = await cards.evaluateAll((all) =>
      all.map((card) => (card.lastElementChild as HTMLElement).offsetTop),
    );
    expect(new Set(dateOffsets).size).toBe(1);
  });

  test('every note is reachable by scrolling, and back from the viewer keeps search and scroll', async ({
    page,
  }) => {
    await openHome(page);
    const many = Array.from({ length: 120 }, (_, i) => ({
      title: `Entry ${String(i).padStart(3, '0')}`,
      content: i % 2 === 0 ? 'even' : 'odd',
      minute: i,
    }));
    await seed(page, many);
    await searchField(page).pressSequentially('EVEN');
    await expect.poll(() => cardTitles(page).then((t) => t[0])).toBe('Entry 118');

    const oldest = list(page).getByRole('button', { name: /^Entry 000/ });
    // The rest of a long answer comes into the list a moment after its first cards: scrolled to
    // the end before then, the list ends short of the oldest note, so scroll again until it shows.
    await expect(async () => {
      await list(page).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await expect(oldest).toBeInViewport({ timeout: 1000 });
    }).toPass();
    const scrolled = await list(page).evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);

    await oldest.click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

    await expect(searchField(page)).toHaveValue('EVEN');
    expect(await list(page).evaluate((el) => el.scrollTop)).toBe(scrolled);
    await expect(oldest).toBeInViewport();
  });
});
