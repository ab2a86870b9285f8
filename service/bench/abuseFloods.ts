// Floods of one abusive address against the service as production starts it, with a bystander
// on another loopback address measured beside them.
import { spawn } from 'node:child_process';
import { connect as connectTcp } from 'node:net';
import { connect } from 'node:tls';
import { fileURLToPath } from 'node:url';
import { Agent, request } from 'undici';
import { spawnService, type SpawnedService } from './spawnService.ts';

const ATTACKER = '127.0.0.2';
const BYSTANDER = '127.0.0.3';
const FLOOD_CLIENT = fileURLToPath(new URL('floodClient.ts', import.meta.url));

interface Answer {
  readonly status: number | 'refused';
  readonly ms: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** GET /health over a connection of its own, as the app makes its calls. */
function healthAlone(service: SpawnedService): Promise<Answer> {
  return new Promise((resolve) => {
    const started = performance.now();
    let head = '';
    const socket = connect({
      socket: connectTcp({ port: service.port, host: '127.0.0.1', localAddress: BYSTANDER }),
      ca: service.caPem,
      servername: 'localhost',
    });
    socket.once('secureConnect', () =>
      socket.write('GET /health HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n'),
    );
    socket.on('data', (chunk: Buffer) => (head ||= chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.setTimeout(15_000, () => socket.destroy());
    socket.once('close', () => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(head)?.[1];
      resolve({ status: status ? Number(status) : 'refused', ms: performance.now() - started });
    });
  });
}

interface Flood {
  /** Stops the flood; what it managed in all. */
  stop(): Promise<{ handshaken: number; refused: number }>;
}

type Made = { handshaken: number; refused: number };

/** The flood from `processes` processes of one address. */
function startFlood(
  mode: 'handshakes' | 'unfinished',
  service: SpawnedService,
  processes = 1,
): Flood {
  const children = Array.from({ length: processes }, () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', FLOOD_CLIENT, mode, String(service.port), ATTACKER],
      {
        env: { ...process.env, FLOOD_CA: service.caPem },
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      },
    );
    let last: Made = { handshaken: 0, refused: 0 };
    child.on('message', (m: Made) => (last = m));
    return {
      stop: () =>
        new Promise<Made>((resolve) => {
          child.once('exit', () => resolve(last));
          child.kill('SIGTERM');
        }),
    };
  });
  return {
    stop: async () => {
      const made = await Promise.all(children.map((c) => c.stop()));
      return made.reduce((a, b) => ({
        handshaken: a.handshaken + b.handshaken,
        refused: a.refused + b.refused,
      }));
    },
  };
}

/** Requests whose body never comes, 1,000 held from one address; a bystander's new connections. */
export async function unfinishedBodies(env: Record<string, string>, label: string): Promise<void> {
  const service = await spawnService(env);
  try {
    const flood = startFlood('unfinished', service);
    await pause(3_000);
    const answers: Answer[] = [];
    for (const end = Date.now() + 20_000; Date.now() < end; await pause(100)) {
      answers.push(await healthAlone(service));
    }
    const flooded = await flood.stop();
    const refused = answers.filter((a) => a.status !== 200).length;
    const ms = median(answers.filter((a) => a.status === 200).map((a) => a.ms));
    console.log(
      `unfinished bodies (${label}): one address completed ${flooded.handshaken} handshakes in 23 s; ` +
        `a bystander's ${answers.length} new connections: ${refused} refused (${((100 * refused) / answers.length).toFixed(0)} %), ` +
        `the others answered in ${ms.toFixed(1)} ms (median)`,
    );
  } finally {
    await service.stop();
  }
}

async function healthP50(service: SpawnedService, agent: Agent, ms: number): Promise<number> {
  const times: number[] = [];
  for (const end = Date.now() + ms; Date.now() < end;) {
    const started = performance.now();
    const res = await request(`https://localhost:${service.port}/health`, { dispatcher: agent });
    await res.body.dump();
    times.push(performance.now() - started);
  }
  return median(times);
}

