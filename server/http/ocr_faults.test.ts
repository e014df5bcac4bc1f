import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OcrPool, type PoolEngine } from '../ocr/ocr_pool.ts';
import { TesseractEngine } from '../ocr/tesseract_engine.ts';
import { createService } from './create_service.ts';
import { testSettings } from './test_settings.test_helper.ts';

const SETTINGS = testSettings({ queueLimit: 2, requestTimeoutMs: 30_000 });

/** A real engine whose thread, on its first read, is first sent a message it cannot handle. */
function crashingOnce(engine: TesseractEngine, shouldCrash: () => boolean): PoolEngine {
  return {
    recognize: (image, options) => {
      // The thread takes messages in order: the bad one kills it before it reads the page.
      if (shouldCrash()) engine.thread.postMessage({ action: 'no such action' });
      return engine.recognize(image, options);
    },
    onFault: (listener) => engine.onFault(listener),
    stop: () => engine.stop(),
  };
}

let pool: OcrPool;
let app: FastifyInstance;
let base: string;
let png: Buffer;
let crashes = 1;

beforeAll(async () => {
  pool = new OcrPool(1, async () =>
    crashingOnce(await TesseractEngine.start(), () => crashes-- > 0),
  );
  await pool.ready;
  app = await createService({
    settings: SETTINGS,
    ocr: pool,
    ocrState: () => pool.state(),
    logger: false,
  });
  base = await app.listen({ port: 0, host: '127.0.0.1' });
  png = await sharp({ create: { width: 200, height: 100, channels: 3, background: '#f4f1e8' } })
    .png()
    .toBuffer();
});

afterAll(async () => {
  await app.close();
  await pool.stop();
});

function upload(): Promise<Response> {
  const body = new FormData();
  body.append('file', new File([new Uint8Array(png)], 'page.png'));
  return fetch(`${base}/predict/image`, { method: 'POST', body });
}

describe('an OCR thread that crashes', () => {
  it('fails its page with 503, is replaced, and the next upload is read', async () => {
    const failed = await upload();
    expect(failed.status).toBe(503);
    expect(failed.headers.get('retry-after')).toBeTruthy();
    expect(await failed.json()).toMatchObject({ error: 'ocr_failed' });

    await expect
      .poll(async () => (await (await fetch(`${base}/healthz`)).json()) as unknown, {
        // Starting the replacement engine takes a while on a busy machine.
        timeout: 15_000,
      })
      .toMatchObject({ status: 'ok', ocr: 'ready', engines: { size: 1, live: 1 } });
    const next = await upload();
    expect(next.status).toBe(200);
    expect(await next.json()).toEqual({ Sentences: [], Source: 'all' });
  });
});
