import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Page, test } from '@playwright/test';
import { collectLog } from './support/app.ts';
import { findChromium } from './support/chromium.ts';

const intro = (page: Page) => page.getByText('Welcome to Quillary!');
const home = (page: Page) => page.getByText("Capture what's on your mind!");

async function setInitScreen(page: Page, value: number): Promise<void> {
  await page.waitForFunction(() => window.quillaryTestHooks?.preferences !== undefined);
  await page.evaluate((v) => window.quillaryTestHooks?.preferences?.setInt('initScreen', v), value);
}

test('the first launch shows the introduction, records the launch at once, and later launches open the home page', async ({
  page,
}) => {
  const log = collectLog(page);
  await page.goto('/');
  await expect(intro(page)).toBeVisible();
  expect(log).toContain('initScreen null');

  // The flag was stored before the introduction showed: leaving it half-way skips it next time.
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(intro(page)).toHaveCount(0);
  expect(log).toContain('initScreen 1');
});

for (const [stored, opens] of [
  [0, 'the introduction'],
  [7, 'the home page'],
] as const) {
  test(`a stored ${stored} opens ${opens}`, async ({ page }) => {
    await page.goto('/');
    await expect(intro(page)).toBeVisible();
    await setInitScreen(page, stored);
    const log = collectLog(page);
    await page.reload();
    await expect(stored === 0 ? intro(page) : home(page)).toBeVisible();
    expect(log).toContain(`initScreen ${stored}`);
    if (stored === 0) {
      // Start-up wrote 1 again, so the launch after that opens the home page.
      await page.reload();
      await expect(home(page)).toBeVisible();
    }
  });
}

test('the launch is remembered across a browser restart with the same profile', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'quillary-profile-'));
  const baseURL = test.info().project.use.baseURL ?? '';
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      baseURL,
      args: ['--disable-background-networking', '--no-first-run'],
    });
  try {
    const first = await launch();
    const page = first.pages()[0] ?? (await first.newPage());
    await page.goto('/');
    await expect(intro(page)).toBeVisible();
    await first.close();

    const second = await launch();
    const again = second.pages()[0] ?? (await second.newPage());
    const log = collectLog(again);
    await again.goto('/');
    await expect(home(again)).toBeVisible();
    expect(log).toContain('initScreen 1');
    await second.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
