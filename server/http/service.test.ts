import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Raster } from '../image/raster.ts';
import { bombPng, jpegClaiming } from '../image/test_images.test_helper.ts';
import type { OcrPage, ReadOptions } from '../ocr/ocr_engine.ts';
import { OcrPool, type PoolEngine } from '../ocr/ocr_pool.ts';
import { createService } from './create_service.ts';
import { postAsCommandLineClient } from './raw_upload.test_helper.ts';
import { testSettings } from './test_settings.test_helper.ts';

const WORKERS = 2;
const QUEUE = 2;
const SETTINGS = testSettings({
  ocrWorkers: WORKERS,
  queueLimit: QUEUE,
  corsOrigins: ['https://notes.example'],
});

const READ_PAGE: OcrPage = {
  confidence: 90,
  lines: [
    {
      words: ['The', 'first', 'sentence.', 'A', 'second'].map((text, k) => ({
        text,
        confidence: 90,
        box: { x0: k * 50, y0: 0, x1: k * 50 + 40, y1: 20 },
      })),
      box: { x0: 0, y0: 0, x1: 240, y1: 20 },
      baseline: { x0: 0, y0: 20, x1: 240, y1: 20 },
      letterHeight: 20,
    },
  ],
};

/** An OCR engine that waits for `gate` (open unless a test closes it), then reads two sentences. */
class GatedEngine implements PoolEngine {
  static gate: Promise<void> = Promise.resolve();
  static reads = 0;
  static languages = new Set<string>();
  async recognize(_image: Raster, options?: ReadOptions): Promise<OcrPage> {
    GatedEngine.reads++;
    GatedEngine.languages.add(options?.language?.tag ?? 'none');
    await GatedEngine.gate;
    await new Promise((resolve) => setTimeout(resolve, 20));
    return READ_PAGE;
  }
  async stop(): Promise<void> {}
}

let app: FastifyInstance;
let base: string;
let pool: OcrPool;
let png: Buffer;

beforeAll(async () => {
  pool = new OcrPool(WORKERS, async () => new GatedEngine());
  await pool.ready;
  app = await createService({
    settings: SETTINGS,
    ocr: pool,
    ocrState: () => pool.state(),
    logger: false,
  });
  base = await app.listen({ port: 0, host: '127.0.0.1' });
  png = await sharp({ create: { width: 64, height: 32, channels: 3, background: '#f0f0e8' } })
    .png()
    .toBuffer();
});

afterAll(async () => {
  await app.close();
  await pool.stop();
});

function form(parts: { name: string; bytes?: Buffer; text?: string }[]): FormData {
  const body = new FormData();
  for (const part of parts) {
    if (part.bytes) {
      const file = new File([new Uint8Array(part.bytes)], 'page.jpg', {
        type: 'application/octet-stream',
      });
      body.append(part.name, file);
    } else body.append(part.name, part.text ?? '');
  }
  return body;
}

function post(body: FormData | string | Buffer, headers: Record<string, string> = {}) {
  const payload = Buffer.isBuffer(body) ? new Uint8Array(body) : body;
  return fetch(`${base}/predict/image`, { method: 'POST', body: payload, headers });
}

