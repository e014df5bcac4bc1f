import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PictureFile } from '../platform/pictures/index.ts';
import type { NoticeAction } from '../platform/toolkit/index.ts';
import {
  type FormPart,
  type HttpReply,
  RequestCancelledError,
  RequestTimeoutError,
  type UploadClient,
} from '../platform/upload/index.ts';
import {
  type CaptureDevices,
  type CaptureTarget,
  getCamImage,
  getImage,
  type LoadingDialog,
  type RecognitionClient,
  upload,
} from './capture_text.ts';

/** The loading dialog, as a record of when it was up; `cancel` presses its CANCEL. */
function fakeLoading() {
  const loading = {
    up: false,
    events: [] as string[],
    cancel: (): void => {
      throw new Error('The dialog is not up');
    },
    show: (onCancel: () => void) => {
      loading.up = true;
      loading.cancel = onCancel;
      loading.events.push('show');
    },
    hide: () => {
      loading.up = false;
      loading.events.push('hide');
    },
  };
  return loading satisfies LoadingDialog;
}

interface Notice {
  message: string;
  durationMs: number;
  action?: NoticeAction | undefined;
}

interface FakeEditor extends CaptureTarget {
  body: string;
  dirty: boolean;
  picked: PictureFile | null;
  captured: string | null;
  notices: Notice[];
  /** The newest notice's button, pressed; fails when it has none or another one. */
  press(label: 'RETRY' | 'UNDO'): void;
}

/** An editor whose upload goes to `client` under `loading`, as the screen's own does. */
function fakeEditor(body: string, client: RecognitionClient, loading: LoadingDialog): FakeEditor {
  const editor: FakeEditor = {
    body,
    dirty: false,
    picked: null,
    captured: 'untouched',
    notices: [],
    press: (label) => {
      const action = editor.notices.at(-1)?.action;
      if (action?.label !== label) throw new Error(`No ${label} on ${JSON.stringify(action)}`);
      action.onPressed();
    },
    notify: (message, durationMs, action) => {
      editor.notices.push({ message, durationMs, action });
    },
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
    upload: (file) => upload(file, client, loading, 'en'),
  };
  return editor;
}

const json = (value: unknown): HttpReply => ({
  status: 200,
  contentType: 'application/json',
  body: new TextEncoder().encode(JSON.stringify(value)),
});

type Answer = (signal: AbortSignal) => Promise<HttpReply>;

