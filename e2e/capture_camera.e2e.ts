import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  type Browser,
  type BrowserContext,
  chromium,
  devices,
  expect,
  type Page,
  test,
} from '@playwright/test';
import sharp from 'sharp';
import {
  collectPageErrors,
  expectNotice,
  expectSaveShown,
  loadingDialog,
  openEditorOfStoredNote,
  pickFromGallery,
  pressAction,
  shutter,
} from './support/capture_app.ts';
import { writeY4mOfImage } from './support/capture_fake_camera.ts';
import { pageFixture } from './support/capture_pages.ts';
import { findChromium } from './support/chromium.ts';
import { bodyField } from './support/notes_app.ts';

// Chromium's fake camera shows a photographed page; the recognition service is the real one.
const page01 = pageFixture('dev-01.png');
const startBody = 'Notes:\n';

let browser: Browser;
let videoDir: string;
test.beforeAll(async () => {
  videoDir = mkdtempSync(path.join(tmpdir(), 'quillary-camera-'));
  const video = path.join(videoDir, 'page.y4m');
  await writeY4mOfImage(page01.image, video);
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
});
test.afterAll(async () => {
  await browser?.close();
  rmSync(videoDir, { recursive: true, force: true });
});

async function newPage(baseURL: string | undefined, grantCamera: boolean) {
  const context: BrowserContext = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  if (grantCamera) await context.grantPermissions(['camera']);
  // Records the camera requests that reach the browser and the streams they open.
  await context.addInitScript(() => {
    const devicesApi = navigator.mediaDevices;
    const original = devicesApi.getUserMedia.bind(devicesApi);
    const seen: CameraRequests = { constraints: [], streams: [] };
    (window as { cameraRequests?: CameraRequests }).cameraRequests = seen;
    devicesApi.getUserMedia = async (constraints) => {
      seen.constraints.push(JSON.stringify(constraints));
      const stream = await original(constraints);
      seen.streams.push(stream);
      return stream;
    };
  });
  return { context, page: await context.newPage() };
}

interface CameraRequests {
  constraints: string[];
  streams: MediaStream[];
}

const cameraRequests = (page: Page) =>
  page.evaluate(
    () => (window as { cameraRequests?: CameraRequests }).cameraRequests!.constraints.length,
  );

/** Whether any camera request asked for sound, and how many opened tracks are still live. */
const cameraUse = (page: Page) =>
  page.evaluate(() => {
    const seen = (window as { cameraRequests?: CameraRequests }).cameraRequests!;
    return {
      askedForAudio: seen.constraints.some((c) => JSON.parse(c).audio),
      liveTracks: seen.streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live')
        .length,
    };
  });

/** The size of the newest camera picture in the picture store. */
const newestCaptureSize = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const captures = await root.getDirectoryHandle('captures');
    const entries: string[] = [];
    for await (const name of (captures as unknown as { keys(): AsyncIterable<string> }).keys()) {
      entries.push(name);
    }
    const entry = await captures.getDirectoryHandle(entries.sort().at(-1)!);
    for await (const name of (entry as unknown as { keys(): AsyncIterable<string> }).keys()) {
      const bitmap = await createImageBitmap(await (await entry.getFileHandle(name)).getFile());
      return `${bitmap.width}x${bitmap.height}`;
    }
    return 'none';
  });

/** Waits for the reply of the real service and gives its sentences and what they are. */
async function recognisedSentences(page: Page, start: () => Promise<void>) {
  const reply = page.waitForResponse('**/predict/image', { timeout: 60_000 });
  await start();
  const response = await reply;
  expect(response.status()).toBe(200);
  return (await response.json()) as { Sentences: string[]; Source: string };
}

function expectUnderlinedFound(sentences: string[]) {
  const found = page01.underlined.filter((truth) => sentences.includes(truth));
  expect(found.length, `recognised: ${JSON.stringify(sentences)}`).toBeGreaterThan(0);
}

