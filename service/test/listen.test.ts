/*
 * Starts the app on a real HTTPS port, with certificates issued by a CA made for this run, and
 * probes it as a client would. The setup fills the app, port, CA text and trusting agent that the
 * tests below share and only read. Three things are checked over the wire: answers on each
 * loopback name, refusal by a client without the CA, and the closing of a stalled connection. The
 * timeout values themselves are read from the server object.
 */
import { connect } from 'node:tls';
import type { FastifyInstance } from 'fastify';
import { Agent, request } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServerCertificate, makeTestCa } from '../../scripts/devCa.ts';
import { listenOn } from '../src/listen.ts';
import { APP_HEADERS, buildTestApp } from './helpers.ts';

/**
 * Three different values, so that two timeouts swapped by mistake would fail the equality checks
 * below. The connection limit is the lowest, so a silent client meets it before the request limit.
 */
const TIMEOUTS = { connectionMs: 400, requestMs: 2_000, keepAliveMs: 1_000 };

let app: FastifyInstance;
let port: number;
let caPem: string;
let trusting: Agent;

beforeAll(async () => {
  const ca = await makeTestCa('Service test CA');
  const server = await makeServerCertificate(ca, ['localhost', '127.0.0.1', '::1']);
  caPem = ca.certPem;
  const tls = { key: server.keyPem, cert: server.certPem };
  app = await buildTestApp({ https: tls, timeouts: TIMEOUTS });
  // Port 0 lets the system pick a free port. The tests use this one number for IPv4 and IPv6
  // alike, so both loopback addresses have to listen on it.
  const listening = await listenOn(app, 'localhost', 0);
  port = listening.addresses[0]!.port;
  trusting = new Agent({ connect: { ca: caPem } });
}, 60_000);

afterAll(async () => {
  // The optional calls matter when the setup failed halfway, as this hook still runs then. The
  // client goes first, so that its pooled keep-alive connections do not hold up the server's
  // close.
  await trusting?.close();
  await app?.close();
});

describe('over real HTTPS', () => {
  it.each(['localhost', '127.0.0.1', '[::1]'])(
    'answers on %s with a verified certificate',
    async (host) => {
      const res = await request(`https://${host}:${port}/flightsearch`, {
        method: 'POST',
        headers: APP_HEADERS,
        body: JSON.stringify({ origin: 'AMS' }),
        dispatcher: trusting,
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      const list = (await res.body.json()) as unknown[];
      expect(list.length).toBeGreaterThan(100);
    },
  );

  it('is refused by a client that does not trust the CA', async () => {
    // A separate agent has its own connection pool, so it cannot reuse a connection that the
    // trusting agent has already verified.
    const strict = new Agent();
    try {
      await expect(
        request(`https://localhost:${port}/health`, { dispatcher: strict }),
      ).rejects.toMatchObject({
        code: expect.stringMatching(/UNABLE_TO_VERIFY_LEAF_SIGNATURE|SELF_SIGNED/) as unknown,
      });
    } finally {
      await strict.close();
    }
  });

  it('sets connection, request and keep-alive timeouts on the server', () => {
    expect(app.server.timeout).toBe(TIMEOUTS.connectionMs);
    expect(app.server.requestTimeout).toBe(TIMEOUTS.requestMs);
    expect(app.server.keepAliveTimeout).toBe(TIMEOUTS.keepAliveMs);
  });

  it.each(['127.0.0.1', '::1'])(
    'drops a connection on %s that stalls inside its headers',
    async (host) => {
      const started = Date.now();
      const closed = await new Promise<number>((resolve, reject) => {
        // The certificate is checked against localhost even when host is an address, and the
        // server name sent in TLS may not be an IP address.
        const socket = connect({ host, port, ca: caPem, servername: 'localhost' }, () => {
          // The blank line that ends the headers is left out, so the server keeps waiting for the
          // rest.
          socket.write('POST /flightsearch HTTP/1.1\r\nHost: localhost\r\n');
        });
        // A reset raises an error before the close. Without a listener that error would be thrown
        // and fail the run, though a reset is an acceptable way to drop the connection.
        socket.on('error', () => undefined);
        socket.on('close', () => resolve(Date.now() - started));
        setTimeout(() => reject(new Error('the stalled connection was never closed')), 5_000);
      });
      // The 50 ms allow for timer inaccuracy: a close after 350 ms passes, while an earlier one
      // means that something other than the timeout ended the connection.
      expect(closed).toBeGreaterThanOrEqual(TIMEOUTS.connectionMs - 50);
    },
  );
});