/** A recognition client that records what it was asked and answers with `answer`. */
function fakeRecognition(loading: { up: boolean }, answer: Answer) {
  const calls: string[] = [];
  const uploader: UploadClient = {
    async filePartFromPath(field, path) {
      calls.push(`part ${field} ${path}`);
      if (path.startsWith('missing/')) throw new Error(`No picture at ${path}`);
      return { field, filename: path.split('/').pop()!, content: new Blob(['abc']) };
    },
    async postMultipart(url, parts: readonly FormPart[], { timeoutMs, signal }) {
      const names = parts.map((p) => ('value' in p ? `${p.field}=${p.value}` : p.filename));
      calls.push(`post ${url} ${names} ${timeoutMs} dialog=${loading.up}`);
      return answer(signal!);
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
  it('posts the language, then the picture, under the loading dialog and hides it afterwards', async () => {
    const loading = fakeLoading();
    const { client, calls } = fakeRecognition(loading, async () => json({ Sentences: [] }));
    const outcome = await upload({ path: 'captures/1/IMG_1.png' }, client, loading, 'de');
    expect(calls).toEqual([
      'part file captures/1/IMG_1.png',
      'post https://ocr.test/predict/image lang=de,IMG_1.png 5000 dialog=true',
    ]);
    expect(outcome.kind === 'replied' && outcome.reply.body).toEqual({ Sentences: [] });
    expect(loading.events).toEqual(['show', 'hide']);
  });

  it.each([
    ['a broken connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['status 500', async () => ({ ...json({ Sentences: ['x'] }), status: 500 })],
    ['JSON that does not parse', async () => ({ ...json(null), body: new Uint8Array([123]) })],
  ])('prints %s with its kind and stack, hides the dialog, fails', async (_l, answer) => {
    const loading = fakeLoading();
    const { client } = fakeRecognition(loading, answer);
    const outcome = await upload({ path: 'a/b.png' }, client, loading, 'en');
    expect(outcome.kind).toBe('failed');
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^\w+Error: .+\n\s+at /);
    expect(loading.events).toEqual(['show', 'hide']);
  });

  it("CANCEL aborts the request's signal and ends as cancelled", async () => {
    const loading = fakeLoading();
    const { client } = fakeRecognition(loading, untilAborted);
    const outcome = upload({ path: 'a/b.png' }, client, loading, 'en');
    await vi.waitFor(() => expect(loading.up).toBe(true));
    loading.cancel();
    expect(await outcome).toEqual({ kind: 'cancelled' });
    expect(loading.events).toEqual(['show', 'hide']);
  });

  it('a reply that comes in after CANCEL was pressed is dropped', async () => {
    const loading = fakeLoading();
    const { client } = fakeRecognition(loading, async () => {
      loading.cancel();
      return json({ Sentences: ['late'] });
    });
    expect(await upload({ path: 'a/b.png' }, client, loading, 'en')).toEqual({ kind: 'cancelled' });
  });

  it('fails for a missing file before any dialog is shown', async () => {
    const loading = fakeLoading();
    const { client, calls } = fakeRecognition(loading, async () => json({}));
    await expect(upload({ path: 'missing/x.png' }, client, loading, 'en')).rejects.toThrow(
      'No picture at missing/x.png',
    );
    expect(calls).toEqual(['part file missing/x.png']);
    expect(loading.events).toEqual([]);
  });
});

/** A request that only ends when it is aborted, as fetch does. */
const untilAborted: Answer = (signal) =>
  new Promise((_resolve, reject) =>
    signal.addEventListener('abort', () => reject(new RequestCancelledError())),
  );

describe('the append step after a gallery pick', () => {
  it.each([
    [
      'two sentences after a word: they start on a new line',
      'word',
      json({ Sentences: ['One.', 'Two.'] }),
      'word\nOne.\nTwo.\n',
      'Added 2 sentences.',
    ],
    [
      'a body that ends in a line break',
      'Notes:\n',
      json({ Sentences: ['One.'], Source: 'marked' }),
      'Notes:\nOne.\n',
      'Added 1 underlined sentence.',
    ],
    [
      'an empty body',
      '',
      json({ Sentences: ['A.', 'B.', 'C.'], Source: 'all' }),
      'A.\nB.\nC.\n',
      'Nothing underlined: added the whole page, 3 sentences.',
    ],
    [
      'two underlined sentences',
      'x\n',
      json({ Sentences: ['A.', 'B.'], Source: 'marked' }),
      'x\nA.\nB.\n',
      'Added 2 underlined sentences.',
    ],
    [
      'a "Source" this app does not know',
      '',
      json({ Sentences: ['A'], Source: 'margin', Score: 1 }),
      'A\n',
      'Added 1 sentence.',
    ],
  ])('%s', async (_label, body, answer, expected, message) => {
    const loading = fakeLoading();
    const { client } = fakeRecognition(loading, async () => answer);
    const editor = fakeEditor(body, client, loading);
    await getImage(editor, devices());
    expect(editor.body).toBe(expected);
    expect(editor.dirty).toBe(true);
    expect(editor.picked).toEqual({ path: 'picked/1/page.png' });
    expect(printed).toEqual([new TextDecoder().decode(answer.body), expected]);
    expect(editor.notices).toEqual([
      { message, durationMs: 6000, action: { label: 'UNDO', onPressed: expect.any(Function) } },
    ]);
  });

  it.each([
    ['after a word', 'word'],
    ['after a line break', 'kept\n'],
  ])('an empty list %s leaves the text, marks the note, says so', async (_label, body) => {
    const loading = fakeLoading();
    const { client } = fakeRecognition(loading, async () => json({ Sentences: [] }));
    const editor = fakeEditor(body, client, loading);
    await getImage(editor, devices());
    expect(editor.body).toBe(body);
    expect(editor.dirty).toBe(true);
    expect(editor.notices).toEqual([{ message: 'No text found on the page.', durationMs: 4000 }]);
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
    expect(editor.notices).toEqual([
      {
        message: 'The recognition service answered with something Quillary cannot read.',
        durationMs: 6000,
        action: undefined,
      },
    ]);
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
    expect(editor.notices).toEqual([]);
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

const status =
  (code: number): Answer =>
  async () => ({ ...json({ error: 'x' }), status: code });
const RETRY = { label: 'RETRY', onPressed: expect.any(Function) };

describe('a failed capture says why, leaves the body alone, and offers RETRY where it may help', () => {
  const unreachable = 'Cannot reach the recognition service. Check the connection and try again.';
  const busy = 'The recognition service is busy. Try again in a moment.';
  const failed = 'The recognition service failed to read the page.';
  const notAnImage =
    'This is not an image the recognition service can read. Pick a photo of the page.';
  const unreadable = 'The recognition service answered with something Quillary cannot read.';
  it.each<[string, Answer, string, boolean]>([
    [
      'no connection',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      unreachable,
      true,
    ],
    [
      'the time limit',
      async () => Promise.reject(new RequestTimeoutError(5000)),
      'The recognition service took too long to answer.',
      true,
    ],
    [
      '413',
      status(413),
      'The image is too large for the recognition service. Try a smaller photo.',
      false,
    ],
    ['415', status(415), notAnImage, false],
    ['422 (a damaged image)', status(422), notAnImage, false],
    ['503', status(503), busy, true],
    ['429', status(429), busy, true],
    ['500', status(500), failed, true],
    ['502', status(502), failed, true],
    ['400', status(400), 'The recognition service did not accept the picture.', false],
    ['404', status(404), 'The recognition service did not accept the picture.', false],
    [
      'JSON that does not parse',
      async () => ({ ...json(null), body: new TextEncoder().encode('{"Sentences": [') }),
      unreadable,
      false,
    ],
  ])('%s', async (_label, answer, message, retry) => {
    const loading = fakeLoading();
    const { client } = fakeRecognition(loading, answer);
    const editor = fakeEditor('word', client, loading);
    await getImage(editor, devices());
    expect({ body: editor.body, dirty: editor.dirty }).toEqual({ body: 'word', dirty: false });
    expect(editor.notices).toEqual([
      { message, durationMs: 6000, action: retry ? RETRY : undefined },
    ]);
    expect(loading.events).toEqual(['show', 'hide']);
  });

  it('RETRY sends the same picture again and appends what comes back then', async () => {
    const loading = fakeLoading();
    const answers = [status(503), async () => json({ Sentences: ['Now.'], Source: 'all' })];
    const { client, calls } = fakeRecognition(loading, (signal) => answers.shift()!(signal));
    const editor = fakeEditor('word', client, loading);
    await getCamImage(editor, devices(), takesAPicture);
    editor.press('RETRY');
    await vi.waitFor(() => expect(editor.body).toBe('word\nNow.\n'));
    expect(calls).toEqual([
      'part file captures/1/IMG_1.png',
      'post https://ocr.test/predict/image lang=en,IMG_1.png 5000 dialog=true',
      'part file captures/1/IMG_1.png',
      'post https://ocr.test/predict/image lang=en,IMG_1.png 5000 dialog=true',
    ]);
    expect(editor.notices.map((n) => n.message)).toEqual([
      'The recognition service is busy. Try again in a moment.',
      'Nothing underlined: added the whole page, 1 sentence.',
    ]);
  });

  it('RETRY does nothing once the editor has been left', async () => {
    const loading = fakeLoading();
    const { client, calls } = fakeRecognition(loading, status(503));
    const editor = fakeEditor('word', client, loading);
    await getImage(editor, devices());
    editor.isShown = () => false;
    editor.press('RETRY');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toHaveLength(2);
  });

  it('a picture that cannot be opened is told and its error still escapes', async () => {
    const loading = fakeLoading();
    const { client } = fakeRecognition(loading, async () => json({ Sentences: ['x'] }));
    const editor = fakeEditor('word', client, loading);
    const gallery = { pickImage: async () => 'missing/page.png' };
    await expect(getImage(editor, devices({ gallery }))).rejects.toThrow('No picture at');
    expect(editor.body).toBe('word');
    expect(editor.notices).toEqual([
      {
        message: 'The picture could not be opened on this device.',
        durationMs: 6000,
        action: undefined,
      },
    ]);
    expect(loading.events).toEqual([]);
  });

  it('CANCEL leaves the body as it was and says only "Cancelled"', async () => {
    const loading = fakeLoading();
    const { client } = fakeRecognition(loading, untilAborted);
    const editor = fakeEditor('word', client, loading);
    const capture = getImage(editor, devices());
    await vi.waitFor(() => expect(loading.up).toBe(true));
    loading.cancel();
    await capture;
    expect({ body: editor.body, dirty: editor.dirty }).toEqual({ body: 'word', dirty: false });
    expect(editor.notices).toEqual([
      { message: 'Cancelled. The note is unchanged.', durationMs: 4000, action: undefined },
    ]);
  });
});

describe('camera not granted', () => {
  const blocked =
    "Quillary may not use the camera. Allow the camera for this site in the browser's settings, then try again.";
  const missing =
    'No camera available: this device has none Quillary can use, or another app is using it. You can pick a photo from the gallery instead.';
  it.each([
    ['denied', blocked],
    ['permanentlyDenied', blocked],
    ['restricted', missing],
  ] as const)('%s: says so and how, opens no camera, changes nothing', async (answer, message) => {
    const loading = fakeLoading();
    const { client, calls } = fakeRecognition(loading, async () => json({ Sentences: ['x'] }));
    const editor = fakeEditor('same', client, loading);
    const openCamera = vi.fn(takesAPicture);
    const permissions = { requestCamera: async () => answer };
    await getCamImage(editor, devices({ permissions }), openCamera);
    expect(openCamera).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect({ body: editor.body, dirty: editor.dirty }).toEqual({ body: 'same', dirty: false });
    expect(editor.notices).toEqual([{ message, durationMs: 6000 }]);
  });
});

describe('UNDO', () => {
  async function afterAppend(body: string) {
    const loading = fakeLoading();
    const { client } = fakeRecognition(loading, async () => json({ Sentences: ['One.', 'Two.'] }));
    const editor = fakeEditor(body, client, loading);
    await getImage(editor, devices());
    return editor;
  }

  it.each([
    ['a body without a line break', 'word'],
    ['a body with one', 'Notes:\n'],
    ['an empty body', ''],
  ])('restores %s exactly', async (_label, body) => {
    const editor = await afterAppend(body);
    expect(editor.body).not.toBe(body);
    editor.press('UNDO');
    expect(editor.body).toBe(body);
  });

  it.each([
    ['Notes:\n', 'Notes:\nmine'],
    ['word', 'word\nmine'],
  ])('after %j keeps what was typed after the appended text', async (body, expected) => {
    const editor = await afterAppend(body);
    editor.body += 'mine';
    editor.press('UNDO');
    expect(editor.body).toBe(expected);
  });

  it.each([
    ['inside the appended text', (body: string) => body.replace('One.', 'One!')],
    ['before it', (body: string) => `# ${body}`],
  ])('leaves a body changed %s alone and says why', async (_label, change) => {
    const editor = await afterAppend('word');
    editor.body = change(editor.body);
    const changed = editor.body;
    editor.press('UNDO');
    expect(editor.body).toBe(changed);
    expect(editor.notices.at(-1)).toEqual({
      message: 'Not undone: the added text was changed since.',
      durationMs: 4000,
    });
  });

  it('takes out only the second of two appends', async () => {
    const loading = fakeLoading();
    let round = 0;
    const { client } = fakeRecognition(loading, async () => json({ Sentences: [`R${++round}`] }));
    const editor = fakeEditor('', client, loading);
    await getImage(editor, devices());
    await getImage(editor, devices());
    editor.press('UNDO');
    expect(editor.body).toBe('R1\n');
  });
});
