import { X509Certificate } from 'node:crypto';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadOrCreateCertificate } from './https_certificate.ts';

const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

describe('loadOrCreateCertificate', () => {
  it('makes a certificate on first use and reuses it after', async () => {
    const dir = path.join(await mkdtemp(path.join(tmpdir(), 'certs-')), '.certs');
    dirs.push(path.dirname(dir));
    const first = await loadOrCreateCertificate(dir, ['192.168.1.20']);
    const second = await loadOrCreateCertificate(dir, ['10.0.0.9']);
    expect(first.created).toBe(true);
    expect(second.created).toBe(false);
    expect(second.cert).toBe(first.cert);
    expect(second.key).toBe(first.key);

    const certificate = new X509Certificate(first.cert);
    expect(certificate.subjectAltName).toContain('IP Address:192.168.1.20');
    expect(certificate.subjectAltName).toContain('DNS:localhost');
    expect((await stat(path.join(dir, 'key.pem'))).mode & 0o077).toBe(0);
  });
});
