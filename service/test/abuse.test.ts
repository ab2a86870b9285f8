// Abuse limits: every request counts against its client's rate limit, and bad input is refused
// cleanly, without a trace in the error log.
import type { InjectOptions } from 'fastify';
import { request } from 'undici';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  API_KEY,
  APP_HEADERS,
  buildTestApp,
  exchange,
  logCapture,
  serveHttps,
  type Served,
  hubNetwork,
} from './helpers.ts';

// Runs hubNetwork() ahead of the tests with 60 s allowed. `void` drops the result, because Vitest
// would take a function returned from this hook as a teardown.
beforeAll(() => void hubNetwork(), 60_000);

/**
 * The window is far longer than a test should take, so the count does not start again halfway
 * through one.
 */
const LIMIT = { max: 3, timeWindow: 60_000 };
const ORIGIN = 'http://localhost:5173';
const SEARCH: InjectOptions = {
  method: 'POST',
  url: '/flightsearch',
  headers: APP_HEADERS,
  payload: '{"origin":"AMS"}',
};
const PREFLIGHT: InjectOptions = {
  method: 'OPTIONS',
  url: '/flightsearch',
  headers: {
    origin: ORIGIN,
    'access-control-request-method': 'POST',
    'access-control-request-headers': 'content-type,x-api-key',
  },
};

describe('rate limit', () => {
  // The number in each row is the status the request earns while it is under the limit. Requests
  // are counted in the first onRequest hook, so it makes no difference whether they would later
  // fail on the key, the route or the body.
  it.each([
    ['a wrong key', { ...SEARCH, headers: { ...APP_HEADERS, 'x-api-key': 'x'.repeat(43) } }, 401],
    ['no key', { ...SEARCH, headers: { 'content-type': 'application/json' } }, 401],
    ['an unknown route', { method: 'GET', url: '/wp-login.php' }, 404],
    ['a malformed body', { ...SEARCH, payload: '{"origin":' }, 400],
    ['a health check', { method: 'GET', url: '/health' }, 200],
    ['a search', SEARCH, 200],
  ] as const)(
    'counts %s and answers 429 once the limit is spent',
    async (_kind, req: InjectOptions, status) => {
      // A new app for each row starts its count at zero.
      const app = await buildTestApp({ rateLimit: LIMIT, network: hubNetwork() });
      try {
        const codes: number[] = [];
        // `<=` sends one request more than the limit: with max 3, three get their own status and
        // the fourth gets 429.
        for (let i = 0; i <= LIMIT.max; i++) codes.push((await app.inject(req)).statusCode);
        expect(codes).toEqual([status, status, status, 429]);
        // A valid search is refused too, since the limit belongs to the client and not to a route
        // or kind of request.
        expect((await app.inject(SEARCH)).statusCode).toBe(429);
      } finally {
        await app.close();
      }
    },
  );

  it('counts CORS preflights, and refuses the next request with headers a browser can read', async () => {
    const app = await buildTestApp({ rateLimit: LIMIT, network: hubNetwork() });
    try {
      for (let i = 0; i < LIMIT.max; i++) {
        expect((await app.inject(PREFLIGHT)).statusCode).toBe(204);
      }
      const res = await app.inject({ ...SEARCH, headers: { ...APP_HEADERS, origin: ORIGIN } });
      expect(res.statusCode).toBe(429);
      // Without this header a browser would hide the 429 from the page, so the refusal must come
      // after the CORS headers are set.
      expect(res.headers['access-control-allow-origin']).toBe(ORIGIN);
      // A missing header becomes NaN, which fails this check as well.
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      expect(JSON.parse(res.body)).toMatchObject({ error: 'Too Many Requests' });
    } finally {
      await app.close();
    }
  });
});

describe('bad input on the wire', () => {
  let served: Served | undefined;
  afterEach(async () => {
    await served?.close();
    served = undefined;
  });

  it('answers a POST without Content-Length, its body in the same write, with 400 and counts it', async () => {
    const log = logCapture();
    served = await serveHttps({
      rateLimit: { max: 1, timeWindow: 60_000 },
      logger: { level: 'debug', stream: log.stream },
    });
    // Written as raw bytes because an HTTP client would add the length itself. With no length
    // given, HTTP/1.1 takes the body as empty, and the JSON is read as the start of another
    // request.
    const res = await exchange(
      served.port,
      served.caPem,
      'POST /flightsearch HTTP/1.1\r\nHost: localhost\r\ncontent-type: application/json\r\n' +
        `x-api-key: ${API_KEY}\r\n\r\n{"origin":"AMS"}`,
    );
    expect(res.status).toBe(400);
    expect(res.text).toMatch(/\r\n\r\n\{"error":"Bad Request","message":"[^"]+"\}$/);

    const next = await request(`https://localhost:${served.port}/flightsearch`, {
      method: 'POST',
      headers: APP_HEADERS,
      body: '{"origin":"AMS"}',
      dispatcher: served.agent,
    });
    // The limit is 1, so this valid request is refused only if the malformed one was counted.
    expect(next.statusCode).toBe(429);
    await next.body.dump();
    // Level 50 is pino's "error"; a client's mistake must not be logged at that level or above.
    expect(log.entries().filter((e) => Number(e.level) >= 50)).toEqual([]);
  });

  it('refuses a request with two Host headers', async () => {
    served = await serveHttps();
    // /health needs neither key nor body, which leaves the doubled header as the reason for the
    // 400.
    const res = await exchange(
      served.port,
      served.caPem,
      'GET /health HTTP/1.1\r\nHost: localhost\r\nHost: elsewhere.example\r\nConnection: close\r\n\r\n',
    );
    expect(res.status).toBe(400);
  });
});
