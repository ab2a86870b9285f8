import type { IncomingMessage, Server as HttpServer, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

interface Connection {
  /** The TCP socket as accepted. */
  readonly tcp: Socket;
  /** Its peer's address and port: the TLS socket of the same connection has the same. */
  readonly peer: string;
  /** The socket HTTP is spoken over: the TLS socket once its handshake is done. */
  http: Socket | undefined;
  /** Requests begun and not yet answered. */
  busy: number;
  /** The answer being written, if any. */
  response: ServerResponse | undefined;
}

export interface GuardLog {
  warn(message: string): void;
}

/**
 * Every connection of the process, across its servers: at most `max` of them at once, and on
 * close none that outlives a short grace.
 *
 * Past the cap a new connection takes the place of the one that has been idle longest (never
 * handshaken, waiting for its first request or between keep-alive requests), so that a flood of
 * idle connections cannot lock out real clients; only when every connection is serving a
 * request is the new one refused.
 */
export class ConnectionGuard {
  private readonly connections = new Map<Socket, Connection>();
  /** Idle connections; iteration order is the order they became idle. */
  private readonly idle = new Set<Connection>();
  /** TCP connections still in their TLS handshake, by peer, to meet their TLS socket. */
  private readonly handshaking = new Map<string, Connection>();
  private readonly byHttpSocket = new WeakMap<Socket, Connection>();
  private readonly peerAddresses = new WeakMap<Socket, string>();
  private draining = false;
  private drainTimer: NodeJS.Timeout | undefined;
  private lastWarning = 0;

  constructor(
    readonly max: number,
    private readonly log: GuardLog,
  ) {
    if (!Number.isInteger(max) || max < 1) {
      throw new Error(`The connection cap must be a whole number of at least 1, not ${max}.`);
    }
  }

  /**
   * Takes `address` for the client of the TCP connection, before it is accepted: the client a
   * balancer named in a PROXY header, where the connection's peer is the balancer.
   */
  clientIs(tcp: Socket, address: string): void {
    this.peerAddresses.set(tcp, address);
  }

  /** Watches a server's connections; `tls` when it speaks HTTPS. */
  attach(server: HttpServer, tls: boolean): void {
    server.on('connection', (socket: Socket) => this.accepted(socket, tls));
    if (tls) server.on('secureConnection', (socket: Socket) => this.secured(socket));
    server.on('request', (request: IncomingMessage, response: ServerResponse) =>
      this.requested(request, response),
    );
  }

  /**
   * The client's address, also once its socket has been destroyed: an HTTP parse error later in
   * the same packet can destroy it before an earlier request on it has been handled.
   */
  addressOf(socket: Socket): string | undefined {
    return this.peerAddresses.get(socket) ?? socket.remoteAddress;
  }

  /** Whether an answer has begun on the socket, so that no other may be written to it. */
  answering(socket: Socket): boolean {
    return this.byHttpSocket.get(socket)?.response?.headersSent ?? false;
  }

  /**
   * Stops taking connections, closes the idle ones now and the others once their request is
   * answered or `graceMs` has passed, whichever comes first.
   */
  drain(graceMs: number): void {
    if (this.draining) return;
    this.draining = true;
    for (const c of [...this.idle]) this.drop(c);
    if (this.connections.size === 0) return;
    this.drainTimer = setTimeout(() => {
      for (const c of [...this.connections.values()]) this.drop(c);
    }, graceMs);
    this.drainTimer.unref();
  }

  private accepted(tcp: Socket, tls: boolean): void {
    // Without a peer address the client has already gone.
    if (this.draining || tcp.remoteAddress === undefined) {
      tcp.destroy();
      return;
    }
    if (this.connections.size >= this.max && !this.makeRoom()) {
      this.warn(`All ${this.max} connections are serving requests; refusing a new one.`);
      tcp.destroy();
      return;
    }
    const connection: Connection = {
      tcp,
      peer: peer(tcp),
      http: tls ? undefined : tcp,
      busy: 0,
      response: undefined,
    };
    if (!this.peerAddresses.has(tcp)) this.peerAddresses.set(tcp, tcp.remoteAddress);
    this.connections.set(tcp, connection);
    this.idle.add(connection);
    if (tls) this.handshaking.set(connection.peer, connection);
    else this.byHttpSocket.set(tcp, connection);
    tcp.once('close', () => this.forget(connection));
  }

  private secured(socket: Socket): void {
    const key = peer(socket);
    const connection = this.handshaking.get(key);
    if (connection === undefined) return;
    this.handshaking.delete(key);
    connection.http = socket;
    this.byHttpSocket.set(socket, connection);
    const address = this.peerAddresses.get(connection.tcp) ?? socket.remoteAddress;
    if (address !== undefined) this.peerAddresses.set(socket, address);
  }

  private requested(request: IncomingMessage, response: ServerResponse): void {
    const connection = this.byHttpSocket.get(request.socket);
    if (connection === undefined) return;
    connection.busy += 1;
    connection.response = response;
    this.idle.delete(connection);
    response.once('close', () => {
      connection.busy -= 1;
      if (connection.response === response) connection.response = undefined;
      if (connection.busy > 0 || !this.connections.has(connection.tcp)) return;
      if (this.draining) {
        // The answer has been handed to the socket; end() lets it flush before closing.
        connection.http?.end();
        return;
      }
      this.idle.add(connection);
    });
  }

  /** Closes the connection idle longest; false when none is idle. */
  private makeRoom(): boolean {
    const oldest = this.idle.values().next();
    if (oldest.done) return false;
    this.warn(`Holding the cap of ${this.max} connections; closing those idle longest.`);
    this.drop(oldest.value);
    return true;
  }

  private drop(connection: Connection): void {
    this.forget(connection);
    connection.http?.destroy();
    connection.tcp.destroy();
  }

  private forget(connection: Connection): void {
    if (!this.connections.delete(connection.tcp)) return;
    this.idle.delete(connection);
    if (connection.http === undefined) this.handshaking.delete(connection.peer);
    if (this.draining && this.connections.size === 0) clearTimeout(this.drainTimer);
  }

  /** At most one line per 10 s: a flood must not turn into a flood of log lines. */
  private warn(message: string): void {
    const now = Date.now();
    if (now - this.lastWarning < 10_000) return;
    this.lastWarning = now;
    this.log.warn(message);
  }
}

function peer(socket: Socket): string {
  return `${socket.remoteAddress}|${socket.remotePort}`;
}
