import { expect, test } from '@playwright/test';
import { collectLog } from './support/app.ts';
import {
  collectPageErrors,
  expectSaveShown,
  loadingDialog,
  openEditorOfStoredNote,
  pickFromGallery,
} from './support/capture_app.ts';
import { multipartParts, ReplyServer, type TestReply } from './support/capture_reply_server.ts';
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

interface Case {
  name: string;
  reply: TestReply;
  body: string;
  saveShown: boolean;
  /** The start of the line printed for a failed request, when the request fails. */
  printed?: string;
  /** The append step fails with an uncaught error. */
  appendFails?: boolean;
}

const cases: Case[] = [
  {
    name: 'two sentences after a word without a line break',
    reply: { status: 200, contentType: 'application/json', body: sentences },
    body: 'wordOne.\nTwo.\n',
    saveShown: true,
  },
  {
    name: 'application/json; charset=utf-8',
    reply: { status: 200, contentType: 'application/json; charset=utf-8', body: sentences },
    body: 'wordOne.\nTwo.\n',
    saveShown: true,
  },
  {
    name: 'an empty list',
    reply: { status: 200, contentType: 'application/json', body: '{"Sentences":[]}' },
    body: 'word',
    saveShown: true,
  },
  {
    name: 'status 500',
    reply: { status: 500, contentType: 'application/json', body: sentences },
    body: 'word',
    saveShown: false,
    printed: 'HttpStatusError: The service answered with status 500',
  },
  {
    name: 'invalid JSON',
    reply: { status: 200, contentType: 'application/json', body: '{"Sentences": [' },
    body: 'word',
    saveShown: false,
    printed: 'ReplyFormatError: ',
  },
  {
    name: 'text/plain with a JSON body',
    reply: { status: 200, contentType: 'text/plain', body: sentences },
    body: 'word',
    saveShown: false,
    appendFails: true,
  },
  {
    name: 'no content type',
    reply: { status: 200, body: sentences },
    body: 'word',
    saveShown: false,
    appendFails: true,
  },
  {
    name: 'a JSON array',
    reply: { status: 200, contentType: 'application/json', body: '[["One."]]' },
    body: 'word',
    saveShown: false,
    appendFails: true,
  },
  {
    name: '"Sentences" holding a number',
    reply: { status: 200, contentType: 'application/json', body: '{"Sentences": 3}' },
    body: 'word',
    saveShown: false,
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
      if (c.printed) {
        const line = log.find((l) => l.startsWith(c.printed!));
        expect(line, log.join('\n')).toBeDefined();
        expect(line!.split('\n').length).toBeGreaterThan(1);
      }
      expect(errors.map((e) => e.name)).toEqual(c.appendFails ? ['TypeError'] : []);
    });
  }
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
  expect(parts).toHaveLength(1);
  const [part] = parts;
  expect(part!.headers.split('\r\n')).toEqual([
    'content-disposition: form-data; name="file"; filename="my %22scan%22.png"',
    'content-type: application/octet-stream',
  ]);
  expect(part!.content.equals(tinyPng)).toBe(true);
  await expectSaveShown(page, true);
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
  await expect(bodyField(page)).toHaveValue('word');
  await expectSaveShown(page, false);
});
