import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService } from './create_service.ts';
import { CONTENT_SECURITY_POLICY } from './security_headers.ts';
import { testSettings } from './test_settings.test_helper.ts';

let root: string;
let app: FastifyInstance;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'built-app-'));
  await mkdir(path.join(root, 'assets'));
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(root, 'assets', 'main-1a2b.js'), 'console.log(1);');
  await writeFile(path.join(root, 'assets', 'main-1a2b.js.map'), '{"sources":["/home/me/x.ts"]}');
  await writeFile(path.join(root, 'sw.js.map'), '{}');
  app = await createService({
    settings: testSettings(),
    ocr: { recognize: async () => ({ lines: [], confidence: 0 }) },
    ocrState: () => ({ started: true, size: 1, live: 1, busy: 0, starting: 0, waiting: 0 }),
    staticRoot: root,
    logger: false,
  });
});

afterAll(async () => {
  await app.close();
  await rm(root, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['/', 200, 'text/html'],
    ['/some/route/of/the/app', 200, 'text/html'],
    ['/assets/main-1a2b.js', 200, 'javascript'],
    ['/healthz', 200, 'application/json'],
    ['/predict/nothing', 404, 'application/json'],
  ])('serves %s (%i, %s) with the security headers', async (url, status, type) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.headers).toMatchObject({
      'content-security-policy': CONTENT_SECURITY_POLICY,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    expect(reply.headers['permissions-policy']).toContain('camera=(self)');
    expect(CONTENT_SECURITY_POLICY).toContain("frame-ancestors 'none'");
  });

  it.each(['/assets/main-1a2b.js.map', '/sw.js.map', '/missing.js'])(
    'never serves %s, even when the build left it there',
    async (url) => {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain('sources');
    },
  );
});
