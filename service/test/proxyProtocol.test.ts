// Clients behind a layer-4 balancer that names them in a PROXY protocol v2 header: headers
// made by an encoder of another hand, a balancer on loopback, real HTTPS behind it.
import { connect as connectTcp, createServer, type Server, type Socket } from 'node:net';
import { connect as connectTls } from 'node:tls';
import {
  Command,
  IPv4Address,
  IPv4ProxyAddress,
  IPv6Address,
  IPv6ProxyAddress,
  TransportProtocol,
  UnspecProxyAddress,
  V2ProxyProtocol,
} from 'proxy-protocol-js';
import { Agent } from 'undici';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseProxyHeader, ProxyHeaderError } from '../src/proxy/header.ts';
import { ProxySources } from '../src/proxy/sources.ts';
import {
  hubNetwork,
  logCapture,
  searchStatus,
  serveHttps,
  within,
  type Served,
} from './helpers.ts';

const tcp4 = (source: number[], port: number) =>
  new IPv4ProxyAddress(
    IPv4Address.createFrom(source),
    port,
    IPv4Address.createFrom([127, 0, 0, 1]),
    443,
  );
const tcp6 = (source: number[], port: number) =>
  new IPv6ProxyAddress(
    IPv6Address.createFrom(source),
    port,
    IPv6Address.createWithEmptyAddress(),
    443,
  );
/**
 * Pads with zeros on the left to the 16 bytes of an IPv6 address: v6(1) is ::1, and v6(0xff, 0xff,
 * 10, 0, 0, 1) is ::ffff:10.0.0.1.
 */
const v6 = (...tail: number[]) => [...Array<number>(16 - tail.length).fill(0), ...tail];

function header(address: IPv4ProxyAddress | IPv6ProxyAddress, command = Command.PROXY): Buffer {
  return Buffer.from(new V2ProxyProtocol(command, TransportProtocol.STREAM, address).build());
}

describe('the PROXY v2 header', () => {
  const db8 = [0x20, 0x01, 0x0d, 0xb8, ...Array<number>(11).fill(0), 1];
  it.each([
    ['TCP over IPv4', header(tcp4([203, 0, 113, 7], 50_000)), '203.0.113.7', 50_000],
    ['TCP over IPv6', header(tcp6(db8, 443)), '2001:db8::1', 443],
    [
      'TCP over IPv6, an IPv4 client mapped',
      header(tcp6(v6(0xff, 0xff, 10, 0, 0, 1), 1)),
      '::ffff:10.0.0.1',
      1,
    ],
    ['TCP over IPv6, loopback', header(tcp6(v6(1), 2)), '::1', 2],
  ])('names the client of %s, at every split of the stream', (_kind, bytes, address, port) => {
    // The three bytes after the header stand for the start of the client's own TLS data. The
    // parser has to leave them out of the length it reports, since that length tells where the
    // client's stream begins.
    const stream = Buffer.concat([bytes, Buffer.from('\x16\x03\x01')]);
    // Every proper prefix, the empty one included, has to give undefined, meaning that more bytes
    // are needed. An error here would cut off a client whose header arrives in pieces.
    for (let cut = 0; cut < bytes.length; cut++) {
      expect(parseProxyHeader(stream.subarray(0, cut))).toBeUndefined();
    }
    expect(parseProxyHeader(stream)).toEqual({ length: bytes.length, source: { address, port } });
  });

  it('takes LOCAL, the balancer speaking for itself, as naming no client', () => {
    const local = Buffer.from(
      new V2ProxyProtocol(
        Command.LOCAL,
        TransportProtocol.UNSPEC,
        new UnspecProxyAddress(),
      ).build(),
    );
    // toEqual treats a missing property and an undefined one alike, so this holds as long as no
    // source is given.
    expect(parseProxyHeader(local)).toEqual({ length: local.length });
  });

  const valid = header(tcp4([192, 0, 2, 1], 1));
  // Changes one byte in a copy, so the rows cannot spoil each other through the shared valid
  // header.
  const edited = (at: number, byte: number) => Buffer.from(valid).fill(byte, at, at + 1);
  // Each row must throw rather than return undefined, or the connection would wait for bytes that
  // settle nothing. The shortened address block declares 8 bytes where IPv4 needs 12, and has more
  // than 8 behind it, so it is not merely incomplete. The length over the cap declares at least
  // 0xff00 = 65,280 bytes and is refused before they arrive.
  it.each([
    ['a TLS ClientHello', Buffer.from([0x16, 0x03, 0x01, 0x02])],
    ['the text header of version 1', Buffer.from('PROXY TCP4 192.0.2.1 127.0.0.1 1 443\r\n')],
    ['version 1 in the binary form', edited(12, 0x11)],
    ['an unknown command', edited(12, 0x22)],
    ['UDP', edited(13, 0x12)],
    ['a UNIX socket', edited(13, 0x31)],
    ['an IPv4 address block cut short', Buffer.concat([edited(15, 8), Buffer.alloc(8)])],
    ['a length over the cap', Buffer.concat([edited(14, 0xff), Buffer.alloc(4)])],
  ])('refuses %s as soon as it can tell', (_kind, bytes) => {
    expect(() => parseProxyHeader(bytes)).toThrow(ProxyHeaderError);
  });
});

