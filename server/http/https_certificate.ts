import { X509Certificate } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
}

export interface ServerCertificate extends Certificate {
  /** The local authority that signed `cert`; this is what a phone installs and trusts. */
  caCert: string;
  /** A new certificate was made on this start (the phone must trust it once if the CA is new). */
  created: boolean;
  caCreated: boolean;
}

const DAY_MS = 24 * 3600 * 1000;
// Browsers refuse server certificates valid for longer than 825 days.
const SERVER_VALIDITY_DAYS = 825;
const CA_VALIDITY_DAYS = 3650;

/** The machine's IPv4 addresses on the local network, where a phone can reach it. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

function validity(days: number): { notBeforeDate: Date; notAfterDate: Date } {
  const now = new Date();
  return { notBeforeDate: now, notAfterDate: new Date(now.getTime() + days * DAY_MS) };
}

async function makeAuthority(): Promise<Certificate> {
  const pems = await generate([{ name: 'commonName', value: 'Quillary local authority' }], {
    keySize: 2048,
    algorithm: 'sha256',
    ...validity(CA_VALIDITY_DAYS),
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      {
        name: 'keyUsage',
        keyCertSign: true,
        cRLSign: true,
        digitalSignature: true,
        critical: true,
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

async function makeServerCertificate(
  hosts: string[],
  authority: Certificate,
): Promise<Certificate> {
  const altNames = [
    { type: 2 as const, value: 'localhost' },
    { type: 7 as const, ip: '127.0.0.1' },
    ...hosts.map((ip) => ({ type: 7 as const, ip })),
  ];
  const pems = await generate([{ name: 'commonName', value: 'Quillary local server' }], {
    keySize: 2048,
    algorithm: 'sha256',
    ...validity(SERVER_VALIDITY_DAYS),
    ca: authority,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** Whether `cert` was signed by `authority`, is still valid and names every one of `hosts`. */
export function coversHosts(cert: string, authority: string, hosts: string[]): boolean {
  try {
    const certificate = new X509Certificate(cert);
    if (!certificate.verify(new X509Certificate(authority).publicKey)) return false;
    if (Date.parse(certificate.validTo) - Date.now() < DAY_MS) return false;
    const names = certificate.subjectAltName ?? '';
    return hosts.every((host) => names.includes(`IP Address:${host}`));
  } catch {
    return false;
  }
}

async function readPair(
  dir: string,
  keyName: string,
  certName: string,
): Promise<Certificate | null> {
  const keyFile = path.join(dir, keyName);
  const certFile = path.join(dir, certName);
  if (!existsSync(keyFile) || !existsSync(certFile)) return null;
  const [key, cert] = await Promise.all([readFile(keyFile, 'utf8'), readFile(certFile, 'utf8')]);
  return { key, cert };
}

async function writePair(dir: string, keyName: string, certName: string, pair: Certificate) {
  const keyFile = path.join(dir, keyName);
  await writeFile(keyFile, pair.key, { mode: 0o600 });
  await chmod(keyFile, 0o600);
  await writeFile(path.join(dir, certName), pair.cert);
}

/**
 * The HTTPS certificate kept in `dir`: a local authority made once (the certificate a phone
 * installs to trust the server, so it is asked only once), and a server certificate signed by
 * it, made again only when it no longer names every LAN address of the machine or runs out.
 */
export async function loadOrCreateCertificate(
  dir: string,
  hosts: string[] = lanAddresses(),
): Promise<ServerCertificate> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  let authority = await readPair(dir, 'ca-key.pem', 'ca.pem');
  const caCreated = authority === null;
  if (!authority) {
    authority = await makeAuthority();
    await writePair(dir, 'ca-key.pem', 'ca.pem', authority);
  }
  const existing = await readPair(dir, 'key.pem', 'cert.pem');
  if (existing && coversHosts(existing.cert, authority.cert, hosts)) {
    return { ...existing, caCert: authority.cert, created: false, caCreated };
  }
  const made = await makeServerCertificate(hosts, authority);
  await writePair(dir, 'key.pem', 'cert.pem', made);
  return { ...made, caCert: authority.cert, created: true, caCreated };
}
