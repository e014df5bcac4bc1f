import { devices, expect, type Page, test } from '@playwright/test';
import { openHome } from './support/app.ts';
import {
  bodyField,
  button,
  openTile,
  titleField,
  viewerBody,
  viewerTitle,
  writeNote,
} from './support/notes_app.ts';

interface Control {
  name: string;
  width: number;
  height: number;
}

/**
 * The controls a finger can reach now (buttons, fields, links) that are smaller than 44 x 44.
 * Controls of covered screens, and buttons folded away to nothing, are not reachable.
 */
function undersizedControls(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const found: Control[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(
      'button, input, textarea, select, a[href], [role="button"]',
    )) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      if (getComputedStyle(element).visibility !== 'visible') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width >= 44 - 0.01 && box.height >= 44 - 0.01) continue;
      found.push({
        name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName,
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      });
    }
    return found;
  });
}

/** Every text field on screen with the font size it has and the size its text is seen at. */
function fieldFonts(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('input, textarea')]
      .filter((field) => !field.closest('[inert], [aria-hidden="true"]'))
      .map((field) => {
        const fontSize = Number.parseFloat(getComputedStyle(field).fontSize);
        const drawnScale = field.getBoundingClientRect().height / field.offsetHeight;
        return {
          name: field.getAttribute('aria-label') ?? field.getAttribute('placeholder'),
          fontSize,
          seenAt: Math.round(fontSize * drawnScale * 10) / 10,
        };
      }),
  );
}

const { defaultBrowserType: _, ...pixel7 } = devices['Pixel 7'];
const phones = {
  'Pixel 7': pixel7,
  // A small, low-density phone, where lengths taken from the screen's pixels come out short.
  'small phone': {
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  },
};

for (const [phone, device] of Object.entries(phones)) {
  test.describe(`on a ${phone}`, () => {
    test.use(device);

    test('every control on every screen is at least 44 x 44', async ({ page, context }) => {
      await context.grantPermissions(['camera']);
      const seen: Record<string, Control[]> = {};
      await page.goto('/');
      await button(page, 'Next').waitFor();
      seen.introduction = await undersizedControls(page);
      await page.reload();
      await page.getByText("Capture what's on your mind!").waitFor();
      seen['empty home'] = await undersizedControls(page);

      await button(page, 'New note').click();
      await titleField(page).fill('Tap targets');
      await bodyField(page).fill('Body');
      await expect(page.getByTestId('save-box')).not.toHaveAttribute('inert');
      seen.editor = await undersizedControls(page);
      await button(page, 'Open actions').click();
      await expect(button(page, 'Take a picture')).toBeVisible();
      seen['editor, actions open'] = await undersizedControls(page);
      await button(page, 'Take a picture').click();
      await expect(button(page, 'Close camera')).toBeVisible();
      seen['camera screen'] = await undersizedControls(page);
      await button(page, 'Close camera').click();
      await button(page, 'Save').click();

      await expect(button(page, 'Edit')).toBeVisible();
      seen.viewer = await undersizedControls(page);
      await button(page, 'Delete').click();
      await expect(button(page, 'CANCEL')).toBeVisible();
      seen['delete dialog'] = await undersizedControls(page);
      await button(page, 'CANCEL').click();
      await button(page, 'Back').click();

      await page.getByPlaceholder('Search').fill('tap');
      await expect(button(page, 'Clear search')).toBeVisible();
      seen['home with a search'] = await undersizedControls(page);
      await button(page, 'Info').click();
      await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
      seen.info = await undersizedControls(page);

      expect(seen).toEqual({
        introduction: [],
        'empty home': [],
        editor: [],
        'editor, actions open': [],
        'camera screen': [],
        viewer: [],
        'delete dialog': [],
        'home with a search': [],
        info: [],
      });
    });

    test('text fields are 16 px or more, so iOS does not zoom; the body still looks 11', async ({
      page,
    }) => {
      await openHome(page);
      await expect(page).toHaveTitle('Quillary');
      // Zoom stays the user's: the page neither caps nor forbids it.
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
      expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
      expect(await fieldFonts(page)).toEqual([{ name: 'Search', fontSize: 18, seenAt: 18 }]);

      await button(page, 'New note').click();
      expect(await fieldFonts(page)).toEqual([
        { name: 'Title', fontSize: 25, seenAt: 25 },
        { name: 'Start Typing', fontSize: 16, seenAt: 11 },
      ]);
      // The field, drawn smaller, still covers the panel it sits in.
      const fit = await bodyField(page).evaluate((field) => {
        const box = field.getBoundingClientRect();
        const frame = field.parentElement!.getBoundingClientRect();
        return [box.width - frame.width, box.height - frame.height].map((d) => Math.abs(d) < 0.5);
      });
      expect(fit).toEqual([true, true]);
    });
  });
}

test.describe('note text runs in its own direction', () => {
  const hebrewTitle = 'רשימת קניות';
  const hebrewBody = 'חלב וביצים\nלחם';

  test('right-to-left text in the editor, the viewer and the card; left-to-right stays', async ({
    page,
  }) => {
    await openHome(page);
    await writeNote(page, 'Groceries', 'milk and eggs');
    await button(page, 'Back').click();
    await writeNote(page, hebrewTitle, hebrewBody);
    const direction = (locator: ReturnType<Page['locator']>) =>
      locator.evaluate((element) => getComputedStyle(element).direction);

    expect(await direction(viewerTitle(page))).toBe('rtl');
    expect(await direction(viewerBody(page))).toBe('rtl');
    await button(page, 'Edit').click();
    expect(await direction(titleField(page))).toBe('rtl');
    expect(await direction(bodyField(page))).toBe('rtl');
    await button(page, 'Back').click();

    const card = (text: string) => page.locator('.note-tile', { hasText: text });
    const lines = (text: string) =>
      card(text)
        .locator('span')
        .evaluateAll((spans) => spans.map((span) => getComputedStyle(span).direction));
    expect(await lines(hebrewTitle)).toEqual(['rtl', 'rtl', 'ltr']);
    expect(await lines('Groceries')).toEqual(['ltr', 'ltr', 'ltr']);
    // A right-to-left title ends at the card's right edge, like its writing starts there.
    const ends = await card(hebrewTitle).evaluate((tile) => {
      const title = tile.firstElementChild!;
      const range = document.createRange();
      range.selectNodeContents(title);
      const padding = Number.parseFloat(getComputedStyle(tile).paddingRight);
      return tile.getBoundingClientRect().right - padding - range.getBoundingClientRect().right;
    });
    expect(Math.abs(ends)).toBeLessThan(1);

    await openTile(page, 'Groceries');
    expect(await direction(viewerTitle(page))).toBe('ltr');
    expect(await direction(viewerBody(page))).toBe('ltr');
  });
});

test('the home page says when there are no notes, and when a search finds none', async ({
  page,
}) => {
  const line = page.getByRole('status');
  await openHome(page);
  await expect(line).toHaveText('No notes yet. Tap + to write your first one.');
  await writeNote(page, 'Meeting', 'agenda');
  await button(page, 'Back').click();
  await expect(page.locator('.note-tile')).toHaveCount(1);
  await expect(line).toHaveCount(0);

  await page.getByPlaceholder('Search').fill('zebra');
  await expect(page.locator('.note-tile')).toHaveCount(0);
  await expect(line).toHaveText('No notes match \u201czebra\u201d.');
  await button(page, 'Clear search').click();
  await expect(line).toHaveCount(0);
  await expect(page.locator('.note-tile')).toHaveCount(1);
});
