// The service under load, in a process of its own so that the load generator does not share its
// event loop. Prints {"port": n} once listening; answers "memory" messages with its figures.
import type { AddressInfo } from 'node:net';
import { build } from '../src/index.ts';

const apiKey = process.env.BENCH_API_KEY ?? '';
const rateLimitMax = Number(process.env.BENCH_RATE_LIMIT ?? '100000000');

const app = await build({
  apiKey,
  // The parent's certificate, which the floor server (benchFloor.ts) serves too.
  https: { key: process.env.BENCH_TLS_KEY ?? '', cert: process.env.BENCH_TLS_CERT ?? '' },
  rateLimit: { max: rateLimitMax, timeWindow: 60_000 },
  // Logging stays on and goes where production's goes, to standard output, which the parent
  // points at /dev/null: a stream of our own would cost what production's logging does not.
  logger: { level: 'info' },
});
await app.listen({ host: '127.0.0.1', port: 0 });

process.on('message', (msg) => {
  if (msg === 'memory') {
    (globalThis as { gc?: () => void }).gc?.();
    const m = process.memoryUsage();
    process.send?.({ rss: m.rss, heapUsed: m.heapUsed });
  } else if (msg === 'cpu') {
    const { user, system } = process.cpuUsage();
    process.send?.({ cpu: user + system });
  } else if (msg === 'stop') {
    void app.close().then(() => process.exit(0));
  }
});
process.send?.({ port: (app.server.address() as AddressInfo).port });
