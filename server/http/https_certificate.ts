import { X509Certificate as NodeCertificate, webcrypto } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { AsnConvert } from '@peculiar/asn1-schema';
import {
  GeneralName,
  GeneralSubtree,
  GeneralSubtrees,
  id_ce_nameConstraints,
  NameConstraints,
} from '@peculiar/asn1-x509';
import * as x509 from '@peculiar/x509';

x509.cryptoProvider.set(webcrypto as unknown as Crypto);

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

/** An address of this machine on a local network, and that network ("192.168.1.0/24"). */
export interface LanHost {
  address: string;
  network: string;
}

const DAY_MS = 24 * 3600 * 1000;
// Browsers refuse server certificates valid for longer than 398 days.
const SERVER_VALIDITY_DAYS = 397;
const AUTHORITY_VALIDITY_DAYS = 730;
/** A certificate this close to its end is made again. */
const RENEW_BEFORE_DAYS = 30;
const ALGORITHM = {
  name: 'RSASSA-PKCS1-v1_5',
  hash: 'SHA-256',
  publicExponent: new Uint8Array([1, 0, 1]),
  modulusLength: 2048,
};
const LOOPBACK = '127.0.0.0/8';

function networkOf(address: string, prefix: number): string {
  const bits = address.split('.').reduce((value, part) => value * 256 + Number(part), 0);
  const mask = prefix === 0 ? 0 : (0xffffffff << (32 - prefix)) >>> 0;
  const base = (bits & mask) >>> 0;
  return `${[24, 16, 8, 0].map((shift) => (base >>> shift) & 255).join('.')}/${prefix}`;
}

/** The machine's IPv4 addresses on local networks, where a phone can reach it, with the networks. */
export function lanHosts(): LanHost[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => {
      const prefix = Number(entry!.cidr?.split('/')[1] ?? 32);
      return { address: entry!.address, network: networkOf(entry!.address, prefix) };
    });
}

export function lanAddresses(): string[] {
  return lanHosts().map((host) => host.address);
}

function validity(days: number): { notBefore: Date; notAfter: Date } {
  const now = new Date();
  return { notBefore: now, notAfter: new Date(now.getTime() + days * DAY_MS) };
}

function serialNumber(): string {
  // Positive: the first byte's top bit clear.
  const bytes = webcrypto.getRandomValues(new Uint8Array(16));
  bytes[0]! &= 0x7f;
  return Buffer.from(bytes).toString('hex');
}

/** The names an authority may vouch for: this machine's local networks and localhost only. */
function permittedNetworks(networks: readonly string[]): string[] {
  return [...new Set([LOOPBACK, ...networks])].sort();
}

function nameConstraints(networks: readonly string[]): x509.Extension {
  const permitted = [
    new GeneralSubtree({ base: new GeneralName({ dNSName: 'localhost' }) }),
    ...permittedNetworks(networks).map(
      (network) => new GeneralSubtree({ base: new GeneralName({ iPAddress: network }) }),
    ),
  ];
  const value = AsnConvert.serialize(
    new NameConstraints({ permittedSubtrees: new GeneralSubtrees(permitted) }),
  );
  return new x509.Extension(id_ce_nameConstraints, true, value);
}

/** The networks an authority's name constraints permit, or undefined when it has none. */
export function constrainedNetworks(authorityPem: string): string[] | undefined {
  const extension = new x509.X509Certificate(authorityPem).getExtension(id_ce_nameConstraints);
  if (!extension) return undefined;
  const constraints = AsnConvert.parse(extension.value, NameConstraints);
  return (constraints.permittedSubtrees ?? [])
    .map((subtree) => subtree.base.iPAddress)
    .filter((network): network is string => network !== undefined)
    .sort();
}

async function exportKey(key: CryptoKey): Promise<string> {
  const der = await webcrypto.subtle.exportKey('pkcs8', key as webcrypto.CryptoKey);
  return x509.PemConverter.encode(der, 'PRIVATE KEY');
}

function importSigningKey(pem: string): Promise<CryptoKey> {
  const [der] = x509.PemConverter.decode(pem);
  return webcrypto.subtle.importKey('pkcs8', der!, ALGORITHM, false, [
    'sign',
  ]) as Promise<CryptoKey>;
}

