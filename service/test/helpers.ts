import { connect as connectTcp, type Socket } from 'node:net';
import { connect as connectTls, type TLSSocket } from 'node:tls';
import { loadSourceAirports } from '@orvanta/catalogue';
import type { FastifyInstance } from 'fastify';
import { Agent, request, type Dispatcher } from 'undici';
import { makeServerCertificate, makeTestCa } from '../../scripts/devCa.ts';
import { build, buildNetwork, type BuildOptions, type Network } from '../src/index.ts';
import { listenOn } from '../src/listen.ts';

export const API_KEY = 'TestKey0123456789abcdefghijklmnopqrstuvwxyzA';

/** The headers the app sends. */
export const APP_HEADERS = {
  'content-type': 'application/json; charset=UTF-8',
  'x-api-key': API_KEY,
} as const;

export function buildTestApp(options: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  return build({ apiKey: API_KEY, logger: false, ...options });
}

/** A fixed clock: flights on 2026-12-21 are tomorrow. */
export const NOW = () => new Date('2026-12-20T10:00:00Z');

let hubs: Network | undefined;

/**
 * The network of the large airports alone: real answers for the big hubs, built in a fifth of the
 * time of the whole one, for tests of the HTTP layer that do not look at the routes.
 */
export function hubNetwork(): Network {
  if (!hubs) {
    const all = loadSourceAirports();
    // The tables' rows name airports of every size: they are checked against the whole catalogue.
    hubs = buildNetwork(
      all.filter((a) => a.size === 'large'),
      undefined,
      all,
    );
  }
  return hubs;
}

export interface TestCertificates {
  readonly caPem: string;
  readonly tls: { readonly key: string; readonly cert: string };
}

let certificates: Promise<TestCertificates> | undefined;

/** One test CA and server certificate per test file, for localhost and both loopbacks. */
export function testCertificates(): Promise<TestCertificates> {
  certificates ??= (async () => {
    const ca = await makeTestCa('Service test CA');
    const server = await makeServerCertificate(ca, ['localhost', '127.0.0.1', '::1']);
    return { caPem: ca.certPem, tls: { key: server.keyPem, cert: server.certPem } };
  })();
  return certificates;
}

export interface Served {
  readonly app: FastifyInstance;
  readonly port: number;
  readonly caPem: string;
  /** An undici agent that verifies the service against the test CA. */
  readonly agent: Agent;
  close(): Promise<void>;
}

/** The service over real HTTPS on a free loopback port, with the hubs' network. */
export async function serveHttps(
  options: Partial<BuildOptions> = {},
  host = '127.0.0.1',
): Promise<Served> {
  const { caPem, tls } = await testCertificates();
  const app = await buildTestApp({
    https: tls,
    network: hubNetwork(),
    // Every test connects from the one loopback address, many times a second.
    handshakeLimit: { max: 100_000, ms: 1_000 },
    ...options,
  });
  const listening = await listenOn(app, host, 0);
  const agent = new Agent({ connect: { ca: caPem } });
  return {
    app,
    port: listening.addresses[0]!.port,
    caPem,
    agent,
    close: async () => {
      await agent.close();
      await app.close();
    },
  };
}

/** A socket and when the server ended it, in ms after it was opened. */
export interface Watched<S extends Socket> {
  readonly socket: S;
  readonly closed: Promise<number>;
  /** Everything the server sent. */
  received(): string;
}

function watch<S extends Socket>(socket: S): Watched<S> {
  const started = Date.now();
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => {
    socket.once('close', () => resolve(Date.now() - started));
  });
  return { socket, closed, received: () => Buffer.concat(chunks).toString('latin1') };
}

/** A plain TCP connection that never starts TLS; `from` another loopback address if given. */
export function openTcp(port: number, host = '127.0.0.1', from?: string): Promise<Watched<Socket>> {
  return new Promise((resolve, reject) => {
    const socket = connectTcp({ port, host, ...(from ? { localAddress: from } : {}) });
    const watched = watch(socket);
    socket.once('connect', () => resolve(watched));
    socket.once('error', reject);
  });
}

/** A TLS connection that verifies the service against `caPem`, resolved once the handshake is done. */
export function openTls(
  port: number,
  caPem: string,
  host = '127.0.0.1',
  from?: string,
): Promise<Watched<TLSSocket>> {
  return new Promise((resolve, reject) => {
    const socket = connectTls({
      port,
      host,
      ca: caPem,
      servername: 'localhost',
      ...(from ? { localAddress: from } : {}),
    });
    const watched = watch(socket);
    socket.once('secureConnect', () => resolve(watched));
    socket.once('error', reject);
  });
}

/** Writes `text` over a fresh verified TLS connection; resolves with what came back once closed. */
export async function exchange(
  port: number,
  caPem: string,
  text: string,
): Promise<{ status: number; text: string }> {
  const tls = await openTls(port, caPem);
  tls.socket.write(text);
  await tls.closed;
  const received = tls.received();
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0), text: received };
}

/** Rejects when `promise` has not settled within `ms`, naming what did not happen. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Collects the service's log lines, parsed. */
export function logCapture(): {
  stream: { write(line: string): void };
  lines: string[];
  entries(): Record<string, unknown>[];
} {
  const lines: string[] = [];
  return {
    stream: { write: (chunk: string) => lines.push(...chunk.split('\n').filter(Boolean)) },
    lines,
    entries: () => lines.map((l) => JSON.parse(l) as Record<string, unknown>),
  };
}

/** The status of one search from Amsterdam, its body read and dropped, over `dispatcher`. */
export async function searchStatus(origin: string, dispatcher: Dispatcher): Promise<number> {
  const res = await request(`${origin}/flightsearch`, {
    method: 'POST',
    headers: APP_HEADERS,
    body: '{"origin":"AMS"}',
    dispatcher,
  });
  await res.body.dump();
  return res.statusCode;
}
