// Connection limits over real HTTPS on loopback, with limits short enough to watch them act.
import type { Socket } from 'node:net';
import { connect as connectTls, type ConnectionOptions, type TLSSocket } from 'node:tls';
import { request } from 'undici';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  API_KEY,
  APP_HEADERS,
  openTcp,
  openTls,
  serveHttps,
  within,
  type Served,
  type Watched,
  hubNetwork,
} from './helpers.ts';

/**
 * Longer than any wait in these tests (5 s at most), so a limit set to this cannot be what closes
 * a connection.
 */
const LONG = 20_000;
/**
 * Ends after a header line without the blank line that closes the headers, so more headers can
 * follow.
 */
const HEAD = 'POST /flightsearch HTTP/1.1\r\nHost: localhost\r\ncontent-type: application/json\r\n';
/**
 * Complete headers that promise 200 bytes of body. `{"origin":"AMS"}` has 16, so the tests pad it
 * with 184 spaces, which JSON allows after a value.
 */
const BODY_HEAD = `${HEAD}x-api-key: ${API_KEY}\r\ncontent-length: 200\r\n\r\n`;

// Built once per file; building it inside the first test would eat that test's time.
beforeAll(() => void hubNetwork(), 60_000);

/**
 * What the running test has opened. A test that closes the service itself sets `served` back to
 * undefined, so that the clean-up does not close it again.
 */
let served: Served | undefined;
const clients: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no socket is carried into the next test.
  // The sockets go before the service, which then has none of them left to wait for.
  for (const socket of clients.splice(0)) socket.destroy();
  await served?.close();
  served = undefined;
});

function track<S extends Socket>(watched: Watched<S>): Watched<S> {
  clients.push(watched.socket);
  return watched;
}

/**
 * Resolves once the service has begun `n` requests (their headers read, the guard told): a
 * listener added after the service's own runs after them.
 */
function requestsBegun(s: Served, n: number): Promise<void> {
  // Must be called before the requests are written: a request that began earlier is not counted.
  // The listener takes itself off at the nth.
  return new Promise((resolve) => {
    let begun = 0;
    const onRequest = () => {
      if (++begun < n) return;
      s.app.server.off('request', onRequest);
      resolve();
    };
    s.app.server.on('request', onRequest);
  });
}

/** Writes `chunk` every 100 ms until the socket closes: never idle, never done. */
function drip(socket: Socket, chunk: string): void {
  // The timer ends with the socket, and the clean-up destroys tracked sockets, so a failed test
  // leaves no timer writing.
  const timer = setInterval(() => socket.write(chunk), 100);
  socket.once('close', () => clearInterval(timer));
}

const search = (s: Served) =>
  request(`https://localhost:${s.port}/flightsearch`, {
    method: 'POST',
    headers: APP_HEADERS,
    body: JSON.stringify({ origin: 'AMS' }),
    dispatcher: s.agent,
  });

describe('handshake limit', () => {
  it('closes a TCP connection that never starts TLS once the handshake limit has passed', async () => {
    served = await serveHttps({ timeouts: { handshakeMs: 300 } });
    const tcp = track(await openTcp(served.port));
    const ms = await within(tcp.closed, 4_000, 'the silent connection was not closed');
    // The floor tells the 300 ms limit from a connection closed at once, with 50 ms of slack for
    // the timers; the wait above is the ceiling.
    expect(ms).toBeGreaterThanOrEqual(250);
  });
});

