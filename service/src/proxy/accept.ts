import type { Server } from 'node:net';
import type { Socket } from 'node:net';
import { parseProxyHeader, type ProxyHeader } from './header.ts';
import type { ProxySources } from './sources.ts';

type Emit = (event: string | symbol, ...args: unknown[]) => boolean;

/**
 * Makes `server` read a PROXY header from each connection that comes from `sources` before
 * anything else sees the connection (TLS, HTTP, the connection guard), and tells `client` the
 * address the header names. Such a connection without a valid header within `timeoutMs` is
 * dropped; a connection from anywhere else is passed on at once, its bytes never parsed.
 */
export function acceptProxyHeaders(
  server: Server,
  sources: ProxySources,
  timeoutMs: number,
  client: (socket: Socket, address: string) => void,
): void {
  const emit = server.emit.bind(server) as Emit;
  const intercept: Emit = (event, ...args) => {
    const socket = args[0] as Socket;
    if (event !== 'connection' || !sources.has(socket.remoteAddress ?? '')) {
      return emit(event, ...args);
    }
    readHeader(socket, timeoutMs, (header) => {
      if (header.source !== undefined) client(socket, header.source.address);
      emit('connection', socket);
    });
    return true;
  };
  server.emit = intercept as Server['emit'];
}

function readHeader(socket: Socket, timeoutMs: number, done: (header: ProxyHeader) => void): void {
  let bytes = Buffer.alloc(0);
  const timer = setTimeout(() => socket.destroy(), timeoutMs);
  const ignore = () => undefined;
  const stopReading = () => {
    clearTimeout(timer);
    socket.off('data', onData);
    socket.off('error', ignore);
  };
  const onData = (chunk: Buffer) => {
    bytes = Buffer.concat([bytes, chunk]);
    let header: ProxyHeader | undefined;
    try {
      header = parseProxyHeader(bytes);
    } catch {
      stopReading();
      socket.destroy();
      return;
    }
    if (header === undefined) return;
    stopReading();
    socket.pause();
    // What came after the header is the client's first bytes: TLS reads them from here.
    if (bytes.length > header.length) socket.unshift(bytes.subarray(header.length));
    done(header);
  };
  socket.on('error', ignore);
  socket.on('data', onData);
  socket.once('close', () => clearTimeout(timer));
}