test('a photographed page: its sentences land at the end of the body and are saved', async ({
  baseURL,
}) => {
  test.setTimeout(120_000);
  const { context, page } = await newPage(baseURL, true);
  const errors = collectPageErrors(page);
  await openEditorOfStoredNote(page, startBody);
  await pressAction(page, 'Take a picture');
  await expect(shutter(page)).toBeVisible();
  await expect(page.getByTestId('camera-preview')).toBeVisible();

  const { Sentences: sentences, Source } = await recognisedSentences(page, () =>
    shutter(page).click(),
  );
  expectUnderlinedFound(sentences);
  await expect(loadingDialog(page)).toBeHidden({ timeout: 60_000 });
  // The page is underlined, and the service says its answer is the underlined text.
  expect(Source).toBe('marked');
  await expectNotice(page, `Added ${sentences.length} underlined sentences.`, 'UNDO');
  await expect(shutter(page)).toBeHidden();
  const expected = startBody + sentences.map((s) => `${s}\n`).join('');
  await expect(bodyField(page)).toHaveValue(expected);
  await expectSaveShown(page, true);
  // The still is the camera's full frame, not the preview's size; no sound; the camera is freed.
  const { width, height } = await sharp(page01.image).metadata();
  expect(await newestCaptureSize(page)).toBe(`${width + (width % 2)}x${height + (height % 2)}`);
  await expect.poll(() => cameraUse(page)).toEqual({ askedForAudio: false, liveTracks: 0 });

  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
  await expect(page.locator('p', { hasText: sentences[0]! })).toHaveText(expected);
  expect(errors).toEqual([]);
  await context.close();
});

test('a page picked from the gallery is read the same way', async ({ baseURL }) => {
  test.setTimeout(120_000);
  const { context, page } = await newPage(baseURL, false);
  await openEditorOfStoredNote(page, startBody);
  const { Sentences: sentences } = await recognisedSentences(page, () =>
    pickFromGallery(page, page01.image),
  );
  expectUnderlinedFound(sentences);
  await expect(bodyField(page)).toHaveValue(startBody + sentences.map((s) => `${s}\n`).join(''));
  await expectSaveShown(page, true);
  expect(await cameraRequests(page)).toBe(0);
  await context.close();
});

test('denied camera: says how to allow it, no camera screen, the editor unchanged; each press asks again', async ({
  baseURL,
}) => {
  const { context, page } = await newPage(baseURL, false);
  await openEditorOfStoredNote(page, startBody);
  for (const expected of [1, 2]) {
    await pressAction(page, 'Take a picture');
    await expect.poll(() => cameraRequests(page)).toBe(expected);
    await expectNotice(
      page,
      "Quillary may not use the camera. Allow the camera for this site in the browser's settings, then try again.",
    );
    await page.getByRole('button', { name: 'Close actions' }).click();
    await expect(shutter(page)).toBeHidden();
    await expect(bodyField(page)).toHaveValue(startBody);
    await expectSaveShown(page, false);
  }

  await context.grantPermissions(['camera']);
  await pressAction(page, 'Take a picture');
  await expect(shutter(page)).toBeVisible();
  await page.goBack();
  await expect(shutter(page)).toBeHidden();
  await expect(bodyField(page)).toHaveValue(startBody);
  await expectSaveShown(page, false);
  await expect(loadingDialog(page)).toBeHidden();
  await context.close();
});

test('no camera at all: says so and points to the gallery', async ({ page }) => {
  // The test browser has no fake camera and no permission for one.
  await openEditorOfStoredNote(page, startBody);
  await pressAction(page, 'Take a picture');
  await expectNotice(
    page,
    'No camera available: this device has none Quillary can use, or another app is using it. You can pick a photo from the gallery instead.',
  );
  await expect(shutter(page)).toBeHidden();
  await expect(bodyField(page)).toHaveValue(startBody);
  await expectSaveShown(page, false);
});
