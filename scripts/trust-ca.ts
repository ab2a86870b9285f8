// Makes Chromium/Chrome on Linux trust the development CA through the user's NSS database,
// the store those browsers read their own trust settings from.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CA_NAME, devPaths, ensureDevCa } from './devCa.ts';

export const CERTUTIL_PACKAGE = 'libnss3-tools';

export class CertutilMissingError extends Error {
  constructor() {
    super(
      `certutil was not found. Install it with "sudo apt-get install ${CERTUTIL_PACKAGE}" ` +
        '(Debian/Ubuntu), then run "npm run trust-ca" again.',
    );
    this.name = 'CertutilMissingError';
  }
}

function nssDb(home: string): string {
  return `sql:${join(home, '.pki', 'nssdb')}`;
}

export function hasCertutil(): boolean {
  return spawnSync('certutil', ['-H'], { stdio: 'ignore' }).error === undefined;
}

function certutil(args: readonly string[]): {
  status: number | null;
  stdout: string;
  stderr: string;
} {
  const result = spawnSync('certutil', args, { encoding: 'utf8' });
  if (result.error !== undefined) {
    if ((result.error as NodeJS.ErrnoException).code === 'ENOENT') throw new CertutilMissingError();
    throw result.error;
  }
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/** Creates the NSS database under `home` when there is none yet (no password, as browsers do). */
export function ensureNssDb(home: string): void {
  const dir = join(home, '.pki', 'nssdb');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (certutil(['-d', nssDb(home), '-L']).status === 0) return;
  execFileSync('certutil', ['-d', nssDb(home), '-N', '--empty-password'], { stdio: 'pipe' });
}

function pemBody(pem: string): string {
  return pem.replace(/-----(BEGIN|END) CERTIFICATE-----/g, '').replace(/\s+/g, '');
}

/**
 * True when the NSS database under `home` holds this CA (by name, with the same
 * certificate) as a trusted issuer of TLS server certificates.
 */
export function isCaTrusted(home: string = homedir(), caPem?: string): boolean {
  const pem = caPem ?? readFileSync(devPaths().caCert, 'utf8');
  const listed = certutil(['-d', nssDb(home), '-L']);
  if (listed.status !== 0) return false;
  const line = listed.stdout.split('\n').find((l) => l.startsWith(`${CA_NAME} `));
  // The trust column reads like "C,," or "CT,C,C": the first field is the TLS trust.
  const sslTrust = line?.trim().split(/\s+/).pop()?.split(',')[0] ?? '';
  if (!sslTrust.includes('C')) return false;
  const stored = certutil(['-d', nssDb(home), '-L', '-n', CA_NAME, '-a']);
  return stored.status === 0 && pemBody(stored.stdout) === pemBody(pem);
}

/** Adds the CA under its name, replacing every older entry of that name (e.g. a previous CA). */
export function trustCa(home: string, caPemPath: string): void {
  ensureNssDb(home);
  // certutil deletes one certificate per call, and a name can carry several.
  for (let left = 20; certutil(['-d', nssDb(home), '-L', '-n', CA_NAME]).status === 0; left--) {
    if (left === 0) throw new Error(`certutil keeps listing "${CA_NAME}" after deleting it.`);
    const removed = certutil(['-d', nssDb(home), '-D', '-n', CA_NAME]);
    if (removed.status !== 0)
      throw new Error(`certutil could not remove the old "${CA_NAME}": ${removed.stderr.trim()}`);
  }
  const added = certutil(['-d', nssDb(home), '-A', '-t', 'C,,', '-n', CA_NAME, '-i', caPemPath]);
  if (added.status !== 0) {
    throw new Error(`certutil could not add "${CA_NAME}": ${added.stderr.trim()}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    if (!hasCertutil()) throw new CertutilMissingError();
    const ca = await ensureDevCa();
    const home = homedir();
    trustCa(home, devPaths().caCert);
    if (!isCaTrusted(home, ca.certPem))
      throw new Error('The CA was added but does not read back as trusted.');
    console.log(`trust-ca: "${CA_NAME}" is trusted in ${nssDb(home)}.`);
    console.log('trust-ca: restart Chromium/Chrome so it reads the change.');
  } catch (error) {
    console.error(`trust-ca: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
