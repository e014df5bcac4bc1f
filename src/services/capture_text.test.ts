import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PictureFile } from '../platform/pictures/index.ts';
import type { FilePart, HttpReply, UploadClient } from '../platform/upload/index.ts';
import {
  type CaptureDevices,
  type CaptureTarget,
  getCamImage,
  getImage,
  type LoadingDialog,
  type RecognitionClient,
  upload,
} from './capture_text.ts';

/** The loading dialog, as a record of when it was up. */
function fakeLoading() {
  const loading = {
    up: false,
    events: [] as string[],
    show: () => {
      loading.up = true;
      loading.events.push('show');
    },
    hide: () => {
      loading.up = false;
      loading.events.push('hide');
    },
  };
  return loading satisfies LoadingDialog;
}

interface FakeEditor extends CaptureTarget {
  body: string;
  dirty: boolean;
  picked: PictureFile | null;
  captured: string | null;
}

/** An editor whose upload goes to `client` under `loading`, as the screen's own does. */
function fakeEditor(body: string, client: RecognitionClient, loading: LoadingDialog): FakeEditor {
  const editor: FakeEditor = {
    body,
    dirty: false,
    picked: null,
    captured: 'untouched',
    isShown: () => true,
    bodyText: () => editor.body,
    showPickedImage: (file) => {
      editor.picked = file;
    },
    keepCapturedPath: (path) => {
      editor.captured = path;
    },
    replaceBody: (text) => {
      editor.body = text;
      editor.dirty = true;
    },
    upload: (file) => upload(file, client, loading),
  };
  return editor;
}

const json = (value: unknown): HttpReply => ({
  status: 200,
  contentType: 'application/json',
  body: new TextEncoder().encode(JSON.stringify(value)),
});

/** A recognition client that records what it was asked and answers with `answer`. */
function fakeRecognition(loading: { up: boolean }, answer: () => Promise<HttpReply>) {
  const calls: string[] = [];
  const uploader: UploadClient = {
    async filePartFromPath(field, path) {
      calls.push(`part ${field} ${path}`);
      if (path.startsWith('missing/')) throw new Error(`No picture at ${path}`);
      return { field, filename: path.split('/').pop()!, content: new Blob(['abc']) };
    },
    async postMultipart(url, parts: readonly FilePart[], { timeoutMs }) {
      calls.push(`post ${url} ${parts.map((p) => p.filename)} ${timeoutMs} dialog=${loading.up}`);
      return answer();
    },
  };
  const client: RecognitionClient = { uploader, baseUrl: 'https://ocr.test', timeoutMs: 5000 };
  return { client, calls };
}

function devices(overrides: Partial<CaptureDevices> = {}): CaptureDevices {
  return {
    gallery: { pickImage: async () => 'picked/1/page.png' },
    permissions: { requestCamera: async () => 'granted' as const },
    ...overrides,
  };
}
type OpenCamera = () => Promise<string | null | undefined>;
const takesAPicture: OpenCamera = async () => 'captures/1/IMG_1.png';

let printed: string[];
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('upload', () => {
  it('posts under the loading dialog and hides it afterwards', async () => {
    const loading = fakeLoading();
    const { client, calls } = fakeRecognition(loading, async () => json({ Sentences: [] }));
    const reply = await upload({ path: 'captures/1/IMG_1.png' }, client, loading);
    expect(calls).toEqual([
      'part file captures/1/IMG_1.png',
      'post https://ocr.test/predict/image IMG_1.png 5000 dialog=true',
    ]);
    expect(reply?.body).toEqual({ Sentences: [] });
    expect(loading.events).toEqual(['show', 'hide']);
  });

  it.each([
    ['a broken connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['status 500', async () => ({ ...json({ Sentences: ['x'] }), status: 500 })],
    ['JSON that does not parse', async () => ({ ...json(null), body: new Uint8Array([123]) })],
  ])('prints %s with its kind and stack, hides the dialog, gives nothing', async (_l, answer) => {
    const loading = fakeLoading();
    const { client } = fakeRecognition(loading, answer);
    expect(await upload({ path: 'a/b.png' }, client, loading)).toBeNull();
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^\w+Error: .+\n\s+at /);
    expect(loading.events).toEqual(['show', 'hide']);
  });

  it('fails for a missing file before any dialog is shown', async () => {
    const loading = fakeLoading();
    const { client, calls } = fakeRecognition(loading, async () => json({}));
    await expect(upload({ path: 'missing/x.png' }, client, loading)).rejects.toThrow(
      'No picture at missing/x.png',
    );
    expect(calls).toEqual(['part file missing/x.png']);
    expect(loading.events).toEqual([]);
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
    const loading = fakeLoading();
    const { client } = fakeRecognition(loading, async () => answer);
    const editor = fakeEditor(body, client, loading);
    await getImage(editor, devices());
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
    const loading = fakeLoading();
    const { client } = fakeRecognition(loading, async () => answer);
    const editor = fakeEditor('before', client, loading);
    await expect(getImage(editor, devices())).rejects.toThrow(TypeError);
    expect(editor.body).toBe('before');
    expect(editor.dirty).toBe(false);
    expect(loading.events).toEqual(['show', 'hide']);
  });

  it('a second recognition appends after the first', async () => {
    const loading = fakeLoading();
    let round = 0;
    const { client } = fakeRecognition(loading, async () => json({ Sentences: [`R${++round}`] }));
    const editor = fakeEditor('', client, loading);
    await getImage(editor, devices());
    await getImage(editor, devices());
    expect(editor.body).toBe('R1\nR2\n');
  });
});

type QuietCase = [
  string,
  (target: CaptureTarget, devices: CaptureDevices, openCamera: OpenCamera) => Promise<void>,
  Partial<CaptureDevices>,
  OpenCamera?,
  boolean?,
];

describe('ending quietly', () => {
  it.each<QuietCase>([
    ['the gallery picker is cancelled', getImage, { gallery: { pickImage: async () => null } }],
    [
      'the camera permission is denied',
      getCamImage,
      { permissions: { requestCamera: async () => 'denied' as const } },
    ],
    ['the camera screen is left without a picture', getCamImage, {}, async () => undefined],
    ['the editor was left before the picture came', getImage, {}, takesAPicture, false],
  ])('when %s', async (_label, routine, overrides, openCamera = takesAPicture, shown = true) => {
    const loading = fakeLoading();
    const { client, calls } = fakeRecognition(loading, async () => json({ Sentences: ['x'] }));
    const editor = fakeEditor('same', client, loading);
    editor.isShown = () => shown;
    await routine(editor, devices(overrides), openCamera);
    expect(calls).toEqual([]);
    expect({ body: editor.body, dirty: editor.dirty, picked: editor.picked }).toEqual({
      body: 'same',
      dirty: false,
      picked: null,
    });
    expect(loading.events).toEqual([]);
    expect(printed).toEqual([]);
  });

  it('keeps the camera screen result in capturedPath', async () => {
    const loading = fakeLoading();
    const { client, calls } = fakeRecognition(loading, async () => json({ Sentences: ['x'] }));
    const editor = fakeEditor('', client, loading);
    const openCamera = vi.fn(async () => 'captures/9/IMG_9.png');
    await getCamImage(editor, devices(), openCamera);
    expect(openCamera).toHaveBeenCalledTimes(1);
    expect(editor.captured).toBe('captures/9/IMG_9.png');
    expect(calls[0]).toBe('part file captures/9/IMG_9.png');
    expect(editor.body).toBe('x\n');

    await getCamImage(editor, devices(), async () => null);
    expect(editor.captured).toBeNull();
  });
});