async function makeAuthority(networks: readonly string[]): Promise<Certificate> {
  const keys = (await webcrypto.subtle.generateKey(ALGORITHM, true, [
    'sign',
    'verify',
  ])) as CryptoKeyPair;
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serialNumber(),
    name: 'CN=Quillary local authority',
    ...validity(AUTHORITY_VALIDITY_DAYS),
    signingAlgorithm: ALGORITHM,
    keys,
    extensions: [
      // It signs server certificates only, never another authority.
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(
        x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign,
        true,
      ),
      nameConstraints(networks),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  return { key: await exportKey(keys.privateKey), cert: cert.toString('pem') };
}

/**
 * A server certificate for `localhost`, 127.0.0.1 and each of `addresses`, signed by
 * `authority`. An authority vouches only for names within its constraints.
 */
export async function signServerCertificate(
  addresses: readonly string[],
  authority: Certificate,
): Promise<Certificate> {
  const keys = (await webcrypto.subtle.generateKey(ALGORITHM, true, [
    'sign',
    'verify',
  ])) as CryptoKeyPair;
  const issuer = new x509.X509Certificate(authority.cert);
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: serialNumber(),
    subject: 'CN=Quillary local server',
    issuer: issuer.subject,
    ...validity(SERVER_VALIDITY_DAYS),
    signingAlgorithm: ALGORITHM,
    publicKey: keys.publicKey,
    signingKey: await importSigningKey(authority.key),
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(
        x509.KeyUsageFlags.digitalSignature | x509.KeyUsageFlags.keyEncipherment,
        true,
      ),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([
        { type: 'dns', value: 'localhost' },
        { type: 'ip', value: '127.0.0.1' },
        ...addresses.map((value) => ({ type: 'ip' as const, value })),
      ]),
      await x509.AuthorityKeyIdentifierExtension.create(issuer),
    ],
  });
  return { key: await exportKey(keys.privateKey), cert: cert.toString('pem') };
}

function lastsAWhile(certificate: NodeCertificate): boolean {
  return Date.parse(certificate.validTo) - Date.now() > RENEW_BEFORE_DAYS * DAY_MS;
}

/** Whether `authority` is still good and may vouch for every one of `networks`. */
function authorityCovers(authority: string, networks: readonly string[]): boolean {
  try {
    if (!lastsAWhile(new NodeCertificate(authority))) return false;
    const permitted = constrainedNetworks(authority);
    return permitted !== undefined && networks.every((network) => permitted.includes(network));
  } catch {
    return false;
  }
}

/** Whether `cert` was signed by `authority`, is still good and names every one of `addresses`. */
export function coversHosts(cert: string, authority: string, addresses: string[]): boolean {
  try {
    const certificate = new NodeCertificate(cert);
    if (!certificate.verify(new NodeCertificate(authority).publicKey)) return false;
    if (!lastsAWhile(certificate)) return false;
    const names = certificate.subjectAltName ?? '';
    return addresses.every((address) => names.includes(`IP Address:${address}`));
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
 * The HTTPS certificate kept in `dir`: a local authority (the certificate a phone installs to
 * trust the server, so it is asked only once) that may vouch for localhost and this machine's
 * local networks only, and a server certificate signed by it. The authority is made again when
 * the machine is on a network it does not cover or it nears its end; the server certificate
 * when it no longer names every LAN address of the machine.
 */
export async function loadOrCreateCertificate(
  dir: string,
  hosts: LanHost[] = lanHosts(),
): Promise<ServerCertificate> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const networks = permittedNetworks(hosts.map((host) => host.network));
  let authority = await readPair(dir, 'ca-key.pem', 'ca.pem');
  const caCreated = authority === null || !authorityCovers(authority.cert, networks);
  if (caCreated) {
    authority = await makeAuthority(networks);
    await writePair(dir, 'ca-key.pem', 'ca.pem', authority);
  }
  const trusted = authority!;
  const addresses = hosts.map((host) => host.address);
  const existing = caCreated ? null : await readPair(dir, 'key.pem', 'cert.pem');
  if (existing && coversHosts(existing.cert, trusted.cert, addresses)) {
    return { ...existing, caCert: trusted.cert, created: false, caCreated };
  }
  const made = await signServerCertificate(addresses, trusted);
  await writePair(dir, 'key.pem', 'cert.pem', made);
  return { ...made, caCert: trusted.cert, created: true, caCreated };
}
