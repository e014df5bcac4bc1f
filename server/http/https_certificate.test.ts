import { X509Certificate } from 'node:crypto';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { OcrEngine } from '../ocr/ocr_engine.ts';
import { createService } from './create_service.ts';
import { loadOrCreateCertificate } from './https_certificate.ts';
import { testSettings } from './test_settings.test_helper.ts';

const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

async function certDir(): Promise<string> {
  const parent = await mkdtemp(path.join(tmpdir(), 'certs-'));
  dirs.push(parent);
  return path.join(parent, '.certs');
}

describe('loadOrCreateCertificate', () => {
  it('makes an authority and a server certificate once and reuses them while the address holds', async () => {
    const dir = await certDir();
    const first = await loadOrCreateCertificate(dir, ['192.168.1.20']);
    const second = await loadOrCreateCertificate(dir, ['192.168.1.20']);
    expect([first.created, first.caCreated]).toEqual([true, true]);
    expect([second.created, second.caCreated]).toEqual([false, false]);
    expect(second.cert).toBe(first.cert);
    expect(second.key).toBe(first.key);

    const server = new X509Certificate(first.cert);
    const authority = new X509Certificate(first.caCert);
    expect(server.verify(authority.publicKey)).toBe(true);
    expect(authority.ca).toBe(true);
    expect(server.ca).toBe(false);
    expect(server.subjectAltName).toContain('IP Address:192.168.1.20');
    expect(server.subjectAltName).toContain('DNS:localhost');
    for (const secret of ['key.pem', 'ca-key.pem']) {
      expect((await stat(path.join(dir, secret))).mode & 0o077).toBe(0);
    }
  });

  it('signs a new server certificate with the same authority when the LAN address changes', async () => {
    const dir = await certDir();
    const first = await loadOrCreateCertificate(dir, ['192.168.1.20']);
    const moved = await loadOrCreateCertificate(dir, ['10.0.0.9']);
    expect([moved.created, moved.caCreated]).toEqual([true, false]);
    expect(moved.caCert).toBe(first.caCert);
    expect(new X509Certificate(moved.cert).subjectAltName).toContain('IP Address:10.0.0.9');
    expect(
      new X509Certificate(moved.cert).verify(new X509Certificate(first.caCert).publicKey),
    ).toBe(true);
  });
});

describe('the HTTPS service', () => {
  it('offers the authority, and only the authority, for phones to download', async () => {
    const { key, cert, caCert } = await loadOrCreateCertificate(await certDir(), ['192.168.1.20']);
    const ocr: OcrEngine = { recognize: async () => ({ confidence: 0, lines: [] }) };
    const app = await createService({
      settings: testSettings(),
      ocr,
      ocrState: () => ({ started: true, size: 1, live: 1, busy: 0, starting: 0, waiting: 0 }),
      logger: false,
      https: { key, cert, caCert },
    });
    const reply = await app.inject({ method: 'GET', url: '/quillary-ca.crt' });
    await app.close();
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/x-x509-ca-cert');
    expect(reply.body).toBe(caCert);
    expect(reply.body).not.toContain('PRIVATE KEY');
  });
});
