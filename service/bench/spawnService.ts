// The service as production starts it (src/server.ts), in a process of its own, on a free
// loopback port with a throw-away certificate.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { makeServerCertificate, makeTestCa } from '../../scripts/devCa.ts';

const SERVICE_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A log line of the service, parsed: the fields the tests and benchmarks look at. */
export interface LogEntry {
  readonly msg?: string;
  readonly pid?: number;
  readonly statusCode?: number;
  readonly refused?: Record<string, number>;
  readonly pids?: number[];
  readonly replaced?: number;
  readonly workers?: number;
  readonly ms?: number;
}

export interface LogWatch {
  readonly lines: string[];
  /** The first entry, already written or to come, that `match` takes; each is shown to it once. */
  next(this: void, match: (entry: LogEntry) => boolean): Promise<LogEntry>;
}

/** Keeps the JSON lines of a service's log as they come. */
export function watchLog(stream: Readable): LogWatch {
  const lines: string[] = [];
  const waiting = new Set<(entry: LogEntry) => void>();
  createInterface({ input: stream }).on('line', (line) => {
    lines.push(line);
    const entry = JSON.parse(line) as LogEntry;
    for (const listener of waiting) listener(entry);
  });
  const next = (match: (entry: LogEntry) => boolean) =>
    new Promise<LogEntry>((resolve) => {
      const seen = lines.map((l) => JSON.parse(l) as LogEntry).find(match);
      if (seen !== undefined) return resolve(seen);
      const listener = (entry: LogEntry) => {
        if (!match(entry)) return;
        waiting.delete(listener);
        resolve(entry);
      };
      waiting.add(listener);
    });
  return { lines, next };
}

export interface SpawnedService {
  readonly port: number;
  readonly caPem: string;
  readonly apiKey: string;
  /** Log lines and bytes written so far, when started with `countLog`; lines by their message. */
  log(): { lines: number; bytes: number; messages: Record<string, number> };
  /** Its log as it comes, when started with `watch`: parsing every line loads the benchmark. */
  readonly logWatch: LogWatch | undefined;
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
  watch = false,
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
    // Logging stays on, as in production, but into the void unless counted or watched.
    stdio: ['ignore', countLog || watch ? 'pipe' : 'ignore', 'inherit', 'ipc'],
  });
  const logWatch = watch ? watchLog(child.stdout!) : undefined;
  const written = { lines: 0, bytes: 0, messages: {} as Record<string, number> };
  if (countLog && child.stdout) {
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
    logWatch,
    stop: () => {
      signalled = Date.now();
      child.kill('SIGTERM');
      return exited;
    },
  };
}
