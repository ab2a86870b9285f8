// The service as production starts it (src/server.ts), in a process of its own, with a test
// certificate, its log read as it comes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { Agent } from 'undici';
import { API_KEY, searchStatus, testCertificates } from './helpers.ts';
import { freePort, watchLog, type LogWatch } from '../bench/spawnService.ts';

const SERVICE_ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface Service {
  readonly port: number;
  readonly caPem: string;
  /** Where its TLS key and certificate are. */
  readonly dir: string;
  readonly exited: Promise<{ code: number | null; ms: number }>;
  readonly lines: string[];
  /** What it wrote to stderr. */
  readonly errors: string[];
  next: LogWatch['next'];
  signal(name: NodeJS.Signals): number;
  kill(): void;
}

export async function startService(env: Record<string, string>): Promise<Service> {
  const { caPem, tls } = await testCertificates();
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-service-'));
  writeFileSync(join(dir, 'key.pem'), tls.key);
  writeFileSync(join(dir, 'cert.pem'), tls.cert);
  const port = await freePort();
  // At a lower priority: building its route network in every process competes with the test
  // files that build theirs at the same time.
  const command = [process.execPath, '--import', 'tsx', 'src/server.ts'];
  const child: ChildProcess = spawn('nice', ['-n', '10', ...command], {
    cwd: SERVICE_ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      ORVANTA_API_KEY: API_KEY,
      ORVANTA_TLS_KEY: join(dir, 'key.pem'),
      ORVANTA_TLS_CERT: join(dir, 'cert.pem'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const errors: string[] = [];
  createInterface({ input: child.stderr! }).on('line', (line) => errors.push(line));
  let signalled = 0;
  const exited = new Promise<{ code: number | null; ms: number }>((resolve) => {
    child.once('exit', (code) => {
      rmSync(dir, { recursive: true, force: true });
      resolve({ code, ms: Date.now() - signalled });
    });
  });
  const { lines, next } = watchLog(child.stdout!);
  await Promise.race([
    next((e) => e.msg === 'flight search service ready'),
    exited.then(({ code }) => {
      throw new Error(`the service exited with ${code}: ${errors.join('\n')}`);
    }),
  ]);
  return {
    port,
    caPem,
    dir,
    exited,
    lines,
    errors,
    next,
    signal: (name) => {
      signalled = Date.now();
      child.kill(name);
      return signalled;
    },
    kill: () => child.kill('SIGKILL'),
  };
}

/** A search over a connection of its own, as the app makes each of its calls. */
export async function searchAlone(service: Service): Promise<number> {
  const agent = new Agent({ connect: { ca: service.caPem } });
  try {
    return await searchStatus(`https://localhost:${service.port}`, agent);
  } finally {
    await agent.close();
  }
}
