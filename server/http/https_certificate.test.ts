import { X509Certificate } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { connect as connectTls, createServer as createTlsServer } from 'node:tls';
import { afterAll, describe, expect, it } from 'vitest';
import type { OcrEngine } from '../ocr/ocr_engine.ts';
import { createService } from './create_service.ts';
import {
  type Certificate,
  constrainedNetworks,
  loadOrCreateCertificate,
  signServerCertificate,
} from './https_certificate.ts';
import { testSettings } from './test_settings.test_helper.ts';

const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

async function certDir(): Promise<string> {
  const parent = await mkdtemp(path.join(tmpdir(), 'certs-'));
  dirs.push(parent);
  return path.join(parent, '.certs');
}

const HOME = { address: '192.168.1.20', network: '192.168.1.0/24' };

/** Whether a client that trusts `caCert` accepts a TLS server holding `key` and `cert`. */
async function trustedOverTls(caCert: string, { key, cert }: Certificate): Promise<true | string> {
  const server = createTlsServer({ key, cert }, (socket) => socket.end());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    return await new Promise((resolve) => {
      const client = connectTls({ host: '127.0.0.1', port, ca: caCert }, () => {
        client.end();
        resolve(true);
      });
      client.on('error', (error) => resolve(error.message));
    });
  } finally {
    server.close();
  }
}

describe('loadOrCreateCertificate', () => {
  it('makes an authority and a server certificate once and reuses them while the address holds', async () => {
    const dir = await certDir();
    const first = await loadOrCreateCertificate(dir, [HOME]);
    const second = await loadOrCreateCertificate(dir, [HOME]);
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
    expect(await trustedOverTls(first.caCert, first)).toBe(true);
  });

  it('gives the authority a short life and lets it vouch for localhost and the LAN only', async () => {
    const { caCert, cert } = await loadOrCreateCertificate(await certDir(), [HOME]);
    const days = (pem: string) => {
      const { validFrom, validTo } = new X509Certificate(pem);
      return (Date.parse(validTo) - Date.parse(validFrom)) / (24 * 3600 * 1000);
    };
    expect(days(caCert)).toBeLessThanOrEqual(731);
    expect(days(cert)).toBeLessThanOrEqual(398);
    expect(constrainedNetworks(caCert)).toEqual(['127.0.0.0/8', '192.168.1.0/24']);
  });

  it('signs a new server certificate with the same authority when the address changes within its network', async () => {
    const dir = await certDir();
    const first = await loadOrCreateCertificate(dir, [HOME]);
    const moved = await loadOrCreateCertificate(dir, [{ ...HOME, address: '192.168.1.33' }]);
    expect([moved.created, moved.caCreated]).toEqual([true, false]);
    expect(moved.caCert).toBe(first.caCert);
    expect(new X509Certificate(moved.cert).subjectAltName).toContain('IP Address:192.168.1.33');
    expect(
      new X509Certificate(moved.cert).verify(new X509Certificate(first.caCert).publicKey),
    ).toBe(true);
  });

  it('makes a new authority on a network the old one does not cover', async () => {
    const dir = await certDir();
    const first = await loadOrCreateCertificate(dir, [HOME]);
    const away = await loadOrCreateCertificate(dir, [
      { address: '10.0.0.9', network: '10.0.0.0/8' },
    ]);
    expect([away.created, away.caCreated]).toEqual([true, true]);
    expect(away.caCert).not.toBe(first.caCert);
    expect(constrainedNetworks(away.caCert)).toEqual(['10.0.0.0/8', '127.0.0.0/8']);
  });

  it('cannot vouch for an address outside its networks, whoever holds its key', async () => {
    const dir = await certDir();
    const { caCert } = await loadOrCreateCertificate(dir, [HOME]);
    const authority = {
      key: await readFile(path.join(dir, 'ca-key.pem'), 'utf8'),
      cert: caCert,
    };
    const outside = await signServerCertificate(['10.1.2.3'], authority);
    expect(await trustedOverTls(caCert, outside)).toMatch(/subtree violation/i);
  });
});

describe('the HTTPS service', () => {
  it('offers the authority, and only the authority, for phones to download', async () => {
    const { key, cert, caCert } = await loadOrCreateCertificate(await certDir(), [HOME]);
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
