import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { buildTileServer, type TileServer, type TileServerOptions } from '../src/index';

export interface Served {
  readonly tiles: TileServer;
  readonly port: number;
  readonly base: string;
  close(): Promise<void>;
}

/** A tile server of the test's own on a free loopback port. */
export async function serve(options: TileServerOptions = {}): Promise<Served> {
  const tiles = buildTileServer(options);
  await tiles.ready;
  await new Promise<void>((resolve) => tiles.server.listen(0, '127.0.0.1', resolve));
  const port = (tiles.server.address() as AddressInfo).port;
  return {
    tiles,
    port,
    base: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        tiles.server.closeAllConnections();
        tiles.server.close(() => resolve());
      }),
  };
}

export function control(base: string, body: unknown): Promise<Response> {
  return fetch(`${base}/__control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

export interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** A request with headers fetch will not send as given (Host, Origin), or a target it would tidy. */
export function send(
  port: number,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
        agent: false,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Opens a raw connection and writes `text`; resolves with all the server sent once it closes. */
export function rawExchange(
  port: number,
  text: string,
): { socket: Socket; reply: Promise<string> } {
  const socket = connect(port, '127.0.0.1', () => socket.write(text));
  const reply = new Promise<string>((resolve) => {
    let got = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (got += chunk));
    // A reset is a close too: what matters is that the server let go.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(got));
  });
  return { socket, reply };
}

/** The status of the first answer in a raw reply ("HTTP/1.1 400 Bad Request…"). */
export const statusOf = (reply: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0);
