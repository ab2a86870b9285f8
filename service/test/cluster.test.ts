// The service as started in production, in processes of its own: its limits hold for the service
// as a whole, whether one process answers or several workers do.
import { rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY, openTcp, openTls, within, type Watched } from './helpers.ts';
import { searchAlone, startService, type Service } from './serviceProcess.ts';
import type { LogEntry } from '../bench/spawnService.ts';

const RATE_LIMIT = 20;
const CAP = 20;
/** Enough for every worker to have its turn even when the system favours one of them. */
const MAX_SEARCHES = 20 * RATE_LIMIT;

describe.each([1, 2])('the service with %i worker process(es)', (workers) => {
  let service: Service;
  const clients: Socket[] = [];
  const track = <S extends Socket>(w: Watched<S>) => (clients.push(w.socket), w);

  beforeAll(async () => {
    service = await startService({
      // The system, left to pick the worker of each connection, may hand one of them every
      // connection of a loopback client; round robin gives each worker its turn, so that a limit
      // kept by one worker alone cannot pass unseen.
      NODE_CLUSTER_SCHED_POLICY: 'rr',
      ORVANTA_WORKERS: String(workers),
      ORVANTA_RATE_LIMIT_MAX: String(RATE_LIMIT),
      ORVANTA_MAX_CONNECTIONS: String(CAP),
      // Every test connects from the one loopback address, many times a second.
      ORVANTA_HANDSHAKE_RATE_MAX: '100000',
    });
  }, 90_000);
  afterAll(() => {
    for (const socket of clients) socket.destroy();
    service?.kill();
  });

  it('holds at most the connection cap and still answers a search', async () => {
    const idle: Watched<Socket>[] = [];
    // Opens 60 connections one after another against a cap of 20, so at least 40 have to be
    // closed.
    for (let i = 0; i < 3 * CAP; i++) idle.push(track(await openTcp(service.port)));
    let closed = 0;
    for (const c of idle) void c.closed.then(() => (closed += 1));
    // Waits for a number of closings, not for particular sockets, since it makes no claim here
    // about which ones go.
    await within(
      (async () => {
        while (closed < 2 * CAP) await new Promise((resolve) => setTimeout(resolve, 20));
      })(),
      3_000,
      `only ${closed} connections past the cap were closed`,
    );
    expect(idle.filter((c) => !c.socket.destroyed).length).toBeLessThanOrEqual(CAP);
    // The search needs a connection beyond those already held, so it passes only if the service
    // makes room for it.
    expect(await within(searchAlone(service), 5_000, 'no answer at the cap')).toBe(200);
    for (const c of idle) c.socket.destroy();
  }, 15_000);

  it('admits at most the rate limit from one address, however the connections are spread', async () => {
    // Searches go on until every worker has refused one, so that each has admitted all it ever
    // will: the total is then what the workers admit together, whatever the spread.
    const statuses: number[] = [];
    const refusedBy = new Set<number | undefined>();
    let read = 0;
    while (refusedBy.size < workers && statuses.length < MAX_SEARCHES) {
      statuses.push(await searchAlone(service));
      for (; read < service.lines.length; read++) {
        const entry = JSON.parse(service.lines[read]!) as LogEntry;
        if (entry.msg === 'refused' && entry.refused?.['429']) refusedBy.add(entry.pid);
      }
    }
    const admitted = statuses.filter((s) => s === 200).length;
    expect(statuses.filter((s) => s !== 200 && s !== 429)).toEqual([]);
    // The search of the test before has already used one request of the budget.
    expect(admitted).toBeLessThanOrEqual(RATE_LIMIT - 1);
    expect(refusedBy.size, `workers that refused one of ${statuses.length} searches`).toBe(workers);
    // Each worker's share is rounded down, which loses less than one request per worker.
    expect(admitted).toBeGreaterThanOrEqual(RATE_LIMIT - workers);
  }, 45_000);

  it('stops on SIGTERM within the grace, cutting connections of every kind', async () => {
    const tcp = track(await openTcp(service.port));
    const quiet = track(await openTls(service.port, service.caPem));
    const dripping = track(await openTls(service.port, service.caPem));
    // One byte of the promised 200 goes out here. At one more every 100 ms the body would need
    // about 20 s, so it cannot complete before the deadline below.
    dripping.socket.write(
      'POST /flightsearch HTTP/1.1\r\nHost: localhost\r\ncontent-type: application/json\r\n' +
        `x-api-key: ${API_KEY}\r\ncontent-length: 200\r\n\r\n{`,
    );
    const timer = setInterval(() => dripping.socket.write(' '), 100);
    try {
      service.signal('SIGTERM');
      // The grace is 3 s; the request limit of 10 s, which would also end the drip, never comes.
      const { code, ms } = await within(service.exited, 8_000, 'the service did not stop');
      // A process ended by the signal itself would report null, so 0 shows that the service
      // handled SIGTERM and exited by itself.
      expect(code).toBe(0);
      expect(ms).toBeLessThan(8_000);
      await within(
        Promise.all([tcp.closed, quiet.closed, dripping.closed]),
        1_000,
        'a connection outlived the service',
      );
    } finally {
      clearInterval(timer);
    }
  }, 20_000);
});