describe('connection cap', () => {
  const cap = 10;

  it.each([
    ['TCP connections that never start TLS', (s: Served) => openTcp(s.port)],
    ['TLS connections that never send a request', (s: Served) => openTls(s.port, s.caPem)],
  ])(
    'with %s past the cap, closes those idle longest and still answers a search',
    async (_kind, open) => {
      // All the time limits are long, which leaves the cap of 10 as the only reason to close.
      served = await serveHttps({
        maxConnections: cap,
        timeouts: { handshakeMs: LONG, connectionMs: LONG, requestMs: LONG },
      });
      const idle: Watched<Socket>[] = [];
      // Opened one after another, so that their age follows their index: of 30, the first 20 must
      // go and the last 10 stay.
      for (let i = 0; i < 3 * cap; i++) idle.push(track(await open(served)));
      await within(
        Promise.all(idle.slice(0, 2 * cap).map((c) => c.closed)),
        3_000,
        'the connections idle longest were not closed',
      );
      // Compared with an empty list after the older ones have closed, so closing too many fails as
      // well.
      expect(idle.slice(2 * cap).filter((c) => c.socket.destroyed)).toEqual([]);

      // The search needs a connection of its own while the 10 kept ones fill the cap, so room has
      // to be made for it.
      const res = await within(search(served), 5_000, 'no answer to a search at the cap');
      expect(res.statusCode).toBe(200);
      expect(((await res.body.json()) as unknown[]).length).toBeGreaterThan(0);
    },
  );

  it('with every connection serving a request, closes the oldest of the address holding most', async () => {
    served = await serveHttps({ maxConnections: 3, timeouts: { requestMs: LONG, bodyMs: LONG } });
    // The last argument is the client's own address: each loopback address counts as another
    // client.
    const open = (from: string) => openTls(served!.port, served!.caPem, '127.0.0.1', from);
    // The awaits run in order, so `busy[0]` is the older of the two.
    const busy = [track(await open('127.0.0.2')), track(await open('127.0.0.2'))];
    const other = track(await open('127.0.0.3'));
    // Set up before the writes below, and awaited before the fourth connection opens: until its
    // request has begun, a connection could still pass for idle.
    const begun = requestsBegun(served, 3);
    for (const c of [...busy, other]) c.socket.write(BODY_HEAD);
    await begun;
    const next = track(await open('127.0.0.4'));
    await within(
      busy[0]!.closed,
      2_000,
      'the oldest request of the address holding most was not cut',
    );
    for (const c of [busy[1]!, other, next]) {
      // The survivors send the 200 bytes they promised, and the newcomer a whole request, so each
      // can be answered and closed.
      if (c !== next) c.socket.end(`${JSON.stringify({ origin: 'AMS' }).padEnd(200)}`);
      else c.socket.end('GET /health HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    }
    for (const c of [busy[1]!, other, next]) {
      await within(c.closed, 3_000, 'a request in progress was not answered');
      expect(c.received()).toMatch(/^HTTP\/1\.1 200/);
    }
  });
});

describe('connections per address', () => {
  it('holds at most the cap of one address, unfinished requests too, and still answers another', async () => {
    served = await serveHttps({
      maxConnections: 10,
      maxConnectionsPerAddress: 3,
      timeouts: { requestMs: LONG, bodyMs: LONG },
    });
    // Opened at once, so which of them are refused is not fixed. A refused handshake rejects, and
    // `allSettled` keeps that from ending the test.
    const attempts = await Promise.allSettled(
      Array.from({ length: 10 }, () =>
        openTls(served!.port, served!.caPem, '127.0.0.1', '127.0.0.2'),
      ),
    );
    const held = attempts.flatMap((a) => (a.status === 'fulfilled' ? [track(a.value)] : []));
    // 100 bytes are promised and none sent: these requests stay unfinished, and the long limits do
    // not cut them.
    for (const c of held)
      c.socket.write(
        `POST /nope HTTP/1.1\r\nHost: localhost\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n`,
      );
    // Connections refused after their handshake would show as closed: wait for those to settle.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Exactly 3: more would break the cap, fewer would mean it turns away connections it should
    // hold.
    expect(held.filter((c) => !c.socket.destroyed)).toHaveLength(3);

    // With 3 held out of 10 in total there is room, so only a cap wrongly shared between addresses
    // could refuse this one.
    const other = track(await openTls(served.port, served.caPem, '127.0.0.1', '127.0.0.3'));
    other.socket.end(`${BODY_HEAD}${JSON.stringify({ origin: 'AMS' }).padEnd(200)}`);
    await within(other.closed, 3_000, 'the other address was not answered');
    expect(other.received()).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('body deadline', () => {
  it('answers 408 when a body has not arrived soon after its headers', async () => {
    // The limit on the whole request is long, so the 408 can come only from the body's 300 ms.
    served = await serveHttps({ timeouts: { requestMs: LONG, bodyMs: 300 } });
    const tls = track(await openTls(served.port, served.caPem));
    tls.socket.write(BODY_HEAD);
    const ms = await within(tls.closed, 4_000, 'the unfinished body was not cut');
    expect(ms).toBeGreaterThanOrEqual(250);
    // The `s` flag lets the dots cross the header lines, and the `$` allows nothing after the JSON
    // body.
    expect(tls.received()).toMatch(
      /^HTTP\/1\.1 408 .*\r\n\r\n\{"error":"Request Timeout","message":"[^"]+"\}$/s,
    );
  });
});

describe('handshake rate', () => {
  it('closes unread the connections of an address past its handshake rate, not those of another', async () => {
    // Replaces the generous limit `serveHttps` sets for other tests. The window of a minute
    // outlasts the test, so the count does not start again midway.
    served = await serveHttps({ handshakeLimit: { max: 3, ms: 60_000 } });
    const open = (from: string) => openTls(served!.port, served!.caPem, '127.0.0.1', from);
    for (let i = 0; i < 3; i++) track(await open('127.0.0.2'));
    // The fourth handshake from this address. The text is that of Node's client when the socket
    // ends before TLS is set up.
    await expect(open('127.0.0.2')).rejects.toThrow(/before secure TLS connection/);
    track(await open('127.0.0.3'));
  });
});

describe('TLS', () => {
  // The suites named below belong to TLS 1.2. Without this ceiling the client could agree on TLS
  // 1.3, whose suites are chosen apart, and the named one would go untested.
  const tls12 = { maxVersion: 'TLSv1.2' } as const;
  it.each([
    ['a CBC suite', { ...tls12, ciphers: 'ECDHE-ECDSA-AES128-SHA256' }],
    ['a CCM suite', { ...tls12, ciphers: 'ECDHE-ECDSA-AES128-CCM' }],
    ['an ARIA suite', { ...tls12, ciphers: 'ECDHE-ECDSA-ARIA128-GCM-SHA256' }],
    ['a key exchange on P-384 alone', { ecdhCurve: 'P-384' }],
  ])('refuses %s', async (_what, options) => {
    served = await serveHttps();
    await expect(handshake(served, options)).rejects.toThrow();
  });

  // The first case takes Node's own defaults, so its hybrid key exchange needs an OpenSSL that
  // offers it to both ends. OpenSSL calls P-256 `prime256v1`.
  it.each([
    ['TLS 1.3', {}, 'TLSv1.3', 'X25519MLKEM768'],
    ['a client with X25519 alone', { ecdhCurve: 'X25519' }, 'TLSv1.3', 'X25519'],
    [
      'TLS 1.2 with AES-GCM',
      { ...tls12, ciphers: 'ECDHE-ECDSA-AES128-GCM-SHA256' },
      'TLSv1.2',
      'X25519',
    ],
    [
      'TLS 1.2 with ChaCha20',
      { ...tls12, ciphers: 'ECDHE-ECDSA-CHACHA20-POLY1305' },
      'TLSv1.2',
      'X25519',
    ],
    ['a client with P-256 alone', { ecdhCurve: 'P-256' }, 'TLSv1.3', 'prime256v1'],
  ])('agrees on %s', async (_what, options, protocol, curve) => {
    served = await serveHttps();
    const socket = await handshake(served, options);
    expect([socket.getProtocol(), socket.getEphemeralKeyInfo()]).toEqual([
      protocol,
      expect.objectContaining({ name: curve }),
    ]);
    socket.destroy();
  });
});

/**
 * Like `openTls`, but the options come last, so that a case can override any setting, and the bare
 * socket is returned for its TLS details.
 */
function handshake(s: Served, options: ConnectionOptions): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    const socket = connectTls({
      port: s.port,
      host: '127.0.0.1',
      ca: s.caPem,
      servername: 'localhost',
      ...options,
    });
    // Kept before the outcome is known, so that a refused handshake is cleaned up too.
    clients.push(socket);
    socket.once('secureConnect', () => resolve(socket));
    socket.once('error', reject);
  });
}

describe('whole-request limit', () => {
  // Neither drip can finish its request: the headers never get their blank line, and a byte every
  // 100 ms makes about 8 of the 200 promised within the 800 ms limit.
  it.each([
    ['headers', HEAD, 'x-drip: 1\r\n'],
    ['body', BODY_HEAD, ' '],
  ])('answers 408 and closes when the %s drip in past the limit', async (_part, head, chunk) => {
    served = await serveHttps({ timeouts: { requestMs: 800 } });
    const tls = track(await openTls(served.port, served.caPem));
    tls.socket.write(head);
    drip(tls.socket, chunk);
    const ms = await within(tls.closed, 4_000, 'the dripping request was not cut');
    expect(ms).toBeGreaterThanOrEqual(700);
    expect(tls.received()).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe('closing', () => {
  it('closes connections of every kind within the grace', async () => {
    // Only the grace is short, so closing alone can end these connections in time.
    served = await serveHttps({
      timeouts: { shutdownGraceMs: 500, handshakeMs: LONG, connectionMs: LONG, requestMs: LONG },
    });
    const kept = await search(served);
    await kept.body.json(); // the agent now holds an idle keep-alive connection
    const tcp = track(await openTcp(served.port));
    const quiet = track(await openTls(served.port, served.caPem));
    const dripping = track(await openTls(served.port, served.caPem));
    dripping.socket.write(BODY_HEAD);
    drip(dripping.socket, ' ');

    // The app is closed directly: `served.close()` would first close the agent, and with it the
    // idle connection that the service has to deal with here.
    await within(served.app.close(), 3_000, 'close did not finish');
    // The clients learn of the end a little after the service has closed, hence this short extra
    // wait.
    await within(
      Promise.all([tcp.closed, quiet.closed, dripping.closed]),
      500,
      'a connection outlived close',
    );
    served = undefined;
  });

  it('answers 503 to a request pipelined behind one in flight when closing starts', async () => {
    served = await serveHttps({ timeouts: { shutdownGraceMs: 2_000 } });
    const tls = track(await openTls(served.port, served.caPem));
    const begun = requestsBegun(served, 1);
    tls.socket.write(BODY_HEAD);
    await begun;
    // Not awaited yet: the request in flight still lacks its body, which is sent below while the
    // service is closing.
    const closing = served.app.close();
    // One write ends the first body at its 200th byte and puts the next request right behind it.
    tls.socket.write(
      `${JSON.stringify({ origin: 'AMS' }).padEnd(200)}GET /health HTTP/1.1\r\nHost: localhost\r\n\r\n`,
    );
    await within(tls.closed, 3_000, 'the connection was not closed');
    // Both answers come on one connection in the order of the requests: the one begun before
    // closing gets its 200, the later one 503.
    expect(tls.received()).toMatch(
      /^HTTP\/1\.1 200 .*HTTP\/1\.1 503 .*\r\n\r\n\{"error":"Service Unavailable","message":"[^"]+"\}$/s,
    );
    await within(closing, 3_000, 'close did not finish');
    served = undefined;
  });

  it('answers a request in flight when closing starts if it ends within the grace', async () => {
    served = await serveHttps({ timeouts: { shutdownGraceMs: 2_000 } });
    const tls = track(await openTls(served.port, served.caPem));
    const begun = requestsBegun(served, 1);
    tls.socket.write(BODY_HEAD);
    await begun;
    const closing = served.app.close();
    // The body comes 300 ms into a grace of 2 s: well after closing began, and well before the
    // grace runs out.
    setTimeout(() => tls.socket.write(JSON.stringify({ origin: 'AMS' }).padEnd(200)), 300);
    await within(tls.closed, 3_000, 'the request in flight was not finished');
    expect(tls.received()).toMatch(/^HTTP\/1\.1 200/);
    await within(closing, 3_000, 'close did not finish');
    served = undefined;
  });
});
