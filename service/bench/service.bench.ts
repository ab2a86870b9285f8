// Throughput and latency of the service over HTTPS on loopback, 100 connections:
//   tsx service/bench/service.bench.ts      (BENCH_SECONDS per route, SOAK_SECONDS for the soak,
//                                            BENCH_WORKERS worker counts, e.g. "1,2,4" or "")
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { makeServerCertificate, makeTestCa } from '../../scripts/devCa.ts';
import { defaultNetwork } from '../src/defaultNetwork.ts';
import { FlightSearch } from '../src/flightSearch.ts';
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

// A fixed mix of real requests: origins and pairs among the airports the network serves.
const network = defaultNetwork();
const airports = network.airports;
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
// Questions never asked before, of the same kind: what the search costs when no answer is kept.
const distinctPairs: string[] = [];
{
  const seen = new Set(pairs);
  const d = seeded('bench-distinct');
  while (distinctPairs.length < SECONDS * 20_000) {
    const origin = d.pick(airports).iata;
    const destination = d.pick(airports).iata;
    const body = JSON.stringify({ origin, destination, flightDate: tomorrow });
    if (origin !== destination && !seen.has(body)) {
      seen.add(body);
      distinctPairs.push(body);
    }
  }
}
const headers = { 'content-type': 'application/json; charset=UTF-8', 'x-api-key': apiKey };

// The floor answers every request with one body as large as the mix's answers are on average.
const search = new FlightSearch(network);
const answerBytes = pairs.map((text) => {
  const { origin, destination, flightDate } = JSON.parse(text) as Record<string, string>;
  return Buffer.byteLength(search.options(origin!, destination!, flightDate!, new Date()));
});
const meanAnswerBytes = Math.round(answerBytes.reduce((s, n) => s + n, 0) / answerBytes.length);
// And the framework floor answers as much as the destination lists of the mix's origins do.
const destinationBytes = origins.map((text) => {
  const { origin } = JSON.parse(text) as Record<string, string>;
  return search.destinations(origin!).length;
});
const meanDestinationBytes = Math.round(
  destinationBytes.reduce((s, n) => s + n, 0) / destinationBytes.length,
);

const ca = await makeTestCa('Service benchmark CA');
const cert = await makeServerCertificate(ca, ['localhost', '127.0.0.1']);
const tlsEnv = { BENCH_TLS_KEY: cert.keyPem, BENCH_TLS_CERT: cert.certPem };

function start(script: string, env: Record<string, string>) {
  const child = fork(fileURLToPath(new URL(script, import.meta.url)), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, ...tlsEnv, ...env },
    stdio: ['inherit', 'ignore', 'inherit', 'ipc'],
  });
  const nextMessage = <T>(): Promise<T> =>
    new Promise((resolve) => child.once('message', (m) => resolve(m as T)));
  return { child, nextMessage };
}

const service = start('./benchServer.ts', {
  BENCH_API_KEY: apiKey,
  BENCH_RATE_LIMIT: String(RATE_LIMIT),
});
const floor = start('./benchFloor.ts', { BENCH_FLOOR_BYTES: String(meanAnswerBytes) });
const framework = start('./benchFrameworkFloor.ts', {
  BENCH_FLOOR_BYTES: String(meanDestinationBytes),
});
const [{ port }, { port: floorPort, bytes: floorBytes }, { port: frameworkPort }] =
  await Promise.all([
    service.nextMessage<{ port: number }>(),
    floor.nextMessage<{ port: number; bytes: number }>(),
    framework.nextMessage<{ port: number; bytes: number }>(),
  ]);
const portOf = (server: ReturnType<typeof start>) =>
  server === service ? port : server === floor ? floorPort : frameworkPort;
const child = service.child;
const memory = async (): Promise<Memory> => {
  const reply = service.nextMessage<Memory>();
  child.send('memory');
  return reply;
};
/** CPU time in µs that a server process has used so far, user and system. */
const cpuOf = async (server: ReturnType<typeof start>): Promise<number> => {
  const reply = server.nextMessage<{ cpu: number }>();
  server.child.send('cpu');
  return (await reply).cpu;
};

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
  {
    name: 'POST /flightsearchAB, every question new',
    requests: [
      { method: 'POST', path: '/flightsearchAB', headers, setupRequest: cycling(distinctPairs) },
    ],
  },
];

/** Seconds from a run's start after which its answers also count for the settled p99. */
const SETTLE_SECONDS = 2;

interface Run {
  readonly result: autocannon.Result;
  /** p99 in ms of the answers received after SETTLE_SECONDS, once every connection is up. */
  readonly settledP99: number;
  /** CPU µs the server spent per answer, handshakes included. */
  readonly serverCpuPerAnswer: number;
  /** Share of the run's wall time that the load generator's own thread was busy. */
  readonly loadBusy: number;
}