/** Matches the log line of the service's n-th request, counting from 1. */
function requestNumber(n: number): (entry: LogEntry) => boolean {
  let seen = 0;
  return (entry) => entry.msg === 'request' && ++seen === n;
}

describe('workers that stop on their own', () => {
  const started: Service[] = [];
  const start = async (env: Record<string, string>) => {
    const service = await startService({ ORVANTA_WORKERS: '2', ...env });
    started.push(service);
    const { pids } = await service.next((e) => e.msg === 'flight search service ready');
    expect(pids).toHaveLength(2);
    return { service, pids: pids! };
  };
  afterAll(() => {
    for (const service of started) service.kill();
  });

  it('are replaced, and the service answers all along', async () => {
    // Round robin hands the new worker every other connection, so that it is seen to answer.
    const { service, pids } = await start({ NODE_CLUSTER_SCHED_POLICY: 'rr' });
    process.kill(pids[0]!, 'SIGKILL');
    await service.next(
      (e) => e.msg?.startsWith('A worker of the flight search service stopped') ?? false,
    );
    // The other worker answers while the replacement builds its route network.
    const meanwhile = [await searchAlone(service), await searchAlone(service)];
    expect(meanwhile).toEqual([200, 200]);
    const back = await within(
      service.next((e) => e.msg === 'A new worker of the flight search service is ready.'),
      60_000,
      'no replacement was ready',
    );
    expect(back).toMatchObject({ replaced: pids[0], workers: 2 });
    const answeredBy = new Set<number | undefined>();
    for (let n = meanwhile.length + 1; n < 12 && !answeredBy.has(back.pid); n++) {
      expect(await searchAlone(service)).toBe(200);
      answeredBy.add((await service.next(requestNumber(n))).pid);
    }
    expect([...answeredBy].sort()).toEqual([pids[1], back.pid].sort());
  }, 90_000);

  it('stop the service when they crash at once every time, saying why', async () => {
    const { service, pids } = await start({ ORVANTA_WORKER_CRASH_LIMIT: '3' });
    // A replacement reads its certificate at start: without it, each one stops at once.
    rmSync(join(service.dir, 'cert.pem'));
    process.kill(pids[0]!, 'SIGKILL');
    const { code } = await within(service.exited, 30_000, 'the service did not stop');
    expect(code).toBe(1);
    const crashes = service.lines.filter((l) =>
      l.includes('A worker of the flight search service stopped'),
    );
    expect(crashes).toHaveLength(2);
    expect(service.lines.at(-1)).toContain(
      'Workers of the flight search service stopped 3 times within 60 s; stopping the service.',
    );
    expect(service.errors.join('\n')).toContain('cert.pem is missing: run "npm run setup" first.');
  }, 60_000);
});
