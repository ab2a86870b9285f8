/*
 * Exercises `trustCa` and `isCaTrusted` with certificates made on the spot. Both take the home
 * directory as an argument, so the user's own trust database stays out of play. certutil must be
 * installed, or the first call throws.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { CA_NAME, makeTestCa } from '../devCa.ts';
import { isCaTrusted, trustCa } from '../trust-ca.ts';

// Real certutil against an NSS database in a throw-away HOME.
let home: string;
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'orvanta-nss-'));
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

async function caFile(label: string): Promise<{ path: string; pem: string }> {
  // Every CA gets the same name, so two of them differ only in their certificate.
  const ca = await makeTestCa(CA_NAME);
  const path = join(home, `${label}.pem`);
  writeFileSync(path, ca.certPem);
  return { path, pem: ca.certPem };
}

it('trusts the CA only after trustCa, and a newer CA replaces the older entry', async () => {
  const older = await caFile('older');
  // There is no database yet; certutil's failure to list it counts as not trusted.
  expect(isCaTrusted(home, older.pem)).toBe(false);

  trustCa(home, older.path);
  expect(isCaTrusted(home, older.pem)).toBe(true);

  const newer = await caFile('newer');
  // The name is found with TLS trust, but the stored certificate is still the older one.
  expect(isCaTrusted(home, newer.pem)).toBe(false);
  trustCa(home, newer.path);
  expect(isCaTrusted(home, newer.pem)).toBe(true);
  expect(isCaTrusted(home, older.pem)).toBe(false);

  const listing = spawnSync('certutil', ['-d', `sql:${home}/.pki/nssdb`, '-L'], {
    encoding: 'utf8',
  }).stdout;
  expect(listing.split('\n').filter((line) => line.startsWith(CA_NAME))).toEqual([
    expect.stringMatching(/\sC,,\s*$/),
  ]);
});

it('does not count an entry of that name without TLS trust', async () => {
  const ca = await caFile('ca');
  trustCa(home, ca.path);
  // `-M` clears the trust in place, leaving name and certificate as they were.
  spawnSync('certutil', ['-d', `sql:${home}/.pki/nssdb`, '-M', '-n', CA_NAME, '-t', ',,']);
  expect(isCaTrusted(home, ca.pem)).toBe(false);
});
