import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Page, test } from '@playwright/test';
import { findChromium } from './support/chromium.ts';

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

  await page.getByRole('button', { name: 'New note' }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill('Written offline');
  await page.getByRole('textbox', { name: 'Start Typing' }).fill('Kept on the device.');
  await page.getByRole('button', { name: 'Save' }).click();
  // The save ends in the viewer of the stored note.
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Written offline' })).toBeVisible();
  await expect(page.getByText('Kept on the device.').filter({ visible: true })).toHaveCount(1);

  // Read back through the app: still offline, a fresh load lists the note.
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(page.getByText('Written offline')).toBeVisible();
});

test('the browser finds the app installable: manifest, icons and service worker', async () => {
  // Chromium never offers to install from an incognito context, which is what Playwright's
  // default contexts are; a profile on disk is not one.
  const profile = mkdtempSync(join(tmpdir(), 'quillary-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    baseURL: test.info().project.use.baseURL ?? '',
    args: ['--disable-background-networking', '--no-first-run'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await waitForServiceWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { errors, data } = await cdp.send('Page.getAppManifest', {});
    expect(errors).toEqual([]);
    expect(JSON.parse(data ?? '{}')).toMatchObject({ name: 'Quillary', display: 'standalone' });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
