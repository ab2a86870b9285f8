// How the e2e runs launch Chromium: Debian's own build, a closed network, a phone-sized
// page, and a HOME whose NSS database decides whether the development CA is trusted.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContextOptions, LaunchOptions } from '@playwright/test';
import { devPaths, ensureDevCa, repoRoot } from '../../scripts/devCa.ts';
import { isCaTrusted, trustCa } from '../../scripts/trust-ca.ts';
import { PORT_OFFSET } from './servers.ts';

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'Chromium was not found on PATH. Install it with "sudo apt-get install chromium" ' +
        'or set CHROMIUM_PATH to a Chromium binary.',
    );
  }
}

/** Nothing but our own loopback servers: no updates, sync, field trials or QUIC probes. */
export const CLOSED_NETWORK_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
] as const;

// Stable per checkout and port offset, so the config (loaded again in every worker) names the same folders
// that the global set-up prepared.
const homesRoot = join(
  tmpdir(),
  `orvanta-e2e-${createHash('sha256').update(repoRoot).digest('hex').slice(0, 10)}-${PORT_OFFSET}`,
);
export const TRUSTED_HOME = join(homesRoot, 'trusted-home');
export const UNTRUSTED_HOME = join(homesRoot, 'untrusted-home');
export const E2E_HOMES_ROOT = homesRoot;

function envWithHome(home: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (value !== undefined) env[name] = value;
  }
  env.HOME = home;
  return env;
}

/**
 * Playwright already passes --no-sandbox (its chromiumSandbox option defaults to false on
 * Linux), which Chromium needs when the tests run as root; nothing is added for that here.
 */
export function launchOptions(home: string): LaunchOptions {
  return { executablePath: chromiumPath(), args: [...CLOSED_NETWORK_ARGS], env: envWithHome(home) };
}

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
};

/**
 * Makes sure the trusting browser HOME exists, as the e2e set-up makes it, for runs outside
 * Playwright's test runner (benchmarks, screenshots).
 */
export async function ensureTrustedHome(): Promise<string> {
  await ensureDevCa();
  const caPath = devPaths().caCert;
  const caPem = readFileSync(caPath, 'utf8');
  if (!existsSync(TRUSTED_HOME) || !isCaTrusted(TRUSTED_HOME, caPem)) {
    mkdirSync(TRUSTED_HOME, { recursive: true });
    trustCa(TRUSTED_HOME, caPath);
    if (!isCaTrusted(TRUSTED_HOME, caPem)) {
      throw new Error(`The browser HOME ${TRUSTED_HOME} does not trust the development CA.`);
    }
  }
  return TRUSTED_HOME;
}
