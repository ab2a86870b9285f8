// Throughput and latency of the service over HTTPS on loopback, 100 connections:
//   tsx service/bench/service.bench.ts      (BENCH_SECONDS per route, SOAK_SECONDS for the soak,
//                                            BENCH_WORKERS worker counts, e.g. "1,2,4" or "")
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { defaultNetwork } from '../src/defaultNetwork.ts';
import { seeded } from '../src/network/random.ts';
import { benchWorkers } from './workers.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? '10');
const SOAK_SECONDS = Number(process.env.SOAK_SECONDS ?? '60');
const CONNECTIONS = 100;
const RATE_LIMIT = 100_000_000;
const apiKey = randomBytes(32).toString('base64url').replace(/[-_]/g, 'x').slice(0, 43);

interface Memory {
  rss: number;
  heapUsed: number;
}

const child = fork(fileURLToPath(new URL('./benchServer.ts', import.meta.url)), [], {
  execArgv: ['--import', 'tsx', '--expose-gc'],
  env: { ...process.env, BENCH_API_KEY: apiKey, BENCH_RATE_LIMIT: String(RATE_LIMIT) },
});
const nextMessage = <T>(): Promise<T> =>
  new Promise((resolve) => child.once('message', (m) => resolve(m as T)));
const { port } = await nextMessage<{ port: number }>();
const memory = async (): Promise<Memory> => {
  const reply = nextMessage<Memory>();
  child.send('memory');
  return reply;
};

// A fixed mix of real requests: origins and pairs among the airports the network serves.
const airports = defaultNetwork().airports;
const r = seeded('bench');
const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
const origins = Array.from({ length: 500 }, () =>
  JSON.stringify({ origin: r.pick(airports).iata }),
);
const pairs = Array.from({ length: 500 }, () =>
  JSON.stringify({
    origin: r.pick(airports).iata,
    destination: r.pick(airports).iata,
    flightDate: tomorrow,
  }),
);
const headers = { 'content-type': 'application/json; charset=UTF-8', 'x-api-key': apiKey };

function cycling(bodies: readonly string[]) {
  let i = 0;
  return (req: autocannon.Request) => ({ ...req, body: bodies[i++ % bodies.length] });
}

type Target = { name: string; requests: autocannon.Request[] };
const targets: Target[] = [
  { name: 'GET /health', requests: [{ method: 'GET', path: '/health' }] },
  {
    name: 'POST /flightsearch',
    requests: [{ method: 'POST', path: '/flightsearch', headers, setupRequest: cycling(origins) }],
  },
  {
    name: 'POST /flightsearchAB',
    requests: [{ method: 'POST', path: '/flightsearchAB', headers, setupRequest: cycling(pairs) }],
  },
];

/** Seconds from a run's start after which its answers also count for the settled p99. */
const SETTLE_SECONDS = 2;

interface Run {
  readonly result: autocannon.Result;
  /** p99 in ms of the answers received after SETTLE_SECONDS, once every connection is up. */
  readonly settledP99: number;
}

function run(requests: autocannon.Request[], duration: number): Promise<Run> {
  const start = performance.now();
  const settled: number[] = [];
  return new Promise((resolve, reject) => {
    // autocannon does not verify certificates; the tests do that. Here only the load matters.
    const instance = autocannon(
      { url: `https://127.0.0.1:${port}`, connections: CONNECTIONS, duration, requests },
      (error: unknown, result: autocannon.Result) => {
        if (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        settled.sort((a, b) => a - b);
        const p99 = settled[Math.min(settled.length - 1, Math.floor(settled.length * 0.99))];
        resolve({ result, settledP99: p99 ?? Number.NaN });
      },
    );
    // A run opens its connections all at once and the service completes their TLS handshakes
    // while it answers those already open, over a second or two; a request sent on a late
    // connection counts the wait for its handshake as latency.
    instance.on('response', (_client, _status, _bytes, ms) => {
      if (performance.now() - start >= SETTLE_SECONDS * 1000) settled.push(ms);
    });
  });
}

const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
console.log(
  `Service benchmark: HTTPS on 127.0.0.1, ${CONNECTIONS} connections, ${SECONDS} s per route`,
);
console.log(
  `Rate limit during the run: ${RATE_LIMIT} requests per minute per client (raised for the bench)`,
);
await run(targets[0]!.requests, 2); // warm-up

const results = new Map<string, autocannon.Result>();
for (const t of targets) {
  const { result: res, settledP99 } = await run(t.requests, SECONDS);
  results.set(t.name, res);
  console.log(
    `${t.name.padEnd(22)} ${res.requests.average.toFixed(0).padStart(7)} req/s   p50 ${res.latency.p50} ms   p99 ${res.latency.p99} ms   errors ${res.errors}   non-2xx ${res.non2xx}   (p99 after the first ${SETTLE_SECONDS} s: ${settledP99.toFixed(1)} ms)`,
  );
}
const base = results.get('GET /health')!.requests.average;
const ratio = (name: string) => results.get(name)!.requests.average / base;
console.log(
  `Ratios to the trivial route: /flightsearch ${(100 * ratio('POST /flightsearch')).toFixed(0)} % (target ≥ 50 %), /flightsearchAB ${(100 * ratio('POST /flightsearchAB')).toFixed(0)} % (target ≥ 20 %)`,
);
for (const name of ['POST /flightsearch', 'POST /flightsearchAB']) {
  const p99 = results.get(name)!.latency.p99;
  console.log(`${name} p99 ${p99} ms (target ≤ 25 ms): ${p99 <= 25 ? 'met' : 'missed'}`);
}

if (SOAK_SECONDS > 0) {
  const before = await memory();
  const { result: soak } = await run(
    [...targets[1]!.requests, ...targets[2]!.requests],
    SOAK_SECONDS,
  );
  const after = await memory();
  console.log(
    `Soak ${SOAK_SECONDS} s, both searches at saturation: ${soak.requests.total} requests, ${soak.requests.average.toFixed(0)} req/s, errors ${soak.errors}, timeouts ${soak.timeouts}, non-2xx ${soak.non2xx}`,
  );
  console.log(
    `Memory after GC: RSS ${mb(before.rss)} → ${mb(after.rss)}, heap ${mb(before.heapUsed)} → ${mb(after.heapUsed)}`,
  );
}
child.send('stop');

const workerCounts = (process.env.BENCH_WORKERS ?? '1,2,4').split(',').filter(Boolean).map(Number);
if (workerCounts.length > 0) {
  await new Promise((resolve) => child.once('exit', resolve));
  await benchWorkers({ workerCounts, connections: CONNECTIONS, seconds: SECONDS, loadThreads: 4 });
}
