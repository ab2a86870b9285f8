// The floor under the service's figures: a bare node:https server with the service's TLS key,
// certificate and server options, answering every request with one fixed JSON body. Whatever the
// service costs beyond this is Fastify, its hooks, the search and the answer. Prints {"port": n}
// once listening, like benchServer.ts.
import type { AddressInfo } from 'node:net';
import { DEFAULT_TIMEOUTS } from '../src/build.ts';
import { createPlainServer } from '../src/httpServer.ts';
import { jsonOfLength } from './jsonOfLength.ts';

const key = process.env.BENCH_TLS_KEY ?? '';
const cert = process.env.BENCH_TLS_CERT ?? '';
const bytes = Number(process.env.BENCH_FLOOR_BYTES ?? '2');

const body = jsonOfLength(bytes);
const headers = {
  'content-type': 'application/json; charset=utf-8',
  'content-length': String(body.length),
};
const server = createPlainServer(
  (request, response) => {
    // The body is read to its end, as the service reads and parses it before answering.
    request.resume();
    request.once('end', () => {
      response.writeHead(200, headers);
      response.end(body);
    });
  },
  DEFAULT_TIMEOUTS,
  { key, cert },
);
server.listen(0, '127.0.0.1', () => {
  process.send?.({ port: (server.address() as AddressInfo).port, bytes: body.length });
});
process.on('message', (msg) => {
  if (msg === 'cpu') {
    const { user, system } = process.cpuUsage();
    process.send?.({ cpu: user + system });
  } else if (msg === 'stop') {
    server.closeAllConnections();
    server.close(() => process.exit(0));
  }
});
