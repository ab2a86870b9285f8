import { readFileSync, rmSync, mkdirSync } from 'node:fs';
import { devPaths, ensureDevCa } from '../scripts/devCa.ts';
import { ensureNssDb, isCaTrusted, trustCa } from '../scripts/trust-ca.ts';
import { E2E_HOMES_ROOT, TRUSTED_HOME, UNTRUSTED_HOME } from './helpers/browser.ts';

/**
 * Two fresh browser HOMEs: one whose NSS database trusts the development CA, one whose
 * database exists but knows nothing of it.
 */
export default async function globalSetup(): Promise<void> {
  await ensureDevCa();
  rmSync(E2E_HOMES_ROOT, { recursive: true, force: true });
  mkdirSync(TRUSTED_HOME, { recursive: true });
  mkdirSync(UNTRUSTED_HOME, { recursive: true });
  const caPath = devPaths().caCert;
  trustCa(TRUSTED_HOME, caPath);
  ensureNssDb(UNTRUSTED_HOME);
  const caPem = readFileSync(caPath, 'utf8');
  if (!isCaTrusted(TRUSTED_HOME, caPem) || isCaTrusted(UNTRUSTED_HOME, caPem)) {
    throw new Error(
      'The e2e browser homes did not come out as one trusting and one not trusting the CA.',
    );
  }
}
