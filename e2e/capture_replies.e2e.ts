import { expect, test } from '@playwright/test';
import { collectLog } from './support/app.ts';
import {
  captureNotice,
  collectPageErrors,
  expectNotice,
  expectSaveShown,
  loadingDialog,
  noticeButton,
  openEditorOfStoredNote,
  pickFromGallery,
} from './support/capture_app.ts';
import { multipartParts, ReplyServer, type TestReply } from './support/capture_reply_server.ts';
import { freePort } from './support/free_port.ts';
import { bodyField } from './support/notes_app.ts';

// The app posts to its own origin; here that request is sent on to a test server instead.
let server: ReplyServer;
test.beforeAll(async () => {
  server = await ReplyServer.start();
});
test.afterAll(async () => {
  await server.stop();
});
test.beforeEach(async ({ page }) => {
  await page.route('**/predict/image', (route) =>
    route.continue({ url: `${server.origin}/predict/image` }),
  );
});

const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const image = { name: 'page.png', mimeType: 'image/png', buffer: tinyPng };
const sentences = JSON.stringify({ Sentences: ['One.', 'Two.'] });
const json = (status: number, body: unknown): TestReply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});
const unreadable = 'The recognition service answered with something Quillary cannot read.';

interface Case {
  name: string;
  reply: TestReply;
  body: string;
  saveShown: boolean;
  /** What the notice says afterwards, and its button. */
  notice: string;
  action?: 'RETRY' | 'UNDO';
  /** The start of the line printed for a failed request, when the request fails. */
  printed?: string;
  /** The append step fails with an uncaught error. */
  appendFails?: boolean;
}

const cases: Case[] = [
  {
    name: 'two sentences after a word without a line break start on a new line',
    reply: { status: 200, contentType: 'application/json', body: sentences },
    body: 'word\nOne.\nTwo.\n',
    saveShown: true,
    notice: 'Added 2 sentences.',
    action: 'UNDO',
  },
  {
    name: 'application/json; charset=utf-8',
    reply: { status: 200, contentType: 'application/json; charset=utf-8', body: sentences },
    body: 'word\nOne.\nTwo.\n',
    saveShown: true,
    notice: 'Added 2 sentences.',
    action: 'UNDO',
  },
  {
    name: 'underlined sentences',
    reply: json(200, { Sentences: ['One.'], Source: 'marked' }),
    body: 'word\nOne.\n',
    saveShown: true,
    notice: 'Added 1 underlined sentence.',
    action: 'UNDO',
  },
  {
    name: 'a page with nothing underlined',
    reply: json(200, { Sentences: ['One.', 'Two.'], Source: 'all' }),
    body: 'word\nOne.\nTwo.\n',
    saveShown: true,
    notice: 'Nothing underlined: added the whole page, 2 sentences.',
    action: 'UNDO',
  },
  {
    name: 'an empty list',
    reply: { status: 200, contentType: 'application/json', body: '{"Sentences":[]}' },
    body: 'word',
    saveShown: true,
    notice: 'No text found on the page.',
  },
  {
    name: 'status 413',
    reply: json(413, { error: 'payload_too_large', message: 'the upload is too large' }),
    body: 'word',
    saveShown: false,
    notice: 'The image is too large for the recognition service. Try a smaller photo.',
    printed: 'HttpStatusError: The service answered with status 413',
  },
  {
    name: 'status 415',
    reply: json(415, { error: 'unsupported_media_type', message: 'not an image' }),
    body: 'word',
    saveShown: false,
    notice: 'This is not an image the recognition service can read. Pick a photo of the page.',
    printed: 'HttpStatusError: The service answered with status 415',
  },
  {
    name: 'status 503',
    reply: json(503, { error: 'busy', message: 'the service is busy, try again shortly' }),
    body: 'word',
    saveShown: false,
    notice: 'The recognition service is busy. Try again in a moment.',
    action: 'RETRY',
    printed: 'HttpStatusError: The service answered with status 503',
  },
  {
    name: 'status 500',
    reply: { status: 500, contentType: 'application/json', body: sentences },
    body: 'word',
    saveShown: false,
    notice: 'The recognition service failed to read the page.',
    action: 'RETRY',
    printed: 'HttpStatusError: The service answered with status 500',
  },
  {
    name: 'invalid JSON',
    reply: { status: 200, contentType: 'application/json', body: '{"Sentences": [' },
    body: 'word',
    saveShown: false,
    notice: unreadable,
    printed: 'ReplyFormatError: ',
  },
  {
    name: 'text/plain with a JSON body',
    reply: { status: 200, contentType: 'text/plain', body: sentences },
    body: 'word',
    saveShown: false,
    notice: unreadable,
    appendFails: true,
  },
  {
    name: 'no content type',
    reply: { status: 200, body: sentences },
    body: 'word',
    saveShown: false,
    notice: unreadable,
    appendFails: true,
  },
  {
    name: 'a JSON array',
    reply: { status: 200, contentType: 'application/json', body: '[["One."]]' },
    body: 'word',
    saveShown: false,
    notice: unreadable,
    appendFails: true,
  },
  {
    name: '"Sentences" holding a number',
    reply: { status: 200, contentType: 'application/json', body: '{"Sentences": 3}' },
    body: 'word',
    saveShown: false,
    notice: unreadable,
    appendFails: true,
  },
];

