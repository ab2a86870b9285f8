import { createServer as createHttpServer, type RequestListener } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import type { ConnectionGuard } from './connections.ts';
import { acceptProxyHeaders } from './proxy/accept.ts';
import type { ProxySources } from './proxy/sources.ts';
import { whenever } from './limits/awaitable.ts';
import { writeRawError } from './rawAnswer.ts';
import type { RequestCounter } from './rateLimit.ts';
import type { RefusalLog } from './refusalLog.ts';

export interface Timeouts {
  /** A socket with no traffic at all is closed after this long (Node's server.timeout). */
  readonly connectionMs: number;
  /** Whole request, headers and body, from its first byte; past it the answer is 408. */
  readonly requestMs: number;
  /** Idle time allowed between two requests on one connection. */
  readonly keepAliveMs: number;
  /** From the TCP connection to the end of the TLS handshake. */
  readonly handshakeMs: number;
  /** On close, how long requests already begun may take before their connections are cut. */
  readonly shutdownGraceMs: number;
  /** From the end of a request's headers to the end of its body; past it the answer is 408. */
  readonly bodyMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  connectionMs: 10_000,
  requestMs: 10_000,
  keepAliveMs: 5_000,
  handshakeMs: 5_000,
  shutdownGraceMs: 3_000,
  bodyMs: 2_000,
};

/**
 * TLS 1.2 with forward secrecy and AEAD only (ECDHE with AES-GCM or ChaCha20-Poly1305): no CBC,
 * CCM or ARIA. TLS 1.3 keeps Node's suites, which are all of that kind.
 */
const TLS12_CIPHERS = [
  'ECDHE-ECDSA-AES128-GCM-SHA256',
  'ECDHE-RSA-AES128-GCM-SHA256',
  'ECDHE-ECDSA-AES256-GCM-SHA384',
  'ECDHE-RSA-AES256-GCM-SHA384',
  'ECDHE-ECDSA-CHACHA20-POLY1305',
  'ECDHE-RSA-CHACHA20-POLY1305',
];
const TLS13_CIPHERS = [
  'TLS_AES_128_GCM_SHA256',
  'TLS_AES_256_GCM_SHA384',
  'TLS_CHACHA20_POLY1305_SHA256',
];

/**
 * The post-quantum hybrid first, which browsers and Node offer by default and which guards today's
 * traffic against a later quantum computer; then X25519, the cheapest classical exchange; then P-256
 * for clients with neither.
 */
const TLS_OPTIONS = {
  minVersion: 'TLSv1.2',
  ciphers: [...TLS13_CIPHERS, ...TLS12_CIPHERS].join(':'),
  ecdhCurve: 'X25519MLKEM768:X25519:P-256',
  honorCipherOrder: true,
} as const;

export interface ServerSettings {
  /** TLS key and certificate in PEM; without them the server speaks plain HTTP. */
  readonly tls?: { readonly key: string | Buffer; readonly cert: string | Buffer };
  readonly timeouts: Timeouts;
  readonly guard: ConnectionGuard;
  /** Balancers whose connections start with a PROXY header naming the client. */
  readonly proxySources?: ProxySources;
  /** Answers CONNECT requests, which Node hands to no request handler. */
  readonly connect: (request: IncomingMessage, socket: Socket) => void;
}

/**
 * An HTTP(S) server with the service's limits. Node checks the request limit on a timer of its
 * own, every 30 s unless told otherwise: checked that seldom, a request dripping in byte by byte
 * would outlive its limit threefold.
 */
export function createServiceServer(handler: RequestListener, settings: ServerSettings): Server {
  const { timeouts, tls, guard, proxySources } = settings;
  const server = createPlainServer(handler, timeouts, tls);
  if (proxySources !== undefined) {
    // Within the handshake's time: the header comes first, and from a balancer at once.
    acceptProxyHeaders(server, proxySources, timeouts.handshakeMs, (tcp, address) =>
      guard.clientIs(tcp, address),
    );
  }
  guard.attach(server, tls !== undefined);
  server.on('connect', settings.connect);
  return server;
}

/** The service's server without its connection guard: the same options, TLS and time limits. */
export function createPlainServer(
  handler: RequestListener,
  timeouts: Timeouts,
  tls?: ServerSettings['tls'],
): Server {
  const http = {
    requestTimeout: timeouts.requestMs,
    headersTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(timeouts.requestMs / 4))),
  };
  const server: Server = tls
    ? createHttpsServer(
        {
          ...http,
          ...TLS_OPTIONS,
          key: tls.key,
          cert: tls.cert,
          handshakeTimeout: timeouts.handshakeMs,
        },
        handler,
      )
    : createHttpServer(http, handler);
  server.setTimeout(timeouts.connectionMs);
  server.on('checkContinue', (request: IncomingMessage, response: ServerResponse) => {
    // Node would write "100 Continue" at once, also for a request pipelined behind one still
    // being answered: into the middle of that answer. A queued answer gets its socket when those
    // before it are done; the 100 goes out then, unless the answer itself is ready by then.
    const writeContinue = () => {
      if (!response.headersSent) response.writeContinue();
    };
    if (response.socket !== null) writeContinue();
    else response.once('socket', writeContinue);
    server.emit('request', request, response);
  });
  return server;
}

/**
 * Answers what Node's HTTP parser refuses (malformed requests, too large headers, a request past
 * its time limit) with the service's short JSON errors, and counts each against its client's rate
 * limit like any request: otherwise a client could send them without end. They are the client's
 * faults, logged per address and interval, never with the raw bytes, which may hold the API key.
 */
export function clientErrorHandler(
  guard: ConnectionGuard,
  counter: RequestCounter,
  refusals: RefusalLog,
): (error: NodeJS.ErrnoException, socket: Socket) => void {
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : 400;
    const address = guard.addressOf(socket);
    if (address !== undefined) refusals.note(address, status);
    whenever(counter.count(socket));
    if (guard.answering(socket)) socket.destroy();
    else writeRawError(socket, status, clientMessage(status));
  };
}

/** CONNECT asks for a tunnel elsewhere; Node would drop it without a word. */
export function refuseConnect(
  guard: ConnectionGuard,
  counter: RequestCounter,
  refusals: RefusalLog,
): (request: IncomingMessage, socket: Socket) => void {
  return (request, socket) => {
    const address = guard.addressOf(request.socket);
    if (address !== undefined) refusals.note(address, 400);
    whenever(counter.count(request.socket));
    writeRawError(socket, 400, 'CONNECT is not answered: this service is not a proxy.');
  };
}

function clientMessage(status: number): string {
  if (status === 408) return 'The request took too long to arrive; send it again at once.';
  if (status === 431) return 'The request headers are too large.';
  return 'The request is not valid HTTP/1.1.';
}
