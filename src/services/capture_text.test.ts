import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusScope } from '../../platform/focus/index.ts';
import type { ScreenContext } from '../../platform/navigator/index.ts';
import {
  DialogRoute,
  NavigatorState,
  NoBackButton,
  PageRoute,
} from '../../platform/navigator/index.ts';
import type { PictureFile } from '../../platform/pictures/index.ts';
import type { FilePart, HttpReply, UploadClient } from '../../platform/upload/index.ts';
import {
  type CaptureEditor,
  type CaptureServices,
  getCamImage,
  getImage,
  upload,
} from './edit_note_capture.ts';

// The camera screen is exercised on its own; here it is replaced by `openCamera`.
vi.mock('./camera', () => ({ TakePictureScreen: () => null }));

interface FakeEditor extends CaptureEditor {
  body: string;
  dirty: boolean;
  picked: PictureFile | null;
  captured: string | null;
}

/** An editor whose upload goes to `services` over `context`, as the screen's own does. */
function fakeEditor(body: string, context: ScreenContext, services: CaptureServices): FakeEditor {
  const editor: FakeEditor = {
    body,
    dirty: false,
    picked: null as PictureFile | null,
    captured: 'untouched',
    get bodyText(): string {
      return editor.body;
    },
    setBodyText: (text: string) => {
      editor.body = text;
    },
    setHasUnsavedChanges: (value: boolean) => {
      editor.dirty = value;
    },
    setPickedImage: (file: PictureFile) => {
      editor.picked = file;
    },
    setCapturedPath: (path: string | null) => {
      editor.captured = path;
    },
    setState: (change: () => void) => change(),
    upload: (file: PictureFile) => upload(file, context, services),
  };
  return editor;
}

function screenContext(): ScreenContext {
  const route = new PageRoute(() => null);
  const navigator = new NavigatorState(route, new NoBackButton());
  return { navigator, route, focusScope: new FocusScope(() => null) };
}

const json = (value: unknown): HttpReply => ({
  status: 200,
  contentType: 'application/json',
  body: new TextEncoder().encode(JSON.stringify(value)),
});

/** An upload client that records what it was asked and answers with `answer`. */
function fakeUploader(context: ScreenContext, answer: () => Promise<HttpReply>) {
  const calls: string[] = [];
  const client: UploadClient = {
    async filePartFromPath(field, path) {
      calls.push(`part ${field} ${path}`);
      if (path.startsWith('missing/')) throw new Error(`No picture at ${path}`);
      return { field, filename: path.split('/').pop()!, content: new Blob(['abc']) };
    },
    async postMultipart(url, parts: readonly FilePart[], { timeoutMs }) {
      const dialogUp = context.navigator.topRoute instanceof DialogRoute;
      calls.push(`post ${url} ${parts.map((p) => p.filename)} ${timeoutMs} dialog=${dialogUp}`);
      return answer();
    },
  };
  return { client, calls };
}

function services(uploader: UploadClient, overrides: Partial<CaptureServices> = {}) {
  return {
    gallery: { pickImage: async () => 'picked/1/page.png' },
    permissions: { requestCamera: async () => 'granted' as const },
    uploader,
    baseUrl: 'https://ocr.test',
    timeoutMs: 5000,
    openCamera: async () => 'captures/1/IMG_1.png',
    ...overrides,
  } satisfies CaptureServices;
}

let printed: string[];
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('upload', () => {
  it('posts under the loading dialog and hides it afterwards', async () => {
    const context = screenContext();
    const { client, calls } = fakeUploader(context, async () => json({ Sentences: [] }));
    const reply = await upload({ path: 'captures/1/IMG_1.png' }, context, services(client));
    expect(calls).toEqual([
      'part file captures/1/IMG_1.png',
      'post https://ocr.test/predict/image IMG_1.png 5000 dialog=true',
    ]);
    expect(reply?.body).toEqual({ Sentences: [] });
    expect(context.navigator.topRoute).toBeInstanceOf(PageRoute);
  });

  it.each([
    ['a broken connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['status 500', async () => ({ ...json({ Sentences: ['x'] }), status: 500 })],
    ['JSON that does not parse', async () => ({ ...json(null), body: new Uint8Array([123]) })],
  ])('prints %s with its kind and stack, hides the dialog, gives nothing', async (_l, answer) => {
    const context = screenContext();
    const { client } = fakeUploader(context, answer);
    expect(await upload({ path: 'a/b.png' }, context, services(client))).toBeNull();
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^\w+Error: .+\n\s+at /);
    expect(context.navigator.topRoute).toBeInstanceOf(PageRoute);
  });

  it('fails for a missing file before any dialog is shown', async () => {
    const context = screenContext();
    const { client, calls } = fakeUploader(context, async () => json({}));
    await expect(upload({ path: 'missing/x.png' }, context, services(client))).rejects.toThrow(
      'No picture at missing/x.png',
    );
    expect(calls).toEqual(['part file missing/x.png']);
    expect(context.navigator.getSnapshot()).toHaveLength(1);
  });
});

