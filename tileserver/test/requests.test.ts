/*
 * Checks that unreadable requests and failing handlers do not stop a server from answering the
 * next request. It does so at three levels: odd targets sent to a running tile server, failing
 * handlers behind the guarded listener, and the server started as a process of its own. The
 * targets go out over raw sockets, because fetch would reject or rewrite some of them before
 * sending.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guardedListener, type RequestHandler } from '../src/guardedListener';
import { rawExchange, serve, statusOf, type Served } from './serve';

let served: Served;

beforeAll(async () => {
  served = await serve();
});

afterAll(() => served.close());

/**
 * Connection: close makes the server end the socket after its answer, so the exchange need not
 * wait for the keep-alive timeout.
 */
const ask = (port: number, target: string) =>
  rawExchange(
    port,
    `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
  ).reply;

describe('request targets', () => {
  it.each([
    { target: '//[', status: 400 },
    { target: 'http://127.0.0.1:99999/0/0/0.png', status: 400 },
    { target: 'http://[/0/0/0.png', status: 400 },
    { target: 'ftp://127.0.0.1/0/0/0.png', status: 400 },
    { target: '/0/0/0.png%', status: 400 },
    { target: '*', status: 400 },
    // Two slashes start a path here, not a host as they would in a link.
    { target: '//tiles/0/0/0.png', status: 404 },
    { target: '/0/0/0.png?v=2', status: 200 },
    { target: 'http://127.0.0.1:{port}/0/0/0.png', status: 200 },
  ])('$target is answered $status, and the server serves on', async ({ target, status }) => {
    // The table is built before the server has a port, so the row holds a placeholder until now.
    const sent = target.replace('{port}', String(served.port));
    expect(statusOf(await ask(served.port, sent))).toBe(status);
    expect((await fetch(`${served.base}/0/0/0.png`)).status).toBe(200);
  });
});

describe('a request that fails', () => {
  async function listen(handle: RequestHandler, log: string[]): Promise<Server> {
    const server = createServer(guardedListener(handle, (line) => log.push(line)));
    // Port 0 lets the system pick a free port, which can be read from address() once the server
    // listens.
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    return server;
  }

  const boom = new Error('drawing went wrong');
  it.each<{ name: string; handle: RequestHandler; status: number | 'cut off' }>([
    {
      name: 'throws',
      handle: () => {
        throw boom;
      },
      status: 500,
    },
    {
      name: 'rejects',
      handle: () => Promise.reject(boom),
      status: 500,
    },
    {
      name: 'rejects once its answer has begun',
      handle: async (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        // With the 200 already under way, the failure can no longer be turned into a 500.
        res.write('half a tile');
        await Promise.resolve();
        throw boom;
      },
      // The client is cut off, so it cannot take half an answer for a whole one.
      status: 'cut off',
    },
  ])('is logged and answered ($status) when its handler $name', async ({ handle, status }) => {
    const log: string[] = [];
    let calls = 0;
    const server = await listen(async (req, res) => {
      calls += 1;
      // Only the first call fails; the second shows that the same server still answers.
      if (calls === 1) return handle(req, res);
      res.end('served');
    }, log);
    const at = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      // A cut connection makes either fetch or the reading of the body reject. The catch turns
      // both into undefined, which counts as "cut off" below.
      const answer = await fetch(`${at}/1/0/0.png?key=not-for-logs`)
        .then(async (res) => ({ status: res.status, body: await res.text() }))
        .catch(() => undefined);
      const next = await fetch(`${at}/1/0/0.png`);
      expect(answer?.status ?? 'cut off').toBe(status);
      if (status === 500) expect(answer?.body).toContain('drawing went wrong');
      expect(await next.text()).toBe('served');
      expect(log).toHaveLength(1);
      expect(log[0]).toContain('GET "/1/0/0.png" failed: Error: drawing went wrong');
      // The path is logged without its query, which may hold a key.
      expect(log.join()).not.toContain('not-for-logs');
    } finally {
      server.close();
    }
  });
});

describe('the tile server process', () => {
  it('keeps serving after requests it cannot read', async () => {
    // PORT 0 avoids a clash with a server already running, and one render thread means one copy of
    // the map data to load.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: { ...process.env, PORT: '0', TILE_RENDER_THREADS: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      // The line is printed only once the server listens, so waiting for it both gives the port
      // and tells when requests may start.
      const [line] = (await once(child.stdout, 'data')) as [Buffer];
      const port = Number(/localhost:(\d+)\//.exec(line.toString())?.[1]);
      for (const target of ['//[', 'http://127.0.0.1:99999/0/0/0.png']) {
        expect(statusOf(await ask(port, target))).toBe(400);
      }
      expect((await fetch(`http://127.0.0.1:${port}/0/0/0.png`)).status).toBe(200);
      // exitCode stays null as long as the child has not exited.
      expect(child.exitCode).toBeNull();
    } finally {
      child.kill();
    }
  }, 30_000);
});
