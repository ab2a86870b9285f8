// The service as production starts it (src/server.ts), in a process of its own, on a free
// loopback port with a throw-away certificate.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeServerCertificate, makeTestCa } from '../../scripts/devCa.ts';

const SERVICE_ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface SpawnedService {
  readonly port: number;
  readonly caPem: string;
  readonly apiKey: string;
  /** Log lines and bytes written so far, when started with `countLog`; lines by their message. */
  log(): { lines: number; bytes: number; messages: Record<string, number> };
  /** Sends SIGTERM; resolves with the ms until the process had exited, and its exit code. */
  stop(): Promise<{ ms: number; code: number | null }>;
}

/** A loopback port that was free a moment ago, for a service process to listen on. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

let certificate: Promise<{ caPem: string; keyPem: string; certPem: string }> | undefined;

export async function spawnService(
  env: Record<string, string>,
  countLog = false,
): Promise<SpawnedService> {
  certificate ??= (async () => {
    const ca = await makeTestCa('Service benchmark CA');
    const cert = await makeServerCertificate(ca, ['localhost', '127.0.0.1']);
    return { caPem: ca.certPem, keyPem: cert.keyPem, certPem: cert.certPem };
  })();
  const { caPem, keyPem, certPem } = await certificate;
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
  writeFileSync(join(dir, 'key.pem'), keyPem);
  writeFileSync(join(dir, 'cert.pem'), certPem);
  const apiKey = `Bench${Date.now()}`.padEnd(43, 'x');
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVICE_ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      ORVANTA_API_KEY: apiKey,
      ORVANTA_TLS_KEY: join(dir, 'key.pem'),
      ORVANTA_TLS_CERT: join(dir, 'cert.pem'),
      ...env,
    },
    // Logging stays on, as in production, but into the void unless counted.
    stdio: ['ignore', countLog ? 'pipe' : 'ignore', 'inherit', 'ipc'],
  });
  const written = { lines: 0, bytes: 0, messages: {} as Record<string, number> };
  if (child.stdout) {
    createInterface({ input: child.stdout }).on('line', (line) => {
      written.bytes += Buffer.byteLength(line) + 1;
      written.lines += 1;
      const msg = /"msg":"([^"]*)"/.exec(line)?.[1] ?? '';
      written.messages[msg] = (written.messages[msg] ?? 0) + 1;
    });
  }
  let signalled = 0;
  const exited = new Promise<{ ms: number; code: number | null }>((resolve) =>
    child.once('exit', (code) => {
      rmSync(dir, { recursive: true, force: true });
      resolve({ ms: Date.now() - signalled, code });
    }),
  );
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    void exited.then(({ code }) => reject(new Error(`the service exited with ${code}`)));
  });
  return {
    port,
    caPem,
    apiKey,
    log: () => ({ ...written, messages: { ...written.messages } }),
    stop: () => {
      signalled = Date.now();
      child.kill('SIGTERM');
      return exited;
    },
  };
}
