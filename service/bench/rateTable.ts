// The rate table under churn of addresses, in the service built in this process and asked
// through inject() with the address of each request set.
import type { FastifyInstance } from 'fastify';
import { build } from '../src/build.ts';
import { MemoryRateStore } from '../src/limits/memoryRateStore.ts';
// The large airports alone: the routes do not matter here, only the answer to /health.
import { hubNetwork } from '../test/helpers.ts';

const ask = async (app: FastifyInstance, remoteAddress: string) =>
  (await app.inject({ method: 'GET', url: '/health', remoteAddress })).statusCode;

/** A client held back, then requests from `churn` new addresses: is it still held back? */
export async function tableChurn(churn: number): Promise<void> {
  const app = await build({
    apiKey: 'BenchKey0123456789abcdefghij',
    logger: false,
    network: hubNetwork(),
    rateLimit: { max: 10, timeWindow: 60_000 },
  });
  try {
    for (let i = 0; i <= 10; i++) await ask(app, '10.0.0.1');
    const held = await ask(app, '10.0.0.1');
    for (let i = 0; i < churn; i++) await ask(app, `10.1.${i >> 8}.${i & 255}`);
    console.log(
      `rate table: a client past its limit answered ${held}; after requests from ${churn} new addresses, ${await ask(app, '10.0.0.1')}`,
    );
  } finally {
    await app.close();
  }
}

/** Every /64 of one IPv6 /48 asks once, or more: how many are admitted in one window. */
export async function siteSpread(requests: number): Promise<void> {
  const app = await build({
    apiKey: 'BenchKey0123456789abcdefghij',
    logger: false,
    network: hubNetwork(),
  });
  try {
    let admitted = 0;
    for (let i = 0; i < requests; i++) {
      if ((await ask(app, `2001:db8:7:${(i & 0xffff).toString(16)}::1`)) === 200) admitted += 1;
    }
    console.log(
      `IPv6 /48: ${requests} requests spread over its /64s within a minute, ${admitted} admitted`,
    );
  } finally {
    await app.close();
  }
}

/** The in-process table's memory for `keys` IPv6 /64 keys. */
export function tableMemory(keys: number): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const before = process.memoryUsage().heapUsed;
  const store = new MemoryRateStore(keys);
  for (let i = 0; i < keys; i++) {
    store.hit(`2001:db8:7:${(i & 0xffff).toString(16)}:${(i >> 16).toString(16)}::/64`, {
      max: 6000,
      ms: 60_000,
    });
  }
  gc?.();
  const bytes = process.memoryUsage().heapUsed - before;
  console.log(
    `rate table memory: ${store.keys} /64 keys take ${(bytes / 2 ** 20).toFixed(1)} MB (${Math.round(bytes / keys)} bytes each)${gc ? '' : ' (without gc: run with --expose-gc)'}`,
  );
}
