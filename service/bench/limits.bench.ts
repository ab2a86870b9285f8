// The service's connection limits as a client meets them, with the settings production uses:
//   tsx service/bench/limits.bench.ts      (LIMITS_WORKERS worker counts, default "1,2")
// Prints when each kind of stalled connection is closed, what the connection cap does to a
// flood of idle connections, and how long SIGTERM takes with stalled clients still connected;
// then, with one worker, what one abusive address does to a bystander on another (LIMITS_FLOODS
// picks among unfinished, handshakes, malformed, refusals, table; default all).
import { connect as connectTcp, type Socket } from 'node:net';
import { connect as connectTls } from 'node:tls';
import { Agent, request } from 'undici';
import { DEFAULT_MAX_CONNECTIONS } from '../src/build.ts';
import { handshakeFlood, malformedFlood, refusalLines, unfinishedBodies } from './abuseFloods.ts';
import { siteSpread, tableChurn, tableMemory } from './rateTable.ts';
import { spawnService, type SpawnedService } from './spawnService.ts';

interface Stalled {
  readonly socket: Socket;
  /** s from opening to the server closing it, and the status it answered, if any. */
  readonly closed: Promise<{ s: number; status: string }>;
}

function watch(socket: Socket, started: number): Stalled {
  let first = '';
  socket.on('data', (chunk: Buffer) => (first ||= chunk.toString('latin1').split('\r\n')[0]!));
  socket.on('error', () => undefined);
  const closed = new Promise<{ s: number; status: string }>((resolve) =>
    socket.once('close', () => resolve({ s: (Date.now() - started) / 1000, status: first })),
  );
  return { socket, closed };
}

function tcp(port: number): Promise<Stalled> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connectTcp({ port, host: '127.0.0.1' });
    socket.once('connect', () => resolve(watch(socket, started)));
    socket.once('error', reject);
  });
}

function tls(service: SpawnedService, then: (socket: Socket) => void = () => {}): Promise<Stalled> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connectTls({
      port: service.port,
      host: '127.0.0.1',
      ca: service.caPem,
      servername: 'localhost',
    });
    const watched = watch(socket, started);
    socket.once('secureConnect', () => {
      then(socket);
      resolve(watched);
    });
    socket.once('error', reject);
  });
}

function drip(socket: Socket, head: string, chunk: string): void {
  socket.write(head);
  const timer = setInterval(() => socket.write(chunk), 200);
  socket.once('close', () => clearInterval(timer));
}