test.describe('recognition replies', () => {
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      server.answerWith(c.reply);
      const log = collectLog(page);
      const errors = collectPageErrors(page);
      await openEditorOfStoredNote(page, 'word');
      const before = server.received.length;
      await pickFromGallery(page, image);
      await expect.poll(() => server.received.length).toBe(before + 1);
      await expect(loadingDialog(page)).toBeHidden();
      await expect(bodyField(page)).toHaveValue(c.body);
      await expectSaveShown(page, c.saveShown);
      await expectNotice(page, c.notice, c.action);
      if (c.printed) {
        const line = log.find((l) => l.startsWith(c.printed!));
        expect(line, log.join('\n')).toBeDefined();
        expect(line!.split('\n').length).toBeGreaterThan(1);
      }
      expect(errors.map((e) => e.name)).toEqual(c.appendFails ? ['TypeError'] : []);
    });
  }
});

test.describe('after a capture', () => {
  test('UNDO restores the body exactly', async ({ page }) => {
    server.answerWith(json(200, { Sentences: ['One.', 'Two.'], Source: 'marked' }));
    await openEditorOfStoredNote(page, 'word');
    await pickFromGallery(page, image);
    await expect(bodyField(page)).toHaveValue('word\nOne.\nTwo.\n');
    await noticeButton(page, 'UNDO').click();
    await expect(bodyField(page)).toHaveValue('word');
    await expect(captureNotice(page)).toBeHidden();
  });

  test('UNDO keeps a line typed after the added text, and refuses once that text was edited', async ({
    page,
  }) => {
    server.answerWith(json(200, { Sentences: ['One.'] }));
    await openEditorOfStoredNote(page, 'word');
    await pickFromGallery(page, image);
    await expect(bodyField(page)).toHaveValue('word\nOne.\n');
    await bodyField(page).press('End');
    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.type('mine');
    await noticeButton(page, 'UNDO').click();
    await expect(bodyField(page)).toHaveValue('word\nmine');

    await pickFromGallery(page, image);
    await expect(bodyField(page)).toHaveValue('word\nmine\nOne.\n');
    await bodyField(page).fill('word\nmine\nOne!\n');
    await noticeButton(page, 'UNDO').click();
    await expectNotice(page, 'Not undone: the added text was changed since.');
    await expect(bodyField(page)).toHaveValue('word\nmine\nOne!\n');
  });

  test('RETRY sends the same picture again', async ({ page }) => {
    server.answerWith(json(503, { error: 'busy', message: 'busy' }));
    await openEditorOfStoredNote(page, 'word');
    const before = server.received.length;
    await pickFromGallery(page, image);
    await expectNotice(page, 'The recognition service is busy. Try again in a moment.', 'RETRY');
    server.answerWith(json(200, { Sentences: ['One.'], Source: 'all' }));
    await noticeButton(page, 'RETRY').click();
    await expect(bodyField(page)).toHaveValue('word\nOne.\n');
    await expectNotice(page, 'Nothing underlined: added the whole page, 1 sentence.', 'UNDO');
    const [first, second] = server.received.slice(before);
    const content = (request: typeof first) =>
      multipartParts(request!.headers['content-type']!, request!.body).at(-1)!.content;
    expect(server.received.length).toBe(before + 2);
    expect(content(second).equals(content(first))).toBe(true);
    expect(content(first).equals(tinyPng)).toBe(true);
  });

  test('a 503 that asks for a short wait is sent again once, under the same dialog', async ({
    page,
  }) => {
    server.answerWith(json(200, { Sentences: ['One.'], Source: 'all' }));
    server.answerOnceWith({
      ...json(503, { error: 'shutting_down', message: 'the service is restarting' }),
      headers: { 'retry-after': '1' },
    });
    await openEditorOfStoredNote(page, 'word');
    const before = server.received.length;
    await pickFromGallery(page, image);
    await expect.poll(() => server.received.length).toBe(before + 1);
    await expect(loadingDialog(page)).toBeVisible();
    await expect(bodyField(page)).toHaveValue('word\nOne.\n');
    await expect(loadingDialog(page)).toBeHidden();
    await expectNotice(page, 'Nothing underlined: added the whole page, 1 sentence.', 'UNDO');
    expect(server.received.length).toBe(before + 2);
  });

  test('CANCEL aborts a slow request; back stays refused; the body stays as it was', async ({
    page,
  }) => {
    server.answerWith({ neverAnswer: true });
    await openEditorOfStoredNote(page, 'word');
    const received = server.received.length;
    const abandoned = server.abandoned;
    await pickFromGallery(page, image);
    await expect.poll(() => server.received.length).toBe(received + 1);
    await expect(loadingDialog(page)).toBeVisible();
    // The browser's back, and a moment for the app to answer it: the dialog stays.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          addEventListener('popstate', () => setTimeout(resolve, 300), { once: true });
          history.back();
        }),
    );
    await expect(loadingDialog(page)).toBeVisible();
    await page.getByRole('button', { name: 'CANCEL' }).click();
    await expect(loadingDialog(page)).toBeHidden();
    await expect.poll(() => server.abandoned).toBe(abandoned + 1);
    await expectNotice(page, 'Cancelled. The note is unchanged.');
    await expect(bodyField(page)).toHaveValue('word');
    await expectSaveShown(page, false);
  });
});