async function run(
  requests: autocannon.Request[],
  duration: number,
  server: ReturnType<typeof start> = service,
): Promise<Run> {
  const cpuBefore = await cpuOf(server);
  const ownBefore = process.cpuUsage();
  const wallBefore = performance.now();
  const { result, settledP99 } = await load(requests, duration, portOf(server));
  const own = process.cpuUsage(ownBefore);
  const wall = performance.now() - wallBefore;
  const cpu = (await cpuOf(server)) - cpuBefore;
  return {
    result,
    settledP99,
    serverCpuPerAnswer: cpu / Math.max(1, result.requests.total),
    loadBusy: (own.user + own.system) / 1000 / wall,
  };
}

// autocannon fails with Errors; anything else it might pass is worded as String() words it.
function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

function load(
  requests: autocannon.Request[],
  duration: number,
  to: number,
): Promise<Pick<Run, 'result' | 'settledP99'>> {
  const start = performance.now();
  const settled: number[] = [];
  return new Promise((resolve, reject) => {
    // autocannon does not verify certificates; the tests do that. Here only the load matters.
    const instance = autocannon(
      { url: `https://127.0.0.1:${to}`, connections: CONNECTIONS, duration, requests },
      (error: unknown, result: autocannon.Result) => {
        if (error) {
          reject(asError(error));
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

const results = new Map<string, Run>();
const print = (name: string, { result: res, settledP99, serverCpuPerAnswer, loadBusy }: Run) =>
  console.log(
    `${name.padEnd(22)} ${res.requests.average.toFixed(0).padStart(7)} req/s   p50 ${res.latency.p50} ms   p99 ${res.latency.p99} ms   errors ${res.errors}   non-2xx ${res.non2xx}   (p99 after the first ${SETTLE_SECONDS} s: ${settledP99.toFixed(1)} ms; server ${serverCpuPerAnswer.toFixed(0)} µs CPU per answer, load generator ${(100 * loadBusy).toFixed(0)} % busy)`,
  );
for (const t of targets) {
  if (t === targets[1]) {
    // The share of the trivial route as Fastify alone gives it, just before the service's own.
    for (const f of targets.slice(0, 2)) {
      const alone = await run(f.requests, SECONDS, framework);
      results.set(`framework ${f.name}`, alone);
      print(`Fastify alone, ${f.name.split(' ')[0]}`, alone);
    }
  }
  if (t === targets[2]) {
    // Just before the route it is the floor of, so that both meet much the same machine.
    const bare = await run(t.requests, SECONDS, floor);
    results.set('floor', bare);
    print(`bare https, ${floorBytes} B`, bare);
  }
  const measured = await run(t.requests, SECONDS);
  results.set(t.name, measured);
  print(t.name, measured);
}
const bare = results.get('floor')!;
const ab = results.get('POST /flightsearchAB')!;
console.log(
  `/flightsearchAB against the bare https floor (same TLS and server options, a fixed ${floorBytes}-byte body, the mean size of this mix's answers): ${(100 * (ab.result.requests.average / bare.result.requests.average)).toFixed(0)} % of its req/s, p99 ${ab.result.latency.p99} ms against ${bare.result.latency.p99} ms (after the first ${SETTLE_SECONDS} s: ${ab.settledP99.toFixed(1)} ms against ${bare.settledP99.toFixed(1)} ms)`,
);
const base = results.get('GET /health')!.result.requests.average;
const ratio = (name: string) => results.get(name)!.result.requests.average / base;
console.log(
  `Ratios to the trivial route: /flightsearch ${(100 * ratio('POST /flightsearch')).toFixed(0)} % (target ≥ 50 %), /flightsearchAB ${(100 * ratio('POST /flightsearchAB')).toFixed(0)} % (target ≥ 20 %)`,
);
const aloneShare =
  results.get('framework POST /flightsearch')!.result.requests.average /
  results.get('framework GET /health')!.result.requests.average;
console.log(
  `Fastify alone (no key, rate limit, log, CORS or protocol checks; the same body schema, a fixed ${meanDestinationBytes}-byte answer, the mean of this mix's destination lists): POST /flightsearch ${(100 * aloneShare).toFixed(0)} % of its GET /health`,
);
for (const name of ['POST /flightsearch', 'POST /flightsearchAB']) {
  const p99 = results.get(name)!.result.latency.p99;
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
floor.child.send('stop');
framework.child.send('stop');

const workerCounts = (process.env.BENCH_WORKERS ?? '1,2,4').split(',').filter(Boolean).map(Number);
if (workerCounts.length > 0) {
  await new Promise((resolve) => child.once('exit', resolve));
  await benchWorkers({ workerCounts, connections: CONNECTIONS, seconds: SECONDS, loadThreads: 4 });
}
