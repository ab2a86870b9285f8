// The development certificate authority and the service's server certificate.
// Keys never leave this machine: they live under .secrets/, which git ignores.
import 'reflect-metadata';
import { X509Certificate as NodeCertificate, createPrivateKey, webcrypto } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

export const CA_NAME = 'Orvanta Development CA';
export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

const DAY_MS = 24 * 60 * 60 * 1000;
const EC_KEY: EcKeyGenParams = { name: 'ECDSA', namedCurve: 'P-256' };
const SIGNING: EcdsaParams = { name: 'ECDSA', hash: 'SHA-256' };

/** Where the files live under a repository root; tests pass a temporary root. */
export function devPaths(root: string = repoRoot) {
  const secrets = join(root, '.secrets');
  return {
    secrets,
    caKey: join(secrets, 'ca.key.pem'),
    caCert: join(root, 'app', 'public', 'assets', 'ca', 'tarnwickbackend.crt.pem'),
    serverKey: join(secrets, 'server.key.pem'),
    serverCert: join(secrets, 'server.crt.pem'),
    apiKey: join(secrets, 'api-key'),
  };
}

export interface PemPair {
  readonly certPem: string;
  readonly keyPem: string;
}

export interface TestCa extends PemPair {
  readonly name: string;
}

export interface CertificateOptions {
  /** Validity from now; certificates start a minute in the past to absorb clock skew. */
  readonly validDays?: number;
  /** For a CA: whether it may sign for this machine's names alone (the default). */
  readonly constrained?: boolean;
}

/**
 * The names a CA of ours may sign for: this machine's. A browser or phone that trusts the
 * development CA then trusts nothing it signs for any other host, should its key ever leak.
 */
export const PERMITTED_NAMES = { dns: ['localhost'], ip: ['127.0.0.0/8', '::1/128'] } as const;

/** A CA lives a year at most, and is made anew this long before it ends. */
const CA_DAYS = 365;
const CA_RENEW_MS = 30 * DAY_MS;

function nameConstraintsDer(): ArrayBuffer {
  const subtrees = [
    ...PERMITTED_NAMES.dns.map((dNSName) => new GeneralName({ dNSName })),
    ...PERMITTED_NAMES.ip.map((iPAddress) => new GeneralName({ iPAddress })),
  ].map((base) => new GeneralSubtree({ base }));
  return AsnConvert.serialize(
    new NameConstraints({ permittedSubtrees: new GeneralSubtrees(subtrees) }),
  );
}

/** Whether a CA certificate carries exactly our name constraints, and lives no more than a year. */
function isConstrainedCa(certPem: string): boolean {
  try {
    const cert = new x509.X509Certificate(certPem);
    const lifetime = cert.notAfter.getTime() - cert.notBefore.getTime();
    const constraints = cert.getExtension(id_ce_nameConstraints);
    return (
      lifetime <= (CA_DAYS + 1) * DAY_MS &&
      constraints !== null &&
      constraints.critical &&
      Buffer.from(constraints.value).equals(Buffer.from(nameConstraintsDer()))
    );
  } catch {
    return false;
  }
}

async function exportKeyPem(key: CryptoKey): Promise<string> {
  const der = await webcrypto.subtle.exportKey('pkcs8', key);
  return x509.PemConverter.encode(der, 'PRIVATE KEY');
}

async function importSigningKey(keyPem: string): Promise<CryptoKey> {
  const der = x509.PemConverter.decodeFirst(keyPem);
  return (await webcrypto.subtle.importKey('pkcs8', der, EC_KEY, false, [
    'sign',
  ])) as unknown as CryptoKey;
}

function validity(days: number): { notBefore: Date; notAfter: Date } {
  const now = Date.now();
  return { notBefore: new Date(now - 60_000), notAfter: new Date(now + days * DAY_MS) };
}

/** No longer than the CA's own life: a chain is only as good as its shortest link. */
function serverValidity(days: number, caEnds: Date): { notBefore: Date; notAfter: Date } {
  const { notBefore, notAfter } = validity(days);
  return { notBefore, notAfter: notAfter < caEnds ? notAfter : caEnds };
}

function randomSerial(): string {
  // A positive 16-byte serial: the top bit clear keeps the DER integer non-negative.
  const bytes = webcrypto.getRandomValues(new Uint8Array(16));
  bytes[0] = (bytes[0] ?? 0) & 0x7f;
  return Buffer.from(bytes).toString('hex');
}

/** A self-signed CA in memory (EC P-256, SHA-256). */
export async function makeTestCa(name: string, options: CertificateOptions = {}): Promise<TestCa> {
  const keys = (await webcrypto.subtle.generateKey(EC_KEY, true, [
    'sign',
    'verify',
  ])) as unknown as CryptoKeyPair;
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: randomSerial(),
    name: `CN=${name}, O=Orvanta development`,
    ...validity(options.validDays ?? CA_DAYS),
    signingAlgorithm: SIGNING,
    keys,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      // Critical, as RFC 5280 asks: a client that cannot read it must refuse the CA.
      ...(options.constrained === false
        ? []
        : [new x509.Extension(id_ce_nameConstraints, true, nameConstraintsDer())]),
      new x509.KeyUsagesExtension(
        x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign,
        true,
      ),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  return { name, certPem: cert.toString('pem'), keyPem: await exportKeyPem(keys.privateKey) };
}