test('with the recognition service stopped the notice says so, with RETRY', async ({ page }) => {
  const closedPort = await freePort();
  await page.unrouteAll();
  await page.route('**/predict/image', (route) =>
    route.continue({ url: `http://127.0.0.1:${closedPort}/predict/image` }),
  );
  await openEditorOfStoredNote(page, 'word');
  await pickFromGallery(page, image);
  await expectNotice(
    page,
    'Cannot reach the recognition service. Check the connection and try again.',
    'RETRY',
  );
  await expect(loadingDialog(page)).toBeHidden();
  await expect(bodyField(page)).toHaveValue('word');
  await expectSaveShown(page, false);
});

test('the request that reaches the service', async ({ page }) => {
  server.answerWith({ status: 200, contentType: 'application/json', body: '{"Sentences":[]}' });
  await openEditorOfStoredNote(page, 'word');
  const before = server.received.length;
  await pickFromGallery(page, { name: 'my "scan".png', mimeType: 'image/png', buffer: tinyPng });
  await expect.poll(() => server.received.length).toBe(before + 1);
  const request = server.received[before]!;
  expect([request.method, request.url]).toEqual(['POST', '/predict/image']);
  expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
  expect(request.headers['transfer-encoding']).toBeUndefined();
  expect(Number(request.headers['content-length'])).toBe(request.body.length);
  const parts = multipartParts(request.headers['content-type']!, request.body);
  expect(parts).toHaveLength(2);
  const [language, part] = parts;
  // The browser's language (en-US here) goes first, so the service knows it before the file.
  expect(language!.headers).toBe('content-disposition: form-data; name="lang"');
  expect(language!.content.toString('utf8')).toBe('en');
  expect(part!.headers.split('\r\n')).toEqual([
    'content-disposition: form-data; name="file"; filename="my %22scan%22.png"',
    'content-type: application/octet-stream',
  ]);
  expect(part!.content.equals(tinyPng)).toBe(true);
  await expectSaveShown(page, true);
});