/** A multipart body written by hand, cut off before its closing boundary. */
function truncatedMultipart(): { body: Buffer; type: string } {
  const boundary = 'cut-off-boundary';
  const head = `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: application/octet-stream\r\n\r\n`;
  return {
    body: Buffer.concat([Buffer.from(head), png.subarray(0, 30)]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

describe('POST /predict/image', () => {
  it('answers an image with its sentences as JSON', async () => {
    const reply = await post(form([{ name: 'file', bytes: png }]));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await reply.json()).toEqual({
      Sentences: ['The first sentence.', 'A second'],
      Source: 'all',
    });
  });

  it.each([
    ['names none', () => [{ name: 'file', bytes: png }]],
    [
      'names it before the file',
      () => [
        { name: 'lang', text: 'en-GB' },
        { name: 'file', bytes: png },
      ],
    ],
    [
      'names it after the file',
      () => [
        { name: 'file', bytes: png },
        { name: 'lang', text: 'eng' },
      ],
    ],
    [
      'names one it has no data for',
      () => [
        { name: 'lang', text: 'nl-BE' },
        { name: 'file', bytes: png },
      ],
    ],
  ])('reads the page in English when the form %s', async (_, parts) => {
    GatedEngine.languages.clear();
    const reply = await post(form(parts()));
    expect(reply.status).toBe(200);
    expect([...GatedEngine.languages]).toEqual(['en']);
  });

  it.each([
    ['de-CH', 'de'],
    ['fra', 'fr'],
    ['ES', 'es'],
    ['it', 'it'],
    ['pt_BR', 'pt'],
  ])('reads the page in the language the form names (%s)', async (lang, tag) => {
    GatedEngine.languages.clear();
    const reply = await post(
      form([
        { name: 'lang', text: lang },
        { name: 'file', bytes: png },
      ]),
    );
    expect(reply.status).toBe(200);
    expect([...GatedEngine.languages]).toEqual([tag]);
  });

  it('accepts an upload written the way command-line clients write it, after 100-continue', async () => {
    const image = await readFile(new URL('../../fixtures/peer/simple.png', import.meta.url));
    const { status, body } = await postAsCommandLineClient(`${base}/predict/image`, image);
    expect(status).toBe(200);
    expect(JSON.parse(body).Sentences).toEqual(['The first sentence.', 'A second']);
  });

  it.each([
    ['no "file" part', async () => ({ body: form([{ name: 'note', text: 'hi' }]) }), 400],
    [
      'an image under another name',
      async () => ({ body: form([{ name: 'photo', bytes: png }]) }),
      400,
    ],
    [
      'two "file" parts',
      async () => ({
        body: form([
          { name: 'file', bytes: png },
          { name: 'file', bytes: png },
        ]),
      }),
      400,
    ],
    [
      'an empty file',
      async () => ({ body: form([{ name: 'file', bytes: Buffer.alloc(0) }]) }),
      400,
    ],
    [
      'a JSON body',
      async () => ({ body: '{"file":1}', headers: { 'content-type': 'application/json' } }),
      400,
    ],
    [
      'a truncated multipart body',
      async () => {
        const { body, type } = truncatedMultipart();
        return { body, headers: { 'content-type': type } };
      },
      400,
    ],
    [
      'a "lang" that is no language tag',
      async () => ({
        body: form([
          { name: 'lang', text: '../../etc/passwd' },
          { name: 'file', bytes: png },
        ]),
      }),
      400,
    ],
    [
      'two languages',
      async () => ({
        body: form([
          { name: 'lang', text: 'en' },
          { name: 'lang', text: 'en' },
          { name: 'file', bytes: png },
        ]),
      }),
      400,
    ],
    [
      'a file over the size limit',
      async () => ({ body: form([{ name: 'file', bytes: Buffer.alloc(400_000, 7) }]) }),
      413,
    ],
    [
      'a decompression bomb',
      async () => ({ body: form([{ name: 'file', bytes: bombPng(50_000, 50_000) }]) }),
      413,
    ],
    [
      'a text file',
      async () => ({ body: form([{ name: 'file', bytes: Buffer.from('plain words here') }]) }),
      415,
    ],
    [
      'a truncated JPEG',
      async () => {
        const jpeg = await readFile(new URL('../../fixtures/pages/dev-07.jpg', import.meta.url));
        return { body: form([{ name: 'file', bytes: jpeg.subarray(0, 30_000) }]) };
      },
      422,
    ],
  ])('refuses %s with %i and a JSON reason', async (_, make, status) => {
    const { body, headers } = (await make()) as {
      body: FormData | string | Buffer;
      headers?: Record<string, string>;
    };
    const reply = await post(body, headers);
    expect(reply.status).toBe(status);
    const reason = (await reply.json()) as { error: string; message: string };
    expect(reason.error).toMatch(/^[a-z_]+$/);
    expect(reason.message).not.toMatch(/\bat .*\.ts:\d+/);
  });

  it('refuses a JPEG of a few bytes that claims millions of pixels, without reading it', async () => {
    const readsBefore = GatedEngine.reads;
    const reply = await post(form([{ name: 'file', bytes: await jpegClaiming(2000, 2000) }]));
    expect(reply.status).toBe(422);
    expect(await reply.json()).toMatchObject({ error: 'undecodable_image' });
    expect(GatedEngine.reads).toBe(readsBefore);
  });

  it('still answers after every bad input', async () => {
    expect((await fetch(`${base}/healthz`)).status).toBe(200);
    expect((await post(form([{ name: 'file', bytes: png }]))).status).toBe(200);
  });
});

describe('load', () => {
  it('answers every upload when more arrive than there are workers', async () => {
    const replies = await Promise.all(
      Array.from({ length: WORKERS + QUEUE }, () => post(form([{ name: 'file', bytes: png }]))),
    );
    expect(replies.map((reply) => reply.status)).toEqual(Array(WORKERS + QUEUE).fill(200));
  });

  it('turns away the surplus past the queue with 503 and Retry-After', async () => {
    const surplus = 3;
    let open = () => {};
    GatedEngine.gate = new Promise((resolve) => {
      open = resolve;
    });
    // The workers stay busy until the surplus has been answered, whatever the machine's speed.
    let answered = 0;
    const replies = await Promise.all(
      Array.from({ length: WORKERS + QUEUE + surplus }, () =>
        post(form([{ name: 'file', bytes: png }])).then((reply) => {
          if (++answered === surplus) open();
          return reply;
        }),
      ),
    );
    GatedEngine.gate = Promise.resolve();
    const busy = replies.filter((reply) => reply.status === 503);
    expect(busy).toHaveLength(surplus);
    expect(busy.every((reply) => Number(reply.headers.get('retry-after')) > 0)).toBe(true);
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(WORKERS + QUEUE);
  });
});

describe('GET /healthz and CORS', () => {
  it('reports health', async () => {
    const reply = await fetch(`${base}/healthz`);
    expect(await reply.json()).toMatchObject({ status: 'ok', ocr: 'ready' });
  });

  it.each([
    ['https://notes.example', 'https://notes.example'],
    ['https://elsewhere.example', null],
  ])('answers a request from %s with allow-origin %s', async (origin, allowed) => {
    const reply = await fetch(`${base}/healthz`, { headers: { origin } });
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('lets the allowed page read how long a 503 asks it to wait', async () => {
    const reply = await fetch(`${base}/healthz`, { headers: { origin: 'https://notes.example' } });
    expect(reply.headers.get('access-control-expose-headers')).toBe('Retry-After');
  });

  it.each([
    ['the allowed origin', () => 'https://notes.example', 200],
    ['its own origin', () => base, 200],
    ['another origin', () => 'https://elsewhere.example', 403],
    ['an opaque origin', () => 'null', 403],
  ])('reads an upload from %s, or refuses it before reading', async (_, origin, status) => {
    const readsBefore = GatedEngine.reads;
    const reply = await post(form([{ name: 'file', bytes: png }]), { origin: origin() });
    expect(reply.status).toBe(status);
    if (status === 403) {
      expect(await reply.json()).toMatchObject({ error: 'origin_not_allowed' });
      expect(GatedEngine.reads).toBe(readsBefore);
    }
  });

  it('tells the allowed page that its upload is too large', async () => {
    const reply = await post(form([{ name: 'file', bytes: Buffer.alloc(400_000, 7) }]), {
      origin: 'https://notes.example',
    });
    expect(reply.status).toBe(413);
    expect(reply.headers.get('access-control-allow-origin')).toBe('https://notes.example');
  });
});