async function search(service: SpawnedService, agent: Agent): Promise<number> {
  const res = await request(`https://localhost:${service.port}/flightsearch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8', 'x-api-key': service.apiKey },
    body: '{"origin":"AMS"}',
    dispatcher: agent,
  });
  await res.body.dump();
  return res.statusCode;
}

async function measure(workers: number): Promise<void> {
  // The flood below comes from one address: the limits per address are lifted, so that it shows
  // what the cap of the whole service does; the floods further on show those per address.
  const service = await spawnService({
    ORVANTA_WORKERS: String(workers),
    ORVANTA_MAX_CONNECTIONS_PER_ADDRESS: String(2 * DEFAULT_MAX_CONNECTIONS),
    ORVANTA_HANDSHAKE_RATE_MAX: '100000',
  });
  const agent = new Agent({ connect: { ca: service.caPem } });
  const label = `${workers} worker(s)`;
  let stopped = false;
  const head =
    'POST /flightsearch HTTP/1.1\r\nHost: localhost\r\ncontent-type: application/json\r\n' +
    `x-api-key: ${service.apiKey}\r\n`;
  try {
    const kinds: [string, Stalled][] = [
      ['TCP connection that never starts TLS', await tcp(service.port)],
      ['TLS connection that never sends a request', await tls(service)],
      [
        'headers dripping, a line every 0.2 s',
        await tls(service, (s) => drip(s, head, 'x: y\r\n')),
      ],
      [
        'body dripping, a byte every 0.2 s',
        await tls(service, (s) => drip(s, `${head}content-length: 100\r\n\r\n`, ' ')),
      ],
    ];
    // A keep-alive connection after an answer, left idle.
    const keptAlive = await tls(service, (s) =>
      s.write('GET /health HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n'),
    );
    for (const [what, stalled] of kinds) {
      const { s, status } = await stalled.closed;
      console.log(
        `${label}  ${what.padEnd(44)} closed after ${s.toFixed(1)} s${status ? ` (${status})` : ''}`,
      );
    }
    console.log(
      `${label}  ${'keep-alive connection after an answer'.padEnd(44)} closed after ${(await keptAlive.closed).s.toFixed(1)} s`,
    );

    // A cap's worth of idle connections and more: the oldest give way, a search still answers.
    const flood: Stalled[] = [];
    const opened = Date.now();
    for (let i = 0; i < DEFAULT_MAX_CONNECTIONS + 200; i++) flood.push(await tcp(service.port));
    // The kernel completes connections before the service takes them: wait until it has taken all.
    const openNow = () => flood.filter((c) => !c.socket.destroyed).length;
    let open = openNow();
    for (let still = 0; still < 5 && Date.now() - opened < 4_000;) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const now = openNow();
      still = now === open ? still + 1 : 0;
      open = now;
    }
    const settled = Date.now() - opened;
    const started = Date.now();
    const status = await search(service, agent);
    console.log(
      `${label}  cap ${DEFAULT_MAX_CONNECTIONS}: ${flood.length} idle connections opened, ${open} still open ${(settled / 1000).toFixed(1)} s later; a search on a new one answered ${status} in ${Date.now() - started} ms`,
    );
    for (const c of flood) c.socket.destroy();

    // SIGTERM with stalled clients of every kind still connected.
    const held = [
      await tcp(service.port),
      await tls(service),
      await tls(service, (s) => drip(s, `${head}content-length: 100\r\n\r\n`, ' ')),
    ];
    await search(service, agent);
    stopped = true;
    const { ms, code } = await service.stop();
    await Promise.all(held.map((c) => c.closed));
    console.log(
      `${label}  SIGTERM with an idle, an unfinished and a dripping connection: exited ${code} after ${(ms / 1000).toFixed(1)} s`,
    );
  } finally {
    await agent.close();
    if (!stopped) await service.stop();
  }
}

/** From killing a worker to its replacement's ready line, as the primary timed it. */
async function replacement(workers: number, rounds: number): Promise<void> {
  const service = await spawnService({ ORVANTA_WORKERS: String(workers) }, false, true);
  const log = service.logWatch!;
  try {
    const { pids } = await log.next((e) => e.msg === 'flight search service ready');
    let victim = pids![0]!;
    const times: number[] = [];
    for (let round = 1; round <= rounds; round++) {
      process.kill(victim, 'SIGKILL');
      const back = await log.next((e) => e.replaced === victim);
      times.push(back.ms ?? Number.NaN);
      victim = back.pid!;
    }
    const sorted = times.toSorted((a, b) => a - b);
    console.log(
      `${workers} worker(s)  a killed worker replaced (kill to new worker ready), ${rounds} rounds: median ${(sorted[rounds >> 1]! / 1000).toFixed(1)} s, longest ${(sorted.at(-1)! / 1000).toFixed(1)} s`,
    );
  } finally {
    await service.stop();
  }
}

console.log('Connection limits of the service as started in production, on 127.0.0.1');
for (const workers of (process.env.LIMITS_WORKERS ?? '1,2').split(',').filter(Boolean)) {
  await measure(Number(workers));
  // Rounds stay below the crash limit, which would stop the service instead.
  if (Number(workers) > 1) await replacement(Number(workers), 3);
}

const floods: Record<string, () => Promise<void>> = {
  unfinished: async () => {
    await unfinishedBodies({}, 'at the defaults');
    await unfinishedBodies(
      { ORVANTA_HANDSHAKE_RATE_MAX: '100000' },
      'without the handshake rate, the connections per address alone',
    );
  },
  handshakes: () => handshakeFlood({}, 'at the defaults'),
  malformed: malformedFlood,
  refusals: refusalLines,
  table: async () => {
    await tableChurn(5_001);
    await tableChurn(200_000);
    await siteSpread(65_536);
    tableMemory(65_536);
  },
};
const chosen = process.env.LIMITS_FLOODS?.split(',') ?? Object.keys(floods);
for (const name of chosen) await floods[name]?.();