describe('the balancers believed', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1', true],
    ['10.0.0.0/8', '10.200.3.4', true],
    ['10.0.0.0/8', '11.0.0.1', false],
    ['10.0.0.0/8', '::ffff:10.1.1.1', true],
    ['fd00::/8', 'fd12::5', true],
    ['fd00::/8', 'fe80::1', false],
    ['::1', '::1', true],
  ])('%s holds %s: %s', (entry, address, held) => {
    expect(new ProxySources([entry]).has(address)).toBe(held);
  });

  it.each(['10.0.0.0/33', 'localhost', '10.0.0.0/8/1', '::1/x', ''])('refuses "%s"', (entry) => {
    expect(() => new ProxySources([entry])).toThrow(/not an IPv4 or IPv6 address or CIDR block/);
  });
});

/**
 * A balancer on 127.0.0.1: forwards each connection to the service from 127.0.0.1, a PROXY
 * header naming its client first.
 */
async function balancer(servicePort: number): Promise<{ port: number; server: Server }> {
  // Each client connection gets an upstream connection of its own. The header is written before
  // the pipe is set up, and Node queues writes until the socket connects, so it reaches the
  // service ahead of any client byte.
  const server = createServer((client) => {
    const upstream = connectTcp({
      port: servicePort,
      host: '127.0.0.1',
      localAddress: '127.0.0.1',
    });
    // The split gives four numbers only because the server listens on an IPv4 address; a mapped
    // IPv6 address would not parse this way.
    const [a, b, c, d] = client.remoteAddress!.split('.').map(Number);
    upstream.write(header(tcp4([a!, b!, c!, d!], client.remotePort!)));
    // A socket error without a listener would be thrown and end the test process.
    for (const s of [client, upstream]) s.on('error', () => s.destroy());
    client.pipe(upstream).pipe(client);
    // A pipe passes on a normal end but not a destroyed socket, so each side takes the other down;
    // a refusal by the service thus reaches the client.
    upstream.once('close', () => client.destroy());
    client.once('close', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as { port: number }).port, server };
}

/** A client on its own loopback address: Linux answers on all of 127.0.0.0/8. */
function clientAt(localAddress: string, caPem: string): Agent {
  // undici's own connector does not pass a local address on.
  return new Agent({
    connect: (options, done) => {
      const tcp = connectTcp({ host: options.hostname, port: Number(options.port), localAddress });
      // The certificate is checked against localhost, although the URL in the test names
      // 127.0.0.1.
      const socket = connectTls({ socket: tcp, ca: caPem, servername: 'localhost' });
      socket.once('secureConnect', () => done(null, socket));
      socket.once('error', (error: Error) => done(error, null));
    },
  });
}

/** Whether a TLS handshake over `socket`, after `first` is written, completes. */
function handshakes(socket: Socket, caPem: string, first: Buffer): Promise<boolean> {
  // Written in the clear before TLS takes over the socket, so these bytes precede the ClientHello.
  // An empty buffer sends nothing.
  socket.write(first);
  const tls = connectTls({ socket, ca: caPem, servername: 'localhost' });
  return new Promise((resolve) => {
    // The first call to resolve decides, so the close that follows this destroy no longer turns
    // the result into false.
    tls.once('secureConnect', () => (tls.destroy(), resolve(true)));
    tls.once('error', () => resolve(false));
    tls.once('close', () => resolve(false));
  });
}

function openFrom(port: number, localAddress: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connectTcp({ port, host: '127.0.0.1', localAddress });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

describe('the service behind a balancer', () => {
  beforeAll(() => void hubNetwork(), 60_000);
  let served: Served | undefined;
  let front: Server | undefined;
  const agents: Agent[] = [];
  // Closes from the client side inwards: agents, balancer, service. The splice and the resets to
  // undefined keep a later test from closing something twice.
  afterEach(async () => {
    for (const agent of agents.splice(0)) await agent.close();
    front?.close();
    front = undefined;
    await served?.close();
    served = undefined;
  });

  it('limits each client named by the balancer on its own, and logs its address', async () => {
    const log = logCapture();
    served = await serveHttps({
      proxyFrom: ['127.0.0.1'],
      rateLimit: { max: 2, timeWindow: 60_000 },
      logger: { stream: log.stream },
    });
    const lb = await balancer(served.port);
    front = lb.server;
    const [first, second] = ['127.0.0.2', '127.0.0.3'].map((a) => clientAt(a, served!.caPem));
    agents.push(first!, second!);
    const statuses = [];
    for (const agent of [first!, first!, first!, second!])
      statuses.push(await searchStatus(`https://127.0.0.1:${lb.port}`, agent));
    expect(statuses).toEqual([200, 200, 429, 200]);
    const ips = (msg: string) =>
      log
        .entries()
        .filter((e) => e.msg === msg)
        .map((e) => e.ip);
    expect(ips('request')).toEqual(['127.0.0.2', '127.0.0.2', '127.0.0.3']);
    expect(ips('refused')).toEqual(['127.0.0.2']);
  });

  it.each([
    ['from a balancer, a valid header', ['127.0.0.1'], true, true],
    ['from a balancer, no header', ['127.0.0.1'], false, false],
    ['from anywhere else, no header', ['127.0.0.9'], false, true],
    // Its bytes are the client's: they reach TLS, which cannot read them.
    ['from anywhere else, a header', ['127.0.0.9'], true, false],
  ])('a connection %s is served: %s', async (_kind, proxyFrom, withHeader, served_) => {
    served = await serveHttps({ proxyFrom });
    const socket = await openFrom(served.port, '127.0.0.1');
    const first = withHeader ? header(tcp4([198, 51, 100, 1], 1)) : Buffer.alloc(0);
    expect(
      await within(handshakes(socket, served.caPem, first), 5_000, 'no handshake result'),
    ).toBe(served_);
  });

  it('drops a connection from a balancer that sends no header in time', async () => {
    served = await serveHttps({ proxyFrom: ['127.0.0.1'], timeouts: { handshakeMs: 200 } });
    const socket = await openFrom(served.port, '127.0.0.1');
    // The service may reset the connection instead of ending it; the error is ignored because
    // close follows either way.
    socket.on('error', () => undefined);
    await within(
      new Promise((resolve) => socket.once('close', resolve)),
      5_000,
      'the silent connection was not closed',
    );
  });
});