/** TLS handshakes as fast as 4 × 32 loops make them from one address; a bystander's /health. */
export async function handshakeFlood(env: Record<string, string>, label: string): Promise<void> {
  const service = await spawnService(env);
  const agent = new Agent({ connect: { ca: service.caPem, localAddress: BYSTANDER } });
  try {
    const idle = await healthP50(service, agent, 3_000);
    const flood = startFlood('handshakes', service, 4);
    await pause(1_000);
    const flooded = await healthP50(service, agent, 5_000);
    const made = await flood.stop();
    console.log(
      `handshake flood (${label}): one address handshook ${(made.handshaken / 6).toFixed(0)}/s, ${(made.refused / 6).toFixed(0)}/s refused unread; ` +
        `a bystander's /health p50 ${idle.toFixed(2)} ms idle, ${flooded.toFixed(2)} ms in the flood`,
    );
  } finally {
    await agent.close();
    await service.stop();
  }
}

/** One client far past its rate limit: the log lines its refusals write. */
export async function refusalLines(): Promise<void> {
  const service = await spawnService({ ORVANTA_RATE_LIMIT_MAX: '100' }, true);
  const agent = new Agent({ connect: { ca: service.caPem }, connections: 8 });
  let refused = 0;
  let stopped = false;
  try {
    const before = service.log();
    let sent = 0;
    const loop = async () => {
      while (sent < 10_100) {
        sent += 1;
        const res = await request(`https://localhost:${service.port}/health`, {
          dispatcher: agent,
        });
        await res.body.dump();
        if (res.statusCode === 429) refused += 1;
      }
    };
    await Promise.all(Array.from({ length: 32 }, loop));
    await agent.close();
    stopped = true;
    await service.stop();
    const after = service.log();
    // The lines of the requests admitted, and of starting and stopping, are not the refusals'.
    const admitted = (after.messages.request ?? 0) - (before.messages.request ?? 0);
    const lines = after.lines - before.lines - admitted;
    console.log(
      `refusal log: ${refused} refusals of one address wrote ${lines} lines (${((after.bytes - before.bytes) / 1024).toFixed(0)} KB in all), ` +
        `those of stopping included: ${((lines * 10_000) / refused).toFixed(1)} lines per 10,000 refusals`,
    );
  } finally {
    if (!stopped) {
      await agent.close();
      await service.stop();
    }
  }
}

/** One connection sending malformed request lines as fast as it is answered. */
export async function malformedFlood(): Promise<void> {
  const service = await spawnService({}, true);
  try {
    const before = service.log();
    const statuses = new Map<string, number>();
    await new Promise<void>((resolve) => {
      const socket = connect({
        port: service.port,
        host: '127.0.0.1',
        ca: service.caPem,
        servername: 'localhost',
      });
      const batch = 'GET /% HTTP/1.1\r\nHost: localhost\r\n\r\n'.repeat(100);
      let pending = '';
      let answered = 0;
      socket.once('secureConnect', () => socket.write(batch));
      socket.on('data', (chunk: Buffer) => {
        pending += chunk.toString('latin1');
        for (let at = pending.indexOf('HTTP/1.1 '); at !== -1; at = pending.indexOf('HTTP/1.1 ')) {
          const status = pending.slice(at + 9, at + 12);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
          pending = pending.slice(at + 12);
          if (++answered % 100 === 0) socket.write(batch);
        }
      });
      socket.on('error', () => undefined);
      socket.once('close', () => resolve());
      setTimeout(() => socket.destroy(), 3_000);
    });
    await service.stop();
    const total = [...statuses.values()].reduce((a, b) => a + b, 0);
    const lines = service.log().lines - before.lines;
    console.log(
      `malformed request lines: one connection was answered ${(total / 3).toFixed(0)}/s for 3 s ` +
        `(${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')}); ${lines} log lines with the shutdown's`,
    );
  } finally {
    await service.stop().catch(() => undefined);
  }
}
