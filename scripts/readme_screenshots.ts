/**
 * Takes the README's screenshots from a running app at a phone viewport, storing the sample notes
 * through the test hooks of the e2e build:
 *   npm run build:e2e && npm run serve   (in another shell)
 *   tsx scripts/readme_screenshots.ts [http://localhost:8080]
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import sharp from 'sharp';
import { findChromium } from '../e2e/support/chromium.ts';

const baseUrl = process.argv[2] ?? 'http://localhost:8080';
const outDir = 'docs/screenshots';

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  const png = await page.screenshot();
  await sharp(png)
    .resize({ width: 360 })
    .png({ palette: true, quality: 80 })
    .toFile(`${outDir}/${name}.png`);
  console.log(`${outDir}/${name}.png`);
}

const SAMPLE_NOTES: ReadonlyArray<readonly [string, string]> = [
  ['Book club', 'Chapter 6 for Thursday\nBring the map of the harbour'],
  ['Groceries', 'milk\neggs\nbread'],
  ['Meeting notes', 'Budget review moved to Monday.\nAsk about the new timetable.'],
];

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Next' }).waitFor();
  await shot(page, 'introduction');

  await page.reload();
  await page.waitForFunction(() => window.quillaryTestHooks !== undefined);
  await page.evaluate(async (notes) => {
    const hooks = window.quillaryTestHooks;
    if (!hooks) throw new Error('no test hooks');
    for (const [title, content] of notes) {
      await hooks.notes.addNoteInDB(
        new hooks.NotesModel({ title, content, date: hooks.LocalDateTime.now() }),
      );
    }
  }, SAMPLE_NOTES);
  await page.reload();
  await page.getByText('Groceries').waitFor();
  await shot(page, 'home');

  await page.getByText('Meeting notes').click();
  await shot(page, 'viewer');
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('button', { name: 'Open actions' }).click();
  await shot(page, 'editor');
  await page.getByRole('button', { name: 'Delete' }).click();
  await shot(page, 'delete_dialog');
  await browser.close();
}

await main();
