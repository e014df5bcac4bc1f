import { expect, type Page, test } from '@playwright/test';
import { openHome } from './support/app.ts';

// A long list: its newest screenful shows before the rest has been read, and the search, found
// in steps, lists exactly what the plain filter (lower-cased substring of title or body) gives.

interface Row {
  title: string;
  content: string;
  /** Minutes after 2024-05-01 00:00 local time. */
  minute: number;
}

/** Stores rows straight into notes.db, as another program would, in one transaction. */
async function storeRows(page: Page, rows: readonly Row[]): Promise<void> {
  await page.waitForFunction(() => window.quillaryTestHooks !== undefined);
  await page.evaluate(async (list) => {
    const hooks = window.quillaryTestHooks!;
    const db = await hooks.notes.database;
    const start = hooks.LocalDateTime.of({ year: 2024, month: 5, day: 1 }).epochMicroseconds;
    await db.transaction(async (txn) => {
      for (let at = 0; at < list.length; at += 300) {
        const part = list.slice(at, at + 300);
        const args = part.flatMap(({ title, content, minute }) => [
          title,
          content,
          hooks.LocalDateTime.fromEpochMicroseconds(start + minute * 60_000_000).toIsoString(),
        ]);
        const values = part.map(() => '(?, ?, ?)').join(', ');
        await txn.execute(`INSERT INTO Notes (title, content, date) VALUES ${values}`, args);
      }
    });
  }, rows);
}

/** Records, for each change of the list, whether it was still loading and its first titles. */
async function watchList(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { loading: string | undefined; titles: string[] }[] = [];
    (window as unknown as { listStates: typeof seen }).listStates = seen;
    new MutationObserver(() => {
      const list = document.querySelector<HTMLElement>('[data-testid="note-list"]');
      const tiles = list?.querySelectorAll('.note-tile > span:first-child') ?? [];
      if (tiles.length === 0) return;
      seen.push({
        loading: list?.dataset.loading,
        titles: Array.from(tiles, (tile) => tile.textContent ?? ''),
      });
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
}

const list = (page: Page) => page.getByTestId('note-list');
const cardTitles = (page: Page) =>
  list(page).locator('.note-tile > span:first-child').allTextContents();

test('the newest screenful shows first, then every note, in the same order', async ({ page }) => {
  test.setTimeout(120_000);
  await openHome(page);
  // 20,000 notes; every seventh shares its moment with the one before it.
  const rows = Array.from({ length: 20_000 }, (_, i) => ({
    title: `Note ${String(i).padStart(5, '0')}`,
    content: 'body',
    minute: i % 7 === 6 ? i - 1 : i,
  }));
  await storeRows(page, rows);
  // Newest first; equal moments in row order.
  const expected = rows
    .map((row, index) => ({ ...row, index }))
    .sort((a, b) => b.minute - a.minute || a.index - b.index)
    .map((row) => row.title);
  await watchList(page);

  // The first launch finds the order file behind notes.db, the second one current.
  for (const launch of ['after the notes were stored behind the app', 'with the order file']) {
    await page.reload();
    await expect(list(page)).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });
    const states = await page.evaluate(
      () =>
        (window as unknown as { listStates: { loading?: string; titles: string[] }[] }).listStates,
    );
    const first = states[0];
    expect(first?.loading, launch).toBe('true');
    const shownFirst = first?.titles ?? [];
    expect(shownFirst.length, launch).toBeGreaterThan(0);
    expect(shownFirst, launch).toEqual(expected.slice(0, shownFirst.length));
    expect((await cardTitles(page)).slice(0, 3), launch).toEqual(expected.slice(0, 3));

    await list(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(list(page).getByRole('button', { name: /^Note 00000/ })).toBeInViewport();
    // The first full read rebuilt the order file; a reload lets it finish first.
    await page.evaluate(() => window.quillaryTestHooks!.notes.listOrderSettled());
  }
});

/** The home list's filter, said plainly, over rows newest first. */
function plainFilter(rows: readonly Row[], query: string): string[] {
  const needle = query.toLowerCase();
  return [...rows]
    .sort((a, b) => b.minute - a.minute)
    .filter(
      (row) =>
        row.title.toLowerCase().includes(needle) || row.content.toLowerCase().includes(needle),
    )
    .map((row) => row.title);
}

test('a search lists exactly what the plain filter gives, found past thousands of notes', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openHome(page);
  const tricky: Row[] = [
    { title: 'Café au lait', content: 'CRÈME', minute: 1 },
    { title: 'cafe\u0301 combining', content: 'x', minute: 2 },
    { title: 'İstanbul', content: 'dotted I', minute: 3 },
    { title: 'ΟΔΟΣ', content: 'Greek', minute: 4 },
    { title: 'Straße', content: 'German', minute: 5 },
    { title: 'Party 🎉', content: 'thumbs 👍🏽', minute: 6 },
    { title: 'Tabbed', content: 'a\tb\nline two', minute: 7 },
    { title: 'Meeting', content: 'meet at nine', minute: 8 },
    { title: 'two  blanks', content: 'y', minute: 9 },
  ];
  // Newer notes that none of the searches below match, so each one scans past them in steps.
  const filler = Array.from({ length: 5000 }, (_, i) => ({
    title: 'zzzz',
    content: 'qqqq',
    minute: 100 + i,
  }));
  await storeRows(page, [...tricky, ...filler]);
  await page.reload();
  await expect(list(page)).toHaveAttribute('data-loading', 'false', { timeout: 30_000 });

  const search = page.getByPlaceholder('Search');
  const queries = [
    'É',
    'CAFE',
    '\u0301',
    'i',
    'İ',
    'σ',
    'ß',
    'SS',
    '🎉',
    '🏽',
    '\t',
    '  ',
    'MEE',
    'et a',
    'o',
  ];
  for (const query of queries) {
    await search.fill(query);
    await expect(list(page)).toHaveAttribute('data-search-done', 'true');
    await expect(list(page)).toHaveAttribute('data-search', query);
    expect(await cardTitles(page), JSON.stringify(query)).toEqual(plainFilter(tricky, query));
  }
});
