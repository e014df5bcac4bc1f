import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OcrEngine, OcrPage } from '../ocr/ocr_engine.ts';
import { OcrPool, type PoolEngine, type PoolState } from '../ocr/ocr_pool.ts';
import type { Settings } from '../settings.ts';
import { admissionFor } from './admission.ts';
import { createService } from './create_service.ts';
import { closeService } from './shutdown.ts';
import { testSettings } from './test_settings.test_helper.ts';

const SETTINGS = testSettings();
const SLOTS = SETTINGS.ocrWorkers + SETTINGS.queueLimit;
const EMPTY_PAGE: OcrPage = { lines: [], confidence: 0 };
const ENGINE_UP: PoolState = { started: true, size: 1, live: 1, busy: 0, starting: 0, waiting: 0 };
const engine: OcrEngine = { recognize: async () => EMPTY_PAGE };

let png: Buffer;
const services: FastifyInstance[] = [];
const sockets: Socket[] = [];

beforeAll(async () => {
  png = await sharp({ create: { width: 64, height: 32, channels: 3, background: '#f0f0e8' } })
    .png()
    .toBuffer();
});

afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await Promise.all(services.map((service) => service.close()));
});

async function serviceWith(overrides: Partial<Settings>, ocr: OcrEngine = engine) {
  const settings = { ...SETTINGS, ...overrides };
  const admission = admissionFor(settings);
  const service = await createService({
    settings,
    admission,
    ocr,
    ocrState: () => ENGINE_UP,
    logger: false,
  });
  services.push(service);
  return { service, admission, base: await service.listen({ port: 0, host: '127.0.0.1' }) };
}

async function startService(overrides: Partial<Settings>, ocr: OcrEngine = engine) {
  return (await serviceWith(overrides, ocr)).base;
}

interface RawConnection {
  socket: Socket;
  /** Everything the server sent, once it closed the connection. */
  answer: Promise<string>;
  /** The server's first reply, once it has come whole (its JSON body included). */
  reply: Promise<string>;
}

