import { describe, expect, it } from 'vitest';
import { createService } from '../../server/http/create_service.ts';
import { testSettings } from '../../server/http/test_settings.test_helper.ts';
import { fillTemplate, haproxyConfig, unavailableReply } from './haproxy_config.ts';

const front = {
  host: '127.0.0.1',
  port: 8080,
  replicas: [
    { name: 'r1', port: 41001 },
    { name: 'r2', port: 41002 },
  ],
  workersPerReplica: 4,
  requestTimeoutMs: 60_000,
  unavailableReplyFile: '/tmp/quillary-haproxy-x/503.http',
};

/** The values of a directive in a section ("backend replicas"), one entry per line. */
function directives(config: string, section: string, name: string): string[] {
  const lines = config.split('\n');
  const start = lines.indexOf(section);
  const end = lines.findIndex((line, at) => at > start && /^\S/.test(line));
  return lines
    .slice(start + 1, end < 0 ? undefined : end)
    .map((line) => line.trim())
    .filter((line) => line.startsWith(`${name} `))
    .map((line) => line.slice(name.length + 1));
}

describe('the HAProxy configuration', () => {
  it('sends to every replica, checked by its readiness route', async () => {
    const config = await haproxyConfig(front);
    expect(config).not.toMatch(/\{\{/);
    expect(directives(config, 'backend replicas', 'server')).toEqual([
      'r1 127.0.0.1:41001',
      'r2 127.0.0.1:41002',
    ]);
    expect(directives(config, 'backend replicas', 'default-server')[0]).toMatch(
      /\bcheck\b.*\bmaxconn 8$/,
    );
    const check = directives(config, 'backend replicas', 'http-check');
    const path = /\buri (\S+)/.exec(check.join('\n'))?.[1];
    expect(check).toContain('expect status 200');

    // The path checked is the service's readiness route, which answers 200 once it is ready.
    const service = await createService({
      settings: testSettings(),
      ocr: { recognize: async () => ({ lines: [], confidence: 0 }) },
      ocrState: () => ({ started: true, size: 1, live: 1, busy: 0, starting: 0, waiting: 0 }),
      logger: false,
    });
    expect((await service.inject({ method: 'GET', url: path })).statusCode).toBe(200);
    await service.close();
  });

  it('waits for a replica longer than its own deadline, and answers its own errors as 503s to retry', async () => {
    const config = await haproxyConfig(front);
    const seconds = (value: string | undefined) => Number(/^(\d+)s$/.exec(value ?? '')?.[1]);
    expect(seconds(directives(config, 'defaults', 'timeout server')[0])).toBeGreaterThan(60);
    expect(seconds(directives(config, 'defaults', 'timeout client')[0])).toBeGreaterThan(60);
    expect(directives(config, 'defaults', 'errorfile').sort()).toEqual([
      `502 ${front.unavailableReplyFile}`,
      `503 ${front.unavailableReplyFile}`,
      `504 ${front.unavailableReplyFile}`,
    ]);
    expect(directives(config, 'frontend quillary', 'bind')).toEqual(['127.0.0.1:8080']);
  });

  it.each([
    ['a replica name with a space', { replicas: [{ name: 'r1 backup', port: 1 }] }],
    ['a host with a line break', { host: '127.0.0.1\n    stats enable' }],
    ['a reply file with a space', { unavailableReplyFile: '/tmp/my dir/503.http' }],
  ])('refuses %s rather than write it into the config', async (_case, change) => {
    await expect(haproxyConfig({ ...front, ...change })).rejects.toThrow(/cannot put/);
  });

  it('fails on a name the template holds and nobody fills', () => {
    expect(() => fillTemplate('bind {{HOST}}:{{PORT}}', { HOST: 'h' })).toThrow(/\{\{PORT\}\}/);
  });
});

describe("HAProxy's own reply", () => {
  it('is a complete 503 that asks to send again after a second', () => {
    const reply = unavailableReply();
    const [head = '', body = ''] = reply.split('\r\n\r\n');
    const [status, ...headers] = head.split('\r\n');
    expect(status).toBe('HTTP/1.1 503 Service Unavailable');
    expect(headers).toContain('retry-after: 1');
    expect(headers).toContain(`content-length: ${Buffer.byteLength(body)}`);
    expect(JSON.parse(body)).toMatchObject({ error: 'unavailable' });
  });
});
