import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium, devices, expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import {
  expectSaveShown,
  openEditorOfStoredNote,
  pressAction,
  shutter,
} from './support/capture_app.ts';
import { writeY4mOfImage } from './support/capture_fake_camera.ts';
import { pageFixture } from './support/capture_pages.ts';
import { findChromium } from './support/chromium.ts';
import { bodyField } from './support/notes_app.ts';

const startBody = 'Notes:\n';
const closeButton = (page: Page) => page.getByRole('button', { name: 'Close camera' });
const preview = (page: Page) => page.getByTestId('camera-preview');

let workDir: string;
test.beforeAll(() => {
  workDir = mkdtempSync(path.join(tmpdir(), 'quillary-camera-screen-'));
});
test.afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/** A browser whose fake camera shows `image` as its one frame. */
async function browserFilming(image: string, name: string): Promise<Browser> {
  const video = path.join(workDir, `${name}.y4m`);
  await writeY4mOfImage(image, video);
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
}

/** A 4:3 landscape frame: a dark field with a light border, so any crop would show. */
async function landscapeFrame(): Promise<string> {
  const file = path.join(workDir, 'landscape.png');
  await sharp({ create: { width: 640, height: 480, channels: 3, background: '#f0f0f0' } })
    .composite([
      {
        input: await sharp({
          create: { width: 600, height: 440, channels: 3, background: '#203040' },
        })
          .png()
          .toBuffer(),
        left: 20,
        top: 20,
      },
    ])
    .png()
    .toFile(file);
  return file;
}

/** Opens the camera screen from the editor of a stored note, with the camera allowed. */
async function openCameraFromEditor(
  browser: Browser,
  baseURL: string | undefined,
  inEditor: (page: Page) => Promise<void> = async () => undefined,
) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  await context.grantPermissions(['camera']);
  await context.addInitScript(() => {
    const devicesApi = navigator.mediaDevices;
    const original = devicesApi.getUserMedia.bind(devicesApi);
    const seen: { constraints: MediaStreamConstraints[]; streams: MediaStream[] } = {
      constraints: [],
      streams: [],
    };
    (window as { cameraRequests?: typeof seen }).cameraRequests = seen;
    devicesApi.getUserMedia = async (constraints) => {
      seen.constraints.push(constraints ?? {});
      const stream = await original(constraints);
      seen.streams.push(stream);
      return stream;
    };
  });
  const page = await context.newPage();
  await openEditorOfStoredNote(page, startBody);
  await inEditor(page);
  await pressAction(page, 'Take a picture');
  return { context, page };
}

test.describe('camera preview', () => {
  for (const shape of ['landscape', 'portrait'] as const) {
    test(`a ${shape} frame is shown whole, as large as fits`, async ({ baseURL }) => {
      const image =
        shape === 'landscape' ? await landscapeFrame() : pageFixture('dev-01.png').image;
      const browser = await browserFilming(image, shape);
      try {
        const { page } = await openCameraFromEditor(browser, baseURL);
        await expect(preview(page)).toBeVisible();
        await expect
          .poll(() => preview(page).evaluate((v: HTMLVideoElement) => v.videoWidth))
          .toBeGreaterThan(0);
        const shown = await preview(page).evaluate((video: HTMLVideoElement) => {
          const box = video.getBoundingClientRect();
          const area = video.parentElement!.getBoundingClientRect();
          return {
            frame: { width: video.videoWidth, height: video.videoHeight },
            box: { x: box.x, y: box.y, width: box.width, height: box.height },
            area: { x: area.x, y: area.y, width: area.width, height: area.height },
            fit: getComputedStyle(video).objectFit,
          };
        });
        const { frame, box, area } = shown;
        const { width, height } = await sharp(image).metadata();
        expect(frame).toEqual({ width: width + (width % 2), height: height + (height % 2) });
        // The box has the frame's shape, so the whole frame is drawn in it, uncut.
        expect(box.width / box.height).toBeCloseTo(frame.width / frame.height, 2);
        expect(shown.fit).toBe('contain');
        // Inside the area, centred, touching it on two opposite sides.
        expect(box.x).toBeGreaterThanOrEqual(area.x - 0.5);
        expect(box.y).toBeGreaterThanOrEqual(area.y - 0.5);
        expect(box.x + box.width).toBeLessThanOrEqual(area.x + area.width + 0.5);
        expect(box.y + box.height).toBeLessThanOrEqual(area.y + area.height + 0.5);
        expect(box.x - area.x).toBeCloseTo(area.x + area.width - (box.x + box.width), 0);
        expect(box.y - area.y).toBeCloseTo(area.y + area.height - (box.y + box.height), 0);
        expect(Math.min(area.width - box.width, area.height - box.height)).toBeLessThan(1);

        // The screen is portrait, so the camera was asked for a portrait frame.
        const asked = await page.evaluate(
          () =>
            (
              window as { cameraRequests?: { constraints: MediaStreamConstraints[] } }
            ).cameraRequests!.constraints.at(-1)!.video as MediaTrackConstraints,
        );
        const ideal = (c: ConstrainULong | undefined) => (c as { ideal: number }).ideal;
        expect(ideal(asked.height)).toBeGreaterThan(ideal(asked.width));
      } finally {
        await browser.close();
      }
    });
  }
});

