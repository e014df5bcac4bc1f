import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

const SERVER = fileURLToPath(new URL('./slow_engine_server.test_helper.ts', import.meta.url));
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

interface ServerProcess {
  child: ChildProcess;
  base: string;
  exited: Promise<number | null>;
}

const running: ChildProcess[] = [];
let png: Buffer;

beforeAll(async () => {
  png = await sharp({ create: { width: 64, height: 32, channels: 3, background: '#f0f0e8' } })
    .png()
    .toBuffer();
});

afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/** Starts the server process on a port of its choosing, and waits until it listens. */
async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      OCR_WORKERS: '2',
      PREPARE_THREADS: '1',
      QUEUE_LIMIT: '8',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.push(child);
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  let seen = '';
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const url = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(seen)?.[1];
      if (url) resolve(url);
    });
    exited.then((code) => reject(new Error(`the server exited with ${code} before listening`)));
  });
  child.stdout?.resume();
  return { child, base, exited };
}

function upload(base: string, bytes: Buffer = png): Promise<Response> {
  const body = new FormData();
  body.append('file', new File([new Uint8Array(bytes)], 'page.png'));
  return fetch(`${base}/predict/image`, { method: 'POST', body });
}

async function readiness(base: string): Promise<{ code: number; status: string }> {
  const reply = await fetch(`${base}/readyz`);
  return { code: reply.status, status: ((await reply.json()) as { status: string }).status };
}

async function inProgress(base: string): Promise<number> {
  const reply = await fetch(`${base}/healthz`);
  return ((await reply.json()) as { inProgress: number }).inProgress;
}

/** What became of an upload: its status, error code and Retry-After, or the network failure. */
async function outcome(reply: Promise<Response>) {
  try {
    const answer = await reply;
    const body = (await answer.json()) as { error?: string };
    return {
      status: answer.status,
      error: body.error,
      retryAfter: answer.headers.get('retry-after'),
    };
  } catch (error) {
    return { failed: String(error) };
  }
}

describe('the server process under an orchestrator', () => {
  it('is ready only once its engines are up, and at SIGTERM finishes every upload it holds', async () => {
    const server = await startServer({
      FAKE_OCR_START_MS: '5000',
      FAKE_OCR_READ_MS: '800',
      SHUTDOWN_DRAIN_MS: '30000',
    });
    expect(await readiness(server.base)).toEqual({ code: 503, status: 'starting' });
    // Alive all along: the liveness check does not wait for the engines.
    expect((await fetch(`${server.base}/healthz`)).status).toBe(200);
    await expect
      .poll(() => readiness(server.base), { timeout: 20_000 })
      .toEqual({
        code: 200,
        status: 'ready',
      });

    const held = Array.from({ length: 6 }, () => outcome(upload(server.base)));
    await expect.poll(() => inProgress(server.base), { timeout: 10_000 }).toBe(6);
    server.child.kill('SIGTERM');
    await expect.poll(() => readiness(server.base)).toEqual({ code: 503, status: 'stopping' });
    // Large enough that an answer written before the body was read would reset the connection.
    const late = await outcome(upload(server.base, Buffer.alloc(4_000_000, 7)));

    expect(await Promise.all(held)).toEqual(
      Array.from({ length: 6 }, () => ({ status: 200, error: undefined, retryAfter: null })),
    );
    expect(late).toEqual({ status: 503, error: 'shutting_down', retryAfter: '2' });
    expect(await server.exited).toBe(0);
  });

  it('answers the uploads it cannot finish within the drain 503 with Retry-After, and exits 0', async () => {
    const server = await startServer({ FAKE_OCR_READ_MS: '60000', SHUTDOWN_DRAIN_MS: '500' });
    await expect
      .poll(() => readiness(server.base), { timeout: 20_000 })
      .toMatchObject({
        code: 200,
      });
    const held = Array.from({ length: 3 }, () => outcome(upload(server.base)));
    await expect.poll(() => inProgress(server.base), { timeout: 10_000 }).toBe(3);
    server.child.kill('SIGTERM');
    expect(await Promise.all(held)).toEqual(
      Array.from({ length: 3 }, () => ({
        status: 503,
        error: 'shutting_down',
        retryAfter: '2',
      })),
    );
    expect(await server.exited).toBe(0);
  });
});