/** A connection on which `text` is written, and then nothing more. */
function rawConnection(base: string, text: string | Buffer = ''): RawConnection {
  const { hostname, port } = new URL(base);
  const socket = connect(Number(port), hostname);
  sockets.push(socket);
  if (text.length > 0) socket.write(text);
  const chunks: Buffer[] = [];
  const reply = new Promise<string>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      const text = Buffer.concat(chunks).toString('utf8');
      if (/\r\n\r\n\{.*\}$/s.test(text)) resolve(text);
    });
  });
  const answer = new Promise<string>((resolve) => {
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
  return { socket, answer, reply };
}

/** An upload written on a socket: the whole body, or its first half and then nothing more. */
function rawUpload(base: string, whole: boolean): RawConnection {
  const { hostname } = new URL(base);
  const boundary = 'by-hand';
  const start = Buffer.from(
    `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="page.png"\r\n` +
      'content-type: application/octet-stream\r\n\r\n',
  );
  const end = Buffer.from(`\r\n--${boundary}--\r\n`);
  const body = Buffer.concat([start, png, end]);
  const head = Buffer.from(
    `POST /predict/image HTTP/1.1\r\nhost: ${hostname}\r\n` +
      `content-type: multipart/form-data; boundary=${boundary}\r\n` +
      `content-length: ${body.length}\r\n\r\n`,
  );
  const sent = whole ? body : body.subarray(0, start.length + (png.length >> 1));
  return rawConnection(base, Buffer.concat([head, sent]));
}

function upload(base: string): Promise<Response> {
  const body = new FormData();
  body.append('file', new File([new Uint8Array(png)], 'page.png'));
  return fetch(`${base}/predict/image`, { method: 'POST', body });
}

async function inProgress(base: string): Promise<number> {
  const health = (await (await fetch(`${base}/healthz`)).json()) as { inProgress: number };
  return health.inProgress;
}

describe('uploads that stall halfway through their body', () => {
  it('are answered 503 at their deadline and cut off, and then a real upload is read', async () => {
    // Connections would otherwise stay open for a minute: whatever closes them is the answer.
    // The deadline also holds for the real upload at the end, so it leaves room for a busy machine.
    const base = await startService({ requestTimeoutMs: 2_000, keepAliveTimeoutMs: 60_000 });
    // One more than there are slots: that one is turned away at once, and cut off too.
    const stalled = Array.from({ length: SLOTS + 1 }, () => rawUpload(base, false));
    const answers = await Promise.all(stalled.map((upload) => upload.answer));
    expect(answers.every((answer) => answer.startsWith('HTTP/1.1 503 '))).toBe(true);
    const codes = answers.map((answer) => /"error":"(\w+)"/.exec(answer)?.[1]).sort();
    expect(codes).toEqual([...Array(SLOTS).fill('timeout'), 'busy'].sort());
    expect(await inProgress(base)).toBe(0);
    expect((await upload(base)).status).toBe(200);
  });

  it('give their slots back when their clients go away before the deadline', async () => {
    const base = await startService({});
    const stalled = Array.from({ length: SLOTS }, () => rawUpload(base, false));
    await expect.poll(() => inProgress(base)).toBe(SLOTS);
    const turnedAway = await upload(base);
    expect(turnedAway.status).toBe(503);
    expect(await turnedAway.json()).toMatchObject({ error: 'busy' });

    for (const { socket } of stalled) socket.destroy();
    await expect.poll(() => inProgress(base)).toBe(0);
    expect((await upload(base)).status).toBe(200);
  });
});

describe('a page whose client goes while it is read', () => {
  it('has its read stopped and its slot given back, and the next upload is read', async () => {
    let readStarted = () => {};
    const reading = new Promise<void>((resolve) => {
      readStarted = resolve;
    });
    const engines: (PoolEngine & { stopped: boolean })[] = [];
    const pool = new OcrPool(1, async () => {
      // The first engine never finishes its read; the one that replaces it answers.
      const hangs = engines.length === 0;
      const started = {
        stopped: false,
        recognize: () => {
          if (!hangs) return Promise.resolve(EMPTY_PAGE);
          readStarted();
          return new Promise<OcrPage>(() => {});
        },
        stop: async () => {
          started.stopped = true;
        },
      };
      engines.push(started);
      return started;
    });
    await pool.ready;
    const base = await startService({}, pool);

    const { socket } = rawUpload(base, true);
    await reading;
    expect(await inProgress(base)).toBe(1);
    socket.destroy();
    await expect.poll(() => inProgress(base)).toBe(0);
    expect(engines[0]!.stopped).toBe(true);
    expect((await upload(base)).status).toBe(200);
    await pool.stop();
  });
});

describe('an upload from a page of another origin', () => {
  it('is refused from its headers, without waiting for its body', async () => {
    const base = await startService({});
    const { hostname } = new URL(base);
    const refused = rawConnection(
      base,
      `POST /predict/image HTTP/1.1\r\nhost: ${hostname}\r\norigin: https://elsewhere.example\r\n` +
        'content-type: multipart/form-data; boundary=x\r\ncontent-length: 100000\r\n\r\n--x\r\n',
    );
    const reply = await refused.reply;
    expect(reply).toMatch(/^HTTP\/1\.1 403 /);
    expect(reply).toMatch(/"error":"origin_not_allowed"/);
  });
});

describe('connections', () => {
  it('closes one that sends nothing, and a kept-alive one that asks for nothing more', async () => {
    const base = await startService({ requestTimeoutMs: 300, keepAliveTimeoutMs: 200 });
    const silent = rawConnection(base);
    const keptAlive = rawConnection(base, 'GET /healthz HTTP/1.1\r\nhost: localhost\r\n\r\n');
    expect(await silent.answer).toBe('');
    expect(await keptAlive.answer).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('are cut at shutdown when an upload has stalled past the drain time', async () => {
    const { service, admission, base } = await serviceWith({});
    const stalled = rawUpload(base, false);
    await expect.poll(() => inProgress(base)).toBe(1);
    services.splice(services.indexOf(service), 1);
    await closeService(service, admission, 100);
    await stalled.answer;
    expect(stalled.socket.destroyed).toBe(true);
  });
});
