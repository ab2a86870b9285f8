// The floor under the share of the trivial route: Fastify alone on the service's TLS server, with
// none of the service's hooks (key, rate limit, request log, CORS, protocol checks), a trivial
// GET /health as the service's, and a POST /flightsearch that reads and checks the same body and
// answers with one fixed body as large as the mix's answers are on average. Prints {"port": n}
// once listening, like benchServer.ts.
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { DEFAULT_TIMEOUTS } from '../src/build.ts';
import { createPlainServer } from '../src/httpServer.ts';
import { flightSearchBody } from '../src/schemas.ts';
import { jsonOfLength } from './jsonOfLength.ts';

const tls = { key: process.env.BENCH_TLS_KEY ?? '', cert: process.env.BENCH_TLS_CERT ?? '' };
const body = jsonOfLength(Number(process.env.BENCH_FLOOR_BYTES ?? '2'));

const app = Fastify({
  logger: false,
  serverFactory: (handler) => createPlainServer(handler, DEFAULT_TIMEOUTS, tls),
});
app.get('/health', () => Promise.resolve({ status: 'ok' }));
app.post('/flightsearch', { schema: { body: flightSearchBody } }, (_request, reply) => {
  reply.type('application/json; charset=utf-8').send(body);
});
await app.listen({ host: '127.0.0.1', port: 0 });

process.on('message', (msg) => {
  if (msg === 'cpu') {
    const { user, system } = process.cpuUsage();
    process.send?.({ cpu: user + system });
  } else if (msg === 'stop') {
    void app.close().then(() => process.exit(0));
  }
});
process.send?.({ port: (app.server.address() as AddressInfo).port, bytes: body.length });
