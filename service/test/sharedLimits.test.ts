// Replicas of the service, each a process as production starts it, counting their limits in one
// real Redis server: a client is held to the limit across all of them, through restarts of a
// replica and of the store.
import { Redis } from 'ioredis';
import type { TLSSocket } from 'node:tls';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTls, within, type Watched } from './helpers.ts';
import { startRedis, type RedisServer } from './redisServer.ts';
import { searchAlone, startService, type Service } from './serviceProcess.ts';

const LIMIT = 10;

let redis: RedisServer;
const services: Service[] = [];
const sockets: TLSSocket[] = [];
beforeEach(async () => {
  redis = await startRedis();
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const service of services.splice(0)) service.kill();
  await redis.stop();
});

async function replica(env: Record<string, string> = {}): Promise<Service> {
  const service = await startService({
    ORVANTA_REDIS_URL: redis.url,
    ORVANTA_REPLICAS: '2',
    ORVANTA_RATE_LIMIT_MAX: String(LIMIT),
    // Every test connects from the one loopback address, many times a second.
    ORVANTA_HANDSHAKE_RATE_MAX: '100000',
    ...env,
  });
  services.push(service);
  return service;
}

/** Searches, each on a connection of its own, taking the replicas in turn. */
async function searchesAcross(replicas: readonly Service[], n: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < n; i++) statuses.push(await searchAlone(replicas[i % replicas.length]!));
  return statuses;
}

/** 200 when the service answers a health check over the connection; 0 when it closes it first. */
async function healthOver(tls: Watched<TLSSocket>): Promise<number> {
  sockets.push(tls.socket);
  tls.socket.write('GET /health HTTP/1.1\r\nHost: localhost\r\n\r\n');
  const answered = new Promise<number>((resolve) =>
    tls.socket.once('data', (chunk: Buffer) =>
      resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1] ?? 0)),
    ),
  );
  return Promise.race([answered, tls.closed.then(() => 0)]);
}

const fellBack = (e: { msg?: string }) =>
  e.msg?.startsWith('The shared limits store did not answer') ?? false;

describe('two replicas sharing one Redis', () => {
  it('hold one client to the limit across both, also once a replica has restarted', async () => {
    const [first, second] = await Promise.all([replica(), replica()]);
    const before = await searchesAcross([first, second], 6);
    first.signal('SIGTERM');
    expect((await first.exited).code).toBe(0);
    const restarted = await replica();
    const after = await searchesAcross([restarted, second], 6);
    expect([...before, ...after]).toEqual([...Array<number>(LIMIT).fill(200), 429, 429]);
  }, 120_000);

  it('answer while the store is frozen, stopped and restarted, and count in it again', async () => {
    const env = { ORVANTA_RATE_LIMIT_MAX: '1000' };
    const both = await Promise.all([replica(env), replica(env)]);
    expect(await searchesAcross(both, 2)).toEqual([200, 200]);
    // Frozen, the store holds its connections and answers nothing: the bound decides.
    redis.pause();
    expect(await searchesAcross(both, 2)).toEqual([200, 200]);
    redis.resume();
    await redis.stop();
    expect(await searchesAcross(both, 2)).toEqual([200, 200]);
    for (const service of both) await service.next(fellBack);
    await redis.restart();
    const counted = new Redis(redis.url);
    try {
      // Each replica reconnects on its own time; once both have, every search is counted.
      await within(
        (async () => {
          for (;;) {
            await counted.del('orvanta:rate:127.0.0.1');
            expect(await searchesAcross(both, 2)).toEqual([200, 200]);
            if ((await counted.get('orvanta:rate:127.0.0.1')) === '2') return;
          }
        })(),
        20_000,
        'the replicas did not count in the restarted store',
      );
    } finally {
      counted.disconnect();
    }
  }, 120_000);

  it('count connections per address across both, and forget those of a replica that died', async () => {
    const env = { ORVANTA_MAX_CONNECTIONS_PER_ADDRESS: '2', ORVANTA_RATE_LIMIT_MAX: '1000' };
    const [doomed, survivor] = await Promise.all([replica(env), replica(env)]);
    // A connection over the cap may be cut before its handshake is done.
    const open = (s: Service) => openTls(s.port, s.caPem).then(healthOver, () => 0);
    expect([await open(doomed), await open(doomed)]).toEqual([200, 200]);
    expect(await open(survivor)).toBe(0);
    doomed.kill();
    await doomed.exited;
    await within(
      (async () => {
        while ((await open(survivor)) !== 200) await new Promise((r) => setTimeout(r, 200));
      })(),
      20_000,
      'the connections of the replica that died were still counted',
    );
  }, 120_000);
});
