import { existsSync } from 'node:fs';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
}

/** The machine's IPv4 addresses on the local network, where a phone can reach it. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

async function makeCertificate(hosts: string[]): Promise<Certificate> {
  const now = new Date();
  const notAfterDate = new Date(now.getTime() + 825 * 24 * 3600 * 1000);
  const altNames = [
    { type: 2 as const, value: 'localhost' },
    ...hosts.map((ip) => ({ type: 7 as const, ip })),
    { type: 7 as const, ip: '127.0.0.1' },
  ];
  const pems = await generate([{ name: 'commonName', value: 'Quillary local server' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: now,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * The self-signed certificate kept in `dir`, made on first use and reused after, so the phone's
 * browser is asked to trust it only once.
 */
export async function loadOrCreateCertificate(
  dir: string,
  hosts: string[] = lanAddresses(),
): Promise<Certificate & { created: boolean }> {
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  if (existsSync(keyFile) && existsSync(certFile)) {
    const [key, cert] = await Promise.all([readFile(keyFile, 'utf8'), readFile(certFile, 'utf8')]);
    return { key, cert, created: false };
  }
  const made = await makeCertificate(hosts);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await writeFile(keyFile, made.key, { mode: 0o600 });
  await chmod(keyFile, 0o600);
  await writeFile(certFile, made.cert);
  return { ...made, created: true };
}