/** The language field of the last upload the test server received. */
function lastLanguageSent(): string | undefined {
  const request = server.received.at(-1)!;
  const parts = multipartParts(request.headers['content-type']!, request.body);
  return parts
    .find((part) => part.headers === 'content-disposition: form-data; name="lang"')
    ?.content.toString('utf8');
}

test.describe('on a phone set to French', () => {
  test.use({ locale: 'fr-FR' });

  test('pages are sent as French, and as the language chosen on the info page after', async ({
    page,
  }) => {
    server.answerWith({ status: 200, contentType: 'application/json', body: '{"Sentences":[]}' });
    await openEditorOfStoredNote(page, 'word');
    const before = server.received.length;
    await pickFromGallery(page, image);
    await expect.poll(() => server.received.length).toBe(before + 1);
    expect(lastLanguageSent()).toBe('fr');
    // The capture ends (its notice is up) before the page is left, so none of its steps runs
    // into the navigation (under load that navigation was once aborted).
    await expect(captureNotice(page)).toContainText('No text found on the page.');

    await page.goto('/');
    await page.getByRole('button', { name: 'Info' }).click();
    const choice = page.getByRole('combobox', { name: 'Language of your pages' });
    await expect(choice).toHaveValue('device');
    await expect(choice.locator('option').first()).toHaveText("Phone's language (Français)");
    await choice.selectOption('de');
    // The choice is kept across a reload.
    await page.reload();
    await page.getByRole('button', { name: 'Info' }).click();
    await expect(page.getByRole('combobox', { name: 'Language of your pages' })).toHaveValue('de');

    await page.goto('/');
    await page.getByTestId('note-list').getByText('Page').first().click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await pickFromGallery(page, image);
    await expect.poll(() => server.received.length).toBe(before + 2);
    expect(lastLanguageSent()).toBe('de');
  });
});

test('a service that never answers fails at the time limit and frees the editor', async ({
  page,
}) => {
  server.answerWith({ neverAnswer: true });
  await page.clock.install();
  const log = collectLog(page);
  await openEditorOfStoredNote(page, 'word');
  const before = server.received.length;
  await pickFromGallery(page, image);
  await expect.poll(() => server.received.length).toBe(before + 1);
  await expect(loadingDialog(page)).toBeVisible();
  await page.clock.fastForward(119_000);
  await expect(loadingDialog(page)).toBeVisible();
  await page.clock.fastForward(2_000);
  await expect(loadingDialog(page)).toBeHidden();
  expect(
    log.some((l) => l.startsWith('RequestTimeoutError: No complete answer within 120000 ms')),
  ).toBe(true);
  await expectNotice(page, 'The recognition service took too long to answer.', 'RETRY');
  await expect(bodyField(page)).toHaveValue('word');
  await expectSaveShown(page, false);
});