describe('the append step after a gallery pick', () => {
  it.each([
    [
      'two sentences after a word',
      'word',
      json({ Sentences: ['One.', 'Two.'] }),
      'wordOne.\nTwo.\n',
    ],
    ['an empty list', 'kept\n', json({ Sentences: [] }), 'kept\n'],
    ['other keys beside the list', '', json({ Sentences: ['A'], Score: 1 }), 'A\n'],
  ])('%s', async (_label, body, answer, expected) => {
    const context = screenContext();
    const { client } = fakeUploader(context, async () => answer);
    const editor = fakeEditor(body, context, services(client));
    await getImage(editor, context, services(client));
    expect(editor.body).toBe(expected);
    expect(editor.dirty).toBe(true);
    expect(editor.picked).toEqual({ path: 'picked/1/page.png' });
    expect(printed).toEqual([new TextDecoder().decode(answer.body), expected]);
  });

  it.each([
    ['a JSON array', json([{ Sentences: ['a'] }])],
    ['"Sentences" holding a number', json({ Sentences: 4 })],
    ['a JSON string', json('text')],
    ['JSON as text/plain', { ...json({ Sentences: ['a'] }), contentType: 'text/plain' }],
    ['no content type', { ...json({ Sentences: ['a'] }), contentType: null }],
  ])('fails for %s, leaving the body and the flag alone', async (_label, answer) => {
    const context = screenContext();
    const { client } = fakeUploader(context, async () => answer);
    const editor = fakeEditor('before', context, services(client));
    await expect(getImage(editor, context, services(client))).rejects.toThrow(TypeError);
    expect(editor.body).toBe('before');
    expect(editor.dirty).toBe(false);
    expect(context.navigator.topRoute).toBeInstanceOf(PageRoute);
  });

  it('a second recognition appends after the first', async () => {
    const context = screenContext();
    let round = 0;
    const { client } = fakeUploader(context, async () => json({ Sentences: [`R${++round}`] }));
    const editor = fakeEditor('', context, services(client));
    await getImage(editor, context, services(client));
    await getImage(editor, context, services(client));
    expect(editor.body).toBe('R1\nR2\n');
  });
});

describe('ending quietly', () => {
  it.each([
    ['the gallery picker is cancelled', getImage, { gallery: { pickImage: async () => null } }],
    [
      'the camera permission is denied',
      getCamImage,
      { permissions: { requestCamera: async () => 'denied' as const } },
    ],
    [
      'the camera screen is left without a picture',
      getCamImage,
      { openCamera: async () => undefined },
    ],
  ] as const)('when %s', async (_label, routine, overrides) => {
    const context = screenContext();
    const { client, calls } = fakeUploader(context, async () => json({ Sentences: ['x'] }));
    const editor = fakeEditor('same', context, services(client, overrides));
    await routine(editor, context, services(client, overrides));
    expect(calls).toEqual([]);
    expect({ body: editor.body, dirty: editor.dirty, picked: editor.picked }).toEqual({
      body: 'same',
      dirty: false,
      picked: null,
    });
    expect(printed).toEqual([]);
  });

  it('keeps the camera screen result in capturedPath', async () => {
    const context = screenContext();
    const { client, calls } = fakeUploader(context, async () => json({ Sentences: ['x'] }));
    const editor = fakeEditor('', context, services(client));
    const openCamera = vi.fn(async () => 'captures/9/IMG_9.png');
    await getCamImage(editor, context, services(client, { openCamera }));
    expect(openCamera).toHaveBeenCalledWith(context);
    expect(editor.captured).toBe('captures/9/IMG_9.png');
    expect(calls[0]).toBe('part file captures/9/IMG_9.png');
    expect(editor.body).toBe('x\n');

    await getCamImage(editor, context, services(client, { openCamera: async () => null }));
    expect(editor.captured).toBeNull();
  });
});
