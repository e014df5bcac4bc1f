import { expect, type Locator, type Page, test } from '@playwright/test';

const nextButton = (page: Page) => page.getByRole('button', { name: 'Next' });
const continueButton = (page: Page) => page.getByRole('button', { name: 'Continue' });
const pageView = (page: Page) => page.getByRole('region', { name: 'Introduction' });
const home = (page: Page) => page.getByText("Capture what's on your mind!");

async function dotWidths(page: Page): Promise<number[]> {
  const dots = await page.getByTestId('page-dot').all();
  return Promise.all(dots.map(async (dot) => Math.round((await dot.boundingBox())?.width ?? 0)));
}

/** A finger swipe across the middle of `target`, through the browser's own touch scrolling. */
async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.15]
      : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step++) {
    const x = from + ((to - from) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The same gesture with the mouse held down. */
async function drag(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.8, box.x + box.width * 0.2]
      : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
}

test.describe('introduction', () => {
  test('a first launch shows page 1 with one wide and two narrow dots and "Next"', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome to Quillary!' })).toBeInViewport();
    await expect(nextButton(page)).toBeVisible();
    expect(await dotWidths(page)).toEqual([25, 10, 10]);
  });

  test('swiping to the last page turns the button into "Continue" without a press, and back again', async ({
    page,
  }) => {
    await page.goto('/');
    await swipe(page, pageView(page), 'left');
    await expect(page.getByRole('heading', { name: 'Image to Text OCR' })).toBeInViewport();
    await expect(nextButton(page)).toBeVisible();
    await swipe(page, pageView(page), 'left');
    await expect(continueButton(page)).toBeVisible();
    await expect.poll(() => dotWidths(page)).toEqual([10, 10, 25]);

    await swipe(page, pageView(page), 'right');
    await expect(nextButton(page)).toBeVisible();
    await expect.poll(() => dotWidths(page)).toEqual([10, 25, 10]);
  });

  test('the mouse drags the pages too, and they snap to a whole page', async ({ page }) => {
    await page.goto('/');
    await drag(page, pageView(page), 'left');
    await drag(page, pageView(page), 'left');
    await expect(continueButton(page)).toBeVisible();
    await drag(page, pageView(page), 'right');
    await expect(nextButton(page)).toBeVisible();
    const view = pageView(page);
    await expect
      .poll(() => view.evaluate((el) => el.scrollLeft / el.clientWidth))
      .toBeCloseTo(1, 2);
  });

  test('keeps its page when the window changes size', async ({ page }) => {
    await page.goto('/');
    await nextButton(page).click();
    await expect.poll(() => dotWidths(page)).toEqual([10, 25, 10]);
    const view = pageView(page);
    await expect.poll(() => view.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(1);
    await page.setViewportSize({ width: 915, height: 412 });
    await expect.poll(() => view.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(1);
    expect(await dotWidths(page)).toEqual([10, 25, 10]);
    await expect(nextButton(page)).toBeVisible();
  });

  test('"Next" twice, then "Continue", lands on the home page; back does not return, nor does a second launch', async ({
    page,
  }) => {
    await page.goto('/');
    await nextButton(page).click();
    await expect(page.getByRole('heading', { name: 'Image to Text OCR' })).toBeInViewport();
    // Pressed again at once, while the view may still be moving: it stops on the last page.
    await nextButton(page).click();
    await continueButton(page).click();
    await expect(home(page)).toBeVisible();
    await expect(pageView(page)).toHaveCount(0);

    await page.goBack();
    await expect(pageView(page)).toHaveCount(0);
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    await expect(pageView(page)).toHaveCount(0);
  });
});