/**
 * The first DNS name; without one, a name that is none. OpenSSL holds a common name that looks
 * like a host name (an IP address does) to the CA's DNS name constraints when the certificate has
 * no DNS name among its alternative names.
 */
function commonName(hosts: readonly string[]): string {
  return hosts.find((host) => isIP(host) === 0) ?? 'Orvanta development server';
}

/** A TLS server certificate for the given DNS names and IP addresses, signed by `ca`. */
export async function makeServerCertificate(
  ca: PemPair,
  hosts: readonly string[],
  options: CertificateOptions = {},
): Promise<PemPair> {
  if (hosts.length === 0) throw new Error('A server certificate needs at least one host name.');
  const caCert = new x509.X509Certificate(ca.certPem);
  const keys = (await webcrypto.subtle.generateKey(EC_KEY, true, [
    'sign',
    'verify',
  ])) as unknown as CryptoKeyPair;
  const names: x509.JsonGeneralName[] = hosts.map((host) =>
    isIP(host) ? { type: 'ip', value: host } : { type: 'dns', value: host },
  );
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: randomSerial(),
    subject: `CN=${commonName(hosts)}`,
    issuer: caCert.subject,
    ...serverValidity(options.validDays ?? 365, caCert.notAfter),
    signingAlgorithm: SIGNING,
    publicKey: keys.publicKey,
    signingKey: await importSigningKey(ca.keyPem),
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension(names),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
      await x509.AuthorityKeyIdentifierExtension.create(caCert),
    ],
  });
  return { certPem: cert.toString('pem'), keyPem: await exportKeyPem(keys.privateKey) };
}

/** Writes via a temporary file so an interrupted run never leaves half a PEM behind. */
function writeFileAtomic(path: string, text: string, mode: number): void {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, text, { mode });
  chmodSync(tmp, mode);
  renameSync(tmp, path);
}

function ensureSecretsDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  chmodSync(path, 0o700);
}

function readIfExists(path: string): string | undefined {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

/** True when `keyPem` is the private key of `certPem` and the certificate has not expired. */
function isUsablePair(certPem: string, keyPem: string, minValidMs: number): boolean {
  try {
    const cert = new NodeCertificate(certPem);
    if (!cert.checkPrivateKey(createPrivateKey(keyPem))) return false;
    return new Date(cert.validTo).getTime() - Date.now() > minValidMs;
  } catch {
    return false;
  }
}

export interface EnsureResult extends PemPair {
  /** True when this call made new files. */
  readonly created: boolean;
}

/**
 * Makes the development CA when it is missing, broken, within 30 days of its end, or made before
 * CAs were constrained to this machine's names and to a year. The key and the certificate are
 * made together, so the two can never drift apart; the server certificate follows (see
 * ensureServerCert).
 */
export async function ensureDevCa(root: string = repoRoot): Promise<EnsureResult> {
  const paths = devPaths(root);
  ensureSecretsDir(paths.secrets);
  const certPem = readIfExists(paths.caCert);
  const keyPem = readIfExists(paths.caKey);
  if (
    certPem !== undefined &&
    keyPem !== undefined &&
    isUsablePair(certPem, keyPem, CA_RENEW_MS) &&
    isConstrainedCa(certPem)
  ) {
    return { certPem, keyPem, created: false };
  }
  const ca = await makeTestCa(CA_NAME);
  writeFileAtomic(paths.caKey, ca.keyPem, 0o600);
  writeFileAtomic(paths.caCert, ca.certPem, 0o644);
  return { certPem: ca.certPem, keyPem: ca.keyPem, created: true };
}

export const SERVER_HOSTS = ['localhost', '127.0.0.1', '::1'] as const;

function isIssuedBy(certPem: string, caPem: string): boolean {
  try {
    const cert = new NodeCertificate(certPem);
    const ca = new NodeCertificate(caPem);
    return cert.checkIssued(ca) && cert.verify(ca.publicKey);
  } catch {
    return false;
  }
}

/**
 * Makes the service's certificate when it is missing, expires within 30 days, or was
 * not signed by the current CA (for instance after the CA was made anew).
 */
export async function ensureServerCert(root: string = repoRoot): Promise<EnsureResult> {
  const ca = await ensureDevCa(root);
  const paths = devPaths(root);
  const certPem = readIfExists(paths.serverCert);
  const keyPem = readIfExists(paths.serverKey);
  if (
    certPem !== undefined &&
    keyPem !== undefined &&
    isUsablePair(certPem, keyPem, 30 * DAY_MS) &&
    isIssuedBy(certPem, ca.certPem)
  ) {
    return { certPem, keyPem, created: false };
  }
  const server = await makeServerCertificate(ca, SERVER_HOSTS);
  writeFileAtomic(paths.serverKey, server.keyPem, 0o600);
  writeFileAtomic(paths.serverCert, server.certPem, 0o644);
  return { ...server, created: true };
}
