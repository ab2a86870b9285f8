import { STATUS_CODES, createServer as createHttpServer, type RequestListener } from 'node:http';
import type { Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import type { ConnectionGuard } from './connections.ts';
import { acceptProxyHeaders } from './proxy/accept.ts';
import type { ProxySources } from './proxy/sources.ts';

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
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  connectionMs: 10_000,
  requestMs: 10_000,
  keepAliveMs: 5_000,
  handshakeMs: 5_000,
  shutdownGraceMs: 3_000,
};

export interface ServerSettings {
  /** TLS key and certificate in PEM; without them the server speaks plain HTTP. */
  readonly tls?: { readonly key: string | Buffer; readonly cert: string | Buffer };
  readonly timeouts: Timeouts;
  readonly guard: ConnectionGuard;
  /** Balancers whose connections start with a PROXY header naming the client. */
  readonly proxySources?: ProxySources;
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
        { ...http, key: tls.key, cert: tls.cert, handshakeTimeout: timeouts.handshakeMs },
        handler,
      )
    : createHttpServer(http, handler);
  server.setTimeout(timeouts.connectionMs);
  return server;
}

/**
 * Answers what Node's HTTP parser refuses (malformed requests, too large headers, a request past
 * its time limit) with the service's short JSON errors. These are the client's faults: logged at
 * debug level, never with the raw bytes, which may hold the API key.
 */
export function clientErrorHandler(
  guard: ConnectionGuard,
  debug: (fields: object, message: string) => void,
): (error: NodeJS.ErrnoException, socket: Socket) => void {
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : 400;
    debug({ code: error.code, status }, 'client error');
    if (socket.writable && !guard.answering(socket)) {
      const body = JSON.stringify({ error: STATUS_CODES[status], message: clientMessage(status) });
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}

function clientMessage(status: number): string {
  if (status === 408) return 'The request took too long to arrive; send it again at once.';
  if (status === 431) return 'The request headers are too large.';
  return 'The request is not valid HTTP/1.1.';
}
