/*
 * Checks that the server lets go of connections that idle or exceed its cap, and that its settings
 * and starting faults are read strictly from the environment. The connection tests use raw
 * sockets, since an HTTP client manages connections by itself and would hide what the server does.
 * Each starts its own server with limits small enough to reach quickly, and closes it even when an
 * expectation fails.
 */
import { once } from 'node:events';
import type { Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { faultsFromEnv, noFaults } from '../src/control';
import { settingsFromEnv } from '../src/settings';
import { rawExchange, serve, statusOf } from './serve';

// Short enough that each test waits well under a second for the server to let go. The kept-alive
// case keeps the default request timeouts: on a busy machine its request may come late, and must
// still be answered rather than timed out.
const QUICK_REQUESTS = { headersTimeoutSeconds: 0.3, requestTimeoutSeconds: 0.3 };
const QUICK_KEEP_ALIVE = { keepAliveSeconds: 0.2 };

describe('idle connections', () => {
  it.each([
    {
      name: 'a client that never sends a request',
      text: () => '',
      connections: QUICK_REQUESTS,
      status: 408,
    },
    {
      name: 'a request whose headers never end',
      // The blank line that ends the headers is left out, so the server waits for more until its
      // timeout runs out.
      text: (port: number) => `GET /0/0/0.png HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`,
      connections: QUICK_REQUESTS,
      status: 408,
    },
    {
      name: 'a kept-alive connection after its answer',
      // HTTP/1.1 keeps a connection open unless told otherwise, so it takes the idle timeout to
      // end this one.
      text: (port: number) => `GET /0/0/0.png HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`,
      connections: QUICK_KEEP_ALIVE,
      status: 200,
    },
  ])('are closed by the server: $name', async ({ text, connections, status }) => {
    const served = await serve({ connections });
    try {
      const { socket, reply } = rawExchange(served.port, text(served.port));
      // The client never closes: the test ends only if the server does.
      expect(statusOf(await reply)).toBe(status);
      expect(socket.destroyed).toBe(true);
    } finally {
      await served.close();
    }
  });
});

describe('connections at once', () => {
  it('closes those past the cap as they arrive, and serves again once one is gone', async () => {
    const log: string[] = [];
    const served = await serve({
      connections: { maxConnections: 2 },
      log: (line) => log.push(line),
    });
    const open = async () => {
      // Listen before connecting, or the event could fire unheard. Waiting for it also makes sure
      // the first two connections are counted before the third arrives.
      const accepted = once(served.tiles.server, 'connection') as Promise<[Socket]>;
      const client = rawExchange(served.port, '');
      return { client, server: (await accepted)[0] };
    };
    try {
      const first = await open();
      await open();
      const dropped = once(served.tiles.server, 'drop');
      const third = rawExchange(served.port, 'GET /0/0/0.png HTTP/1.1\r\nHost: x\r\n\r\n');
      await dropped;
      // The request was complete, yet a connection past the cap is closed without any HTTP answer.
      expect(await third.reply).toBe('');
      expect(log.join('\n')).toContain('TILE_MAX_CONNECTIONS');
      // The client's destroy returns before the server has noticed. Waiting for the server's side
      // to close frees the slot before fetch tries to take it.
      const gone = once(first.server, 'close');
      first.client.socket.destroy();
      await gone;
      expect((await fetch(`${served.base}/0/0/0.png`)).status).toBe(200);
    } finally {
      await served.close();
    }
  });
});

describe('tile server settings', () => {
  it('defaults every limit', () => {
    expect(settingsFromEnv({})).toMatchObject({
      port: 8321,
      controlLogEntries: 10_000,
      connections: {
        keepAliveSeconds: 5,
        headersTimeoutSeconds: 10,
        requestTimeoutSeconds: 30,
        maxConnections: 256,
      },
    });
  });

  it.each([
    ['TILE_MAX_CONNECTIONS', '0'],
    ['TILE_KEEP_ALIVE_SECONDS', '1.5'],
    ['TILE_HEADERS_TIMEOUT_SECONDS', 'ten'],
    ['TILE_CONTROL_LOG_ENTRIES', '-1'],
    ['TILE_RENDER_THREADS', '65'],
    ['PORT', '65536'],
    ['TILE_UNAVAILABLE_TIMES', '-1'],
    ['TILE_FAIL_STATUS', '200'],
    ['TILE_DELAY_MS', 'soon'],
  ])('refuses %s=%s, naming it', (name, value) => {
    // What the started server reads, as src/server.ts does.
    const read = (env: NodeJS.ProcessEnv) => [settingsFromEnv(env), faultsFromEnv(env)];
    // Each reader knows only its own variables, so both run: PORT is refused by the first,
    // TILE_DELAY_MS by the second.
    expect(() => read({ [name]: value })).toThrow(name);
  });

  it('takes faults to start with', () => {
    expect(faultsFromEnv({ TILE_FAIL_STATUS: '503', TILE_DELAY_MS: '20' })).toEqual({
      ...noFaults,
      failStatus: 503,
      delayMs: 20,
    });
  });

  it('refuses a request timeout shorter than the headers timeout', () => {
    // Each value is in range alone. Together they clash: the headers are part of the request, so
    // 10 s for the whole cannot leave 20 s for them.
    expect(() =>
      settingsFromEnv({ TILE_HEADERS_TIMEOUT_SECONDS: '20', TILE_REQUEST_TIMEOUT_SECONDS: '10' }),
    ).toThrow(/request timeout \(10 s\) must be at least its headers timeout \(20 s\)/);
  });
});
