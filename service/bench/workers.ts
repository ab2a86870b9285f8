// The service as started in production (service/src/server.ts), with 1, 2 and 4 worker processes,
// under the same load: what more cores buy. The load comes from autocannon in several threads,
// so that the load generator is not what one worker count tops out at.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSourceAirports } from '@orvanta/catalogue';
import autocannon from 'autocannon';
import { makeServerCertificate, makeTestCa } from '../../scripts/devCa.ts';
import { seeded } from '../src/network/random.ts';

const SERVICE_ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface WorkersBenchOptions {
  readonly workerCounts: readonly number[];
  readonly connections: number;
  readonly seconds: number;
  /** Threads of the load generator. */
  readonly loadThreads: number;
}

interface Running {
  readonly port: number;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function startService(workers: number, apiKey: string, dir: string): Promise<Running> {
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
      ORVANTA_WORKERS: String(workers),
      ORVANTA_RATE_LIMIT_MAX: '100000000',
    },
    // Logging stays on, as in production, but into the void.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    void exited.then(() => reject(new Error(`the service with ${workers} workers did not start`)));
  });
  return {
    port,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Fixed request lists: in worker threads autocannon takes no functions, and cycles a list. */
function requestMix(apiKey: string) {
  const large = loadSourceAirports().filter((a) => a.size === 'large');
  const r = seeded('workers-bench');
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  const headers = { 'content-type': 'application/json; charset=UTF-8', 'x-api-key': apiKey };
  const post = (path: string, body: object): autocannon.Request => ({
    method: 'POST',
    path,
    headers,
    body: JSON.stringify(body),
  });
  const pairs: autocannon.Request[] = [];
  while (pairs.length < 500) {
    const origin = r.pick(large).iata;
    const destination = r.pick(large).iata;
    if (origin !== destination) {
      pairs.push(post('/flightsearchAB', { origin, destination, flightDate: tomorrow }));
    }
  }
  return [
    { name: 'GET /health', requests: [{ method: 'GET', path: '/health' } as autocannon.Request] },
    {
      name: 'POST /flightsearch',
      requests: Array.from({ length: 500 }, () =>
        post('/flightsearch', { origin: r.pick(large).iata }),
      ),
    },
    { name: 'POST /flightsearchAB', requests: pairs },
  ];
}

export async function benchWorkers(options: WorkersBenchOptions): Promise<void> {
  const apiKey = `Workers${Date.now()}`.padEnd(43, 'x');
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
  const ca = await makeTestCa('Workers benchmark CA');
  const cert = await makeServerCertificate(ca, ['localhost', '127.0.0.1']);
  writeFileSync(join(dir, 'key.pem'), cert.keyPem);
  writeFileSync(join(dir, 'cert.pem'), cert.certPem);
  const mix = requestMix(apiKey);
  console.log(
    `\nWorker processes: ${options.connections} connections from ${options.loadThreads} load threads, ${options.seconds} s per route; pairs and origins among large airports`,
  );
  try {
    for (const workers of options.workerCounts) {
      const service = await startService(workers, apiKey, dir);
      try {
        const run = (requests: autocannon.Request[], duration: number) =>
          autocannon({
            url: `https://127.0.0.1:${service.port}`,
            connections: options.connections,
            workers: options.loadThreads,
            duration,
            requests,
          });
        await run(mix[0]!.requests, 2); // warm-up
        const rates: number[] = [];
        for (const { name, requests } of mix) {
          const res = await run(requests, options.seconds);
          rates.push(res.requests.average);
          console.log(
            `${String(workers).padStart(2)} worker(s)  ${name.padEnd(22)} ${res.requests.average.toFixed(0).padStart(7)} req/s   p50 ${res.latency.p50} ms   p99 ${res.latency.p99} ms   errors ${res.errors}   non-2xx ${res.non2xx}`,
          );
        }
        const share = (i: number) => `${((100 * rates[i]!) / rates[0]!).toFixed(0)} %`;
        console.log(
          `${String(workers).padStart(2)} worker(s)  share of the trivial route: /flightsearch ${share(1)}, /flightsearchAB ${share(2)}`,
        );
      } finally {
        await service.stop();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
