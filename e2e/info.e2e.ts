import { expect, type Page, test } from '@playwright/test';
import { openHome } from './support/app.ts';

const guide =
  'How to Use?\n\nTo add a new note, click the ‘add’ icon  given at the bottom right of the page.\n\nAn empty, editable note will open up. Press the ‘edit’ icon on the top right of the screen.\n\nAdd a title to the note, and press the camera icon to capture a photo of the page on which some important text is underlined. \n\nWait for a few seconds to let AI do its job. Once done, the text will be added to the note.\n\nNot happy with the result? You can edit the text yourself, and then save the note.\n\nWant to share an important note with your friend? Just click the share icon.\n\n';

const heading = (page: Page) => page.getByRole('heading', { name: 'About' });
const card = (page: Page) => page.getByRole('region', { name: 'About Quillary' });

async function openInfoPage(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Info' }).click();
  await expect(heading(page)).toBeVisible();
}

test.describe('info page', () => {
  test('shows the guide exactly and the credit line; "Back" returns to the home page', async ({
    page,
  }) => {
    expect(guide).toHaveLength(570);
    await openInfoPage(page);
    expect(await page.getByTestId('info-guide').textContent()).toBe(guide);
    await expect(card(page)).toContainText('Made with \u2764\uFE0F by Brindlecode');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(heading(page)).toHaveCount(0);
    await expect(page.getByText("Capture what's on your mind!")).toBeVisible();
  });

  test('the browser back button returns to the home page too', async ({ page }) => {
    await openInfoPage(page);
    await page.goBack();
    await expect(heading(page)).toHaveCount(0);
    await expect(page.getByText("Capture what's on your mind!")).toBeVisible();
  });

  test.describe('in a small viewport', () => {
    test.use({ viewport: { width: 320, height: 480 } });

    test('the guide scrolls inside its card while the back button and the heading stay', async ({
      page,
    }) => {
      await openInfoPage(page);
      const box = card(page);
      const sizes = await box.evaluate((el) => ({
        client: el.clientHeight,
        scroll: el.scrollHeight,
      }));
      expect(sizes.scroll).toBeGreaterThan(sizes.client);
      const headingBefore = await heading(page).boundingBox();
      const backBefore = await page.getByRole('button', { name: 'Back' }).boundingBox();

      const cardBox = await box.boundingBox();
      if (!cardBox) throw new Error('card not shown');
      await page.mouse.move(cardBox.x + cardBox.width / 2, cardBox.y + cardBox.height / 2);
      // The credit line follows the guide, with more below it: wheel down until it shows.
      const credit = page.getByText(/^Made with/);
      const creditShown = () =>
        credit.evaluate((el) => {
          const { top, bottom } = el.getBoundingClientRect();
          return top >= 0 && bottom <= window.innerHeight;
        });
      for (let step = 0; step < 60 && !(await creditShown()); step++) {
        await page.mouse.wheel(0, 100);
      }
      await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await expect(credit).toBeInViewport();

      expect(await heading(page).boundingBox()).toEqual(headingBefore);
      expect(await page.getByRole('button', { name: 'Back' }).boundingBox()).toEqual(backBefore);
    });
  });
});
