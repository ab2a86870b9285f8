// First-run set-up shared by `npm start`, `npm test` and CI. Safe to run any number of times.
import { randomInt } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { devPaths, ensureDevCa, ensureServerCert, repoRoot } from './devCa.ts';

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const API_KEY_LENGTH = 43;
const API_KEY_PATTERN = new RegExp(`^[A-Za-z0-9]{${API_KEY_LENGTH}}$`);

/** 43 letters and digits, each drawn uniformly from crypto randomness (about 256 bits). */
export function generateApiKey(): string {
  let key = '';
  for (let i = 0; i < API_KEY_LENGTH; i++) key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  return key;
}

/** Makes the key file when missing; a file with anything but a well-formed key is an error. */
export function ensureApiKey(root: string = repoRoot): { created: boolean } {
  const paths = devPaths(root);
  mkdirSync(paths.secrets, { recursive: true, mode: 0o700 });
  chmodSync(paths.secrets, 0o700);
  if (existsSync(paths.apiKey)) {
    if (!API_KEY_PATTERN.test(readFileSync(paths.apiKey, 'utf8').trim())) {
      throw new Error(
        `${paths.apiKey} does not hold a key of ${API_KEY_LENGTH} letters and digits. ` +
          'Delete the file and run "npm run setup" again to make a new one.',
      );
    }
    chmodSync(paths.apiKey, 0o600);
    return { created: false };
  }
  // 'wx' refuses to overwrite a key another process wrote in the meantime.
  writeFileSync(paths.apiKey, `${generateApiKey()}\n`, { mode: 0o600, flag: 'wx' });
  return { created: true };
}

// Both assets are committed; these say how to make them again when they are not there.
const ASSETS = [
  { file: 'tarnwick.db', build: 'rebuild it with "npm run build:db -w @orvanta/catalogue"' },
  { file: 'back1.png', build: 'rebuild it with the image script listed in catalogue/package.json' },
] as const;

export interface SetupReport {
  readonly lines: string[];
  readonly missingAssets: string[];
}

export async function runSetup(root: string = repoRoot): Promise<SetupReport> {
  const lines: string[] = [];
  const rel = (path: string) => relative(root, path) || '.';
  const paths = devPaths(root);

  const key = ensureApiKey(root);
  lines.push(
    key.created
      ? `API key: generated into ${rel(paths.apiKey)} (kept secret; not shown)`
      : `API key: ${rel(paths.apiKey)} present`,
  );

  const ca = await ensureDevCa(root);
  lines.push(
    ca.created
      ? `CA: made a new "Orvanta Development CA" (${rel(paths.caCert)}); run "npm run trust-ca" so your browser trusts it`
      : `CA: ${rel(paths.caCert)} present`,
  );

  const server = await ensureServerCert(root);
  lines.push(
    server.created
      ? `Service certificate: made ${rel(paths.serverCert)} for localhost, 127.0.0.1 and ::1`
      : `Service certificate: ${rel(paths.serverCert)} valid`,
  );

  const missingAssets: string[] = [];
  for (const asset of ASSETS) {
    const path = join(root, 'app', 'public', 'assets', asset.file);
    if (existsSync(path)) continue;
    missingAssets.push(asset.file);
    lines.push(
      `Missing asset ${rel(path)}: restore it with "git checkout -- ${rel(path)}" or ${asset.build}`,
    );
  }
  return { lines, missingAssets };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const report = await runSetup();
    for (const line of report.lines) console.log(`setup: ${line}`);
    if (report.missingAssets.length > 0) process.exitCode = 1;
  } catch (error) {
    console.error(`setup: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
