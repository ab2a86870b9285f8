import type { IncomingMessage, Server as HttpServer, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { addressKeys, type AddressKeys } from './limits/addressKey.ts';
import { andThen, whenever } from './limits/awaitable.ts';
import type { ConnectionCounts, RateStore, RateWindow } from './limits/store.ts';
import { writeRawError } from './rawAnswer.ts';
import type { Refusal } from './refusalLog.ts';

interface Connection {
  /** The TCP socket as accepted. */
  readonly tcp: Socket;
  /** Its peer's address and port: the TLS socket of the same connection has the same. */
  readonly peer: string;
  readonly client: Client;
  /** The socket HTTP is spoken over: the TLS socket once its handshake is done. */
  http: Socket | undefined;
  /** Requests begun and not yet answered. */
  busy: number;
  /** The answer being written, if any. */
  response: ServerResponse | undefined;
}

/** Who is on the other end: the address, and the keys it is limited by. */
export interface Client {
  readonly address: string;
  readonly keys: AddressKeys;
}

export interface GuardLog {
  warn(message: string): void;
  /** A connection or request of `address` was refused or cut. */
  refused(address: string, refusal: Refusal): void;
}

export interface GuardLimits {
  /** Connections held at once, all addresses together. */
  readonly max: number;
  /** Connections held at once by one address (IPv6: one /64). */
  readonly perAddress: number;
  /** TLS handshakes one address may begin per window. */
  readonly handshakes: RateWindow;
  /** From the end of a request's headers to the end of its body; past it the answer is 408. */
  readonly bodyMs: number;
}

export interface GuardStores {
  readonly rates: RateStore;
  readonly connections: ConnectionCounts;
}

/**
 * Every connection of the process, across its servers: at most `max` of them at once and
 * `perAddress` of one address, and on close none that outlives a short grace.
 *
 * Past the cap a new connection takes the place of the one that has been idle longest (never
 * handshaken, waiting for its first request or between keep-alive requests), so that a flood of
 * idle connections cannot lock out real clients; when every connection is serving a request, the
 * oldest of the address holding most gives way, so that one address cannot either.
 */
export class ConnectionGuard {
  private readonly connections = new Map<Socket, Connection>();
  /** Idle connections; iteration order is the order they became idle. */
  private readonly idle = new Set<Connection>();
  /** This process's connections by client key, oldest first. */
  private readonly byClient = new Map<string, Set<Connection>>();
  /** TCP connections still in their TLS handshake, by peer, to meet their TLS socket. */
  private readonly handshaking = new Map<string, Connection>();
  private readonly byHttpSocket = new WeakMap<Socket, Connection>();
  private readonly clients = new WeakMap<Socket, Client>();
  /** Clients named by a balancer, by the TCP connection it opened for them. */
  private readonly proxied = new WeakMap<Socket, string>();
  private draining = false;
  private drainTimer: NodeJS.Timeout | undefined;
  private lastWarning = 0;

  constructor(
    private readonly limits: GuardLimits,
    private readonly stores: GuardStores,
    private readonly log: GuardLog,
  ) {
    for (const [name, n] of [
      ['connection cap', limits.max],
      ['connection cap per address', limits.perAddress],
    ] as const) {
      if (!Number.isInteger(n) || n < 1) {
        throw new Error(`The ${name} must be a whole number of at least 1, not ${n}.`);
      }
    }
  }

  get max(): number {
    return this.limits.max;
  }

  /**
   * Takes `address` for the client of the TCP connection, before it is accepted: the client a
   * balancer named in a PROXY header, where the connection's peer is the balancer.
   */
  clientIs(tcp: Socket, address: string): void {
    this.proxied.set(tcp, address);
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
   * The client on `socket`, also once the socket has been destroyed: an HTTP parse error later in
   * the same packet can destroy it before an earlier request on it has been handled.
   */
  clientOf(socket: Socket): Client | undefined {
    return this.clients.get(socket);
  }

  addressOf(socket: Socket): string | undefined {
    return this.clients.get(socket)?.address ?? socket.remoteAddress;
  }

  /** The keys `socket`'s client is limited by; for a socket not accepted here (inject), its own. */
  keysOf(socket: Socket): AddressKeys | undefined {
    const known = this.clients.get(socket);
    if (known !== undefined) return known.keys;
    const address = socket.remoteAddress;
    if (address === undefined) return undefined;
    const client: Client = { address, keys: addressKeys(address) };
    this.clients.set(socket, client);
    return client.keys;
  }

  /** Whether `drain` has been called: no request should start now. */
  get stopping(): boolean {
    return this.draining;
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
    const address = this.proxied.get(tcp) ?? tcp.remoteAddress;
    // Without a peer address the client has already gone.
    if (this.draining || address === undefined) {
      tcp.destroy();
      return;
    }
    const client: Client = { address, keys: addressKeys(address) };
    if (tls) {
      // Refused here, before the TLS socket has read a byte: a handshake's crypto is what a
      // flood of them would spend.
      const handshakes = this.limits.handshakes;
      const counted = andThen(
        this.stores.rates.hit(`tls ${client.keys.client}`, handshakes),
        (c) => {
          if (c.count <= handshakes.max) return true;
          this.log.refused(address, 'handshake');
          tcp.destroy();
          return false;
        },
      );
      if (counted === false) return;
      whenever(counted);
    }
    // Checked here on this process's own count, as well as on the store's once held: a connection
    // that is to be refused must not first make another give way.
    if ((this.byClient.get(client.keys.client)?.size ?? 0) >= this.limits.perAddress) {
      this.log.refused(address, 'connection');
      tcp.destroy();
      return;
    }
    if (this.connections.size >= this.limits.max && !this.makeRoom()) {
      this.warn(`All ${this.limits.max} connections are serving requests; refusing a new one.`);
      this.log.refused(address, 'connection');
      tcp.destroy();
      return;
    }
    this.hold(tcp, tls, client);
  }

  private hold(tcp: Socket, tls: boolean, client: Client): void {
    const connection: Connection = {
      tcp,
      peer: peer(tcp),
      client,
      http: tls ? undefined : tcp,
      busy: 0,
      response: undefined,
    };
    this.clients.set(tcp, client);
    this.connections.set(tcp, connection);
    this.idle.add(connection);
    const own = this.byClient.get(client.keys.client) ?? new Set<Connection>();
    own.add(connection);
    this.byClient.set(client.keys.client, own);
    if (tls) this.handshaking.set(connection.peer, connection);
    else this.byHttpSocket.set(tcp, connection);
    tcp.once('close', () => this.forget(connection));
    whenever(
      andThen(this.stores.connections.open(client.keys.client), (held) => {
        if (held <= this.limits.perAddress) return;
        this.log.refused(client.address, 'connection');
        this.drop(connection);
      }),
    );
  }

  private secured(socket: Socket): void {
    const key = peer(socket);
    const connection = this.handshaking.get(key);
    if (connection === undefined) return;
    this.handshaking.delete(key);
    connection.http = socket;
    this.byHttpSocket.set(socket, connection);
    this.clients.set(socket, connection.client);
  }

  private requested(request: IncomingMessage, response: ServerResponse): void {
    const connection = this.byHttpSocket.get(request.socket);
    if (connection === undefined) return;
    connection.busy += 1;
    connection.response = response;
    this.idle.delete(connection);
    const deadline = request.complete ? undefined : this.bodyDeadline(request, response);
    response.once('close', () => {
      clearTimeout(deadline);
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

  /** A body is at most a few KB: one that has not arrived soon after its headers is held back. */
  private bodyDeadline(request: IncomingMessage, response: ServerResponse): NodeJS.Timeout {
    const timer = setTimeout(() => {
      if (request.complete || response.headersSent) return;
      const address = this.addressOf(request.socket);
      if (address !== undefined) this.log.refused(address, 408);
      writeRawError(
        request.socket,
        408,
        'The request body took too long to arrive; send it again at once.',
      );
    }, this.limits.bodyMs);
    timer.unref();
    return timer;
  }

  /** Closes the connection idle longest, else the oldest of the address holding most. */
  private makeRoom(): boolean {
    const oldest = this.idle.values().next();
    if (!oldest.done) {
      this.warn(`Holding the cap of ${this.limits.max} connections; closing those idle longest.`);
      this.drop(oldest.value);
      return true;
    }
    let most: Set<Connection> | undefined;
    for (const own of this.byClient.values()) if (own.size > (most?.size ?? 0)) most = own;
    const victim = most?.values().next();
    if (victim === undefined || victim.done) return false;
    this.warn(
      `Holding the cap of ${this.limits.max} connections; closing those of the address holding most.`,
    );
    this.log.refused(victim.value.client.address, 'connection');
    this.drop(victim.value);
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
    const key = connection.client.keys.client;
    const own = this.byClient.get(key);
    own?.delete(connection);
    if (own?.size === 0) this.byClient.delete(key);
    whenever(this.stores.connections.close(key));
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