test('the close button returns to the editor unchanged and frees the camera', async ({
  baseURL,
}) => {
  const browser = await browserFilming(await landscapeFrame(), 'close');
  try {
    const typed = `${startBody}typed, not saved`;
    const { page } = await openCameraFromEditor(browser, baseURL, async (editor) => {
      await bodyField(editor).fill(typed);
      await expectSaveShown(editor, true);
    });
    await expect(preview(page)).toBeVisible();

    await closeButton(page).click();
    await expect(shutter(page)).toBeHidden();
    await expect(bodyField(page)).toHaveValue(typed);
    await expectSaveShown(page, true);
    const liveTracks = () =>
      page.evaluate(
        () =>
          (window as { cameraRequests?: { streams: MediaStream[] } })
            .cameraRequests!.streams.flatMap((stream) => stream.getTracks())
            .filter((track) => track.readyState === 'live').length,
      );
    await expect.poll(liveTracks).toBe(0);
    await expect(page.getByRole('heading', { name: 'Please wait...' })).toHaveCount(0);
    // Back in the editor, the browser's back asks about the unsaved text as usual (the camera
    // screen is gone), and DISCARD leaves.
    await page.goBack();
    await page.getByRole('button', { name: 'DISCARD', exact: true }).click();
    await expect(page.getByText("Capture what's on your mind!")).toBeVisible();
  } finally {
    await browser.close();
  }
});

test.describe('without a working camera', () => {
  test('a browser with no camera: the screen says so instead of going black', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['camera']);
    await openEditorOfStoredNote(page, startBody);
    await pressAction(page, 'Take a picture');
    await expect(page.getByRole('alert')).toContainText('No camera found');
    await expect(shutter(page)).toHaveCount(0);
    await closeButton(page).click();
    await expect(bodyField(page)).toHaveValue(startBody);
    await expectSaveShown(page, false);
  });

  for (const [name, title] of [
    ['NotFoundError', 'No camera found'],
    ['NotReadableError', 'Camera not available'],
  ] as const) {
    test(`a camera that fails to start (${name}) is named, not shown black`, async ({
      baseURL,
    }) => {
      const browser = await browserFilming(await landscapeFrame(), name);
      try {
        const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
        await context.grantPermissions(['camera']);
        await context.addInitScript((errorName) => {
          navigator.mediaDevices.getUserMedia = () =>
            Promise.reject(new DOMException('Refused by the test', errorName));
        }, name);
        const page = await context.newPage();
        await openEditorOfStoredNote(page, startBody);
        await pressAction(page, 'Take a picture');
        await expect(page.getByRole('alert')).toContainText(title);
        await expect(preview(page)).toHaveCount(0);
        await expect(shutter(page)).toHaveCount(0);
        await closeButton(page).click();
        await expect(bodyField(page)).toHaveValue(startBody);
      } finally {
        await browser.close();
      }
    });
  }
});
