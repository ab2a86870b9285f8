// Abuse limits: every request counts against its client's rate limit, and bad input is refused
// cleanly, without a trace in the error log.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { request } from 'undici';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryRateStore } from '../src/limits/memoryRateStore.ts';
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

beforeAll(() => void hubNetwork(), 60_000);

/**
 * Tests that spend this limit send a fourth request to meet the 429. The window of a minute is far
 * longer than such a test should take, so counts are not expected to lapse halfway.
 */
const LIMIT = { max: 3, timeWindow: 60_000 };
const ORIGIN = 'http://localhost:5173';
const SEARCH: InjectOptions = {
  method: 'POST',
  url: '/flightsearch',
  headers: APP_HEADERS,
  payload: '{"origin":"AMS"}',
};
/**
 * The origin and the requested method together make this a CORS preflight rather than a plain
 * OPTIONS request. It carries no key, as browsers send none with a preflight.
 */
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
  // The status column is what a request gets while the budget lasts. Refusals with 400, 401 and
  // 404 must use it up just as a 200 does, or a client could guess keys or probe paths without
  // limit.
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
      // A new app for each case starts its counts at zero; a shared one would carry the spent
      // budget into the next case.
      const app = await buildTestApp({ rateLimit: LIMIT, network: hubNetwork() });
      try {
        const codes: number[] = [];
        // With a maximum of 3 the loop runs for i = 0 to 3, one request past the limit. Awaiting
        // each before the next keeps the codes in order.
        for (let i = 0; i <= LIMIT.max; i++) codes.push((await app.inject(req)).statusCode);
        expect(codes).toEqual([status, status, status, 429]);
        // A valid search is refused too, whatever kind of request spent the budget: the count
        // belongs to the client, not to a route or an outcome.
        expect((await app.inject(SEARCH)).statusCode).toBe(429);
      } finally {
        await app.close();
      }
    },
  );

  it('counts CORS preflights, and refuses the next request with headers a browser can read', async () => {
    const app = await buildTestApp({ rateLimit: LIMIT, network: hubNetwork() });
    try {
      // The preflights are within the limit and succeed, but use up all three requests, so the
      // search below is the fourth.
      for (let i = 0; i < LIMIT.max; i++) {
        expect((await app.inject(PREFLIGHT)).statusCode).toBe(204);
      }
      const res = await app.inject({ ...SEARCH, headers: { ...APP_HEADERS, origin: ORIGIN } });
      expect(res.statusCode).toBe(429);
      // Without this header on the 429 itself, a browser would hide the answer from the page and
      // report a bare network error.
      expect(res.headers['access-control-allow-origin']).toBe(ORIGIN);
      // A missing header becomes NaN here, which is not greater than 0, so this also proves that
      // the header is there.
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      expect(JSON.parse(res.body)).toMatchObject({ error: 'Too Many Requests' });
    } finally {
      await app.close();
    }
  });
});

describe('rate table', () => {
  // `remoteAddress` sets the client address an injected request appears to come from, so one test
  // can play thousands of clients without opening sockets.
  const health = (app: FastifyInstance, remoteAddress: string) =>
    app.inject({ method: 'GET', url: '/health', remoteAddress });

  it('keeps the count of a client held back while requests from many new addresses come', async () => {
    // The test makes the store itself so that it can read `keys` afterwards.
    const rates = new MemoryRateStore(1_000);
    const app = await buildTestApp({ rateLimit: LIMIT, network: hubNetwork(), stores: { rates } });
    try {
      // Four requests take this client past its limit before the flood starts.
      for (let i = 0; i <= LIMIT.max; i++) await health(app, '10.0.0.1');
      for (let i = 0; i < 5_001; i++) await health(app, `10.1.${i >> 8}.${i & 255}`);
      // A store that made room by dropping its oldest entry would have forgotten this client and
      // answered 200.
      expect((await health(app, '10.0.0.1')).statusCode).toBe(429);
      expect(rates.keys).toBeLessThanOrEqual(1_000);
    } finally {
      await app.close();
    }
  });

  // The last column is how many requests pass before the first 429. In the /48 case each request
  // comes from a different /64, so no /64 gets near 3 and it is the site limit of 5 that refuses
  // the sixth.
  it.each([
    ['addresses of one IPv6 /64', (i: number) => `2001:db8:5:1::${i + 1}`, LIMIT.max],
    ['the /64s of one IPv6 /48', (i: number) => `2001:db8:5:${i + 1}::1`, 5],
    ['IPv4 addresses written as IPv6', () => '::ffff:10.0.0.9', LIMIT.max],
  ])('counts %s together', async (_what, address, admitted) => {
    // The site limit differs from the limit per client, so the position of the 429 tells which of
    // the two was reached.
    const app = await buildTestApp({
      rateLimit: { ...LIMIT, siteMax: 5 },
      network: hubNetwork(),
    });
    try {
      const codes: number[] = [];
      for (let i = 0; i <= admitted; i++) codes.push((await health(app, address(i))).statusCode);
      expect(codes).toEqual([...Array<number>(admitted).fill(200), 429]);
      // This address lies in another /48, so the counts spent above must not touch it.
      expect((await health(app, '2001:db8:6:1::1')).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('refusal log', () => {
  it("writes an address's first refusal at once and the others as one line per interval", async () => {
    const log = logCapture();
    // With a limit of 1, the first of an address's 30 requests passes and 29 are refused. The
    // interval of a minute should not end during the test, so the summary lines come from closing
    // the app.
    const app = await buildTestApp({
      rateLimit: { max: 1, timeWindow: 60_000 },
      network: hubNetwork(),
      logger: { level: 'info', stream: log.stream },
      refusalLog: { intervalMs: 60_000, maxAddresses: 2 },
    });
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      for (let i = 0; i < 30; i++) {
        await app.inject({ method: 'GET', url: '/health', remoteAddress: address });
      }
    }
    // A function, because the log is read twice: before the app closes and after.
    const refused = () => log.entries().filter((e) => e.msg === 'refused');
    // The third address has no line yet: two addresses already fill the table, so its refusals go
    // to the common sum, which is not written at once.
    expect(refused().map((e) => [e.ip, e.refused])).toEqual([
      ['10.0.0.1', { 429: 1 }],
      ['10.0.0.2', { 429: 1 }],
    ]);
    await app.close();
    // Of 29 refusals per address, one was written at once and 28 remain. The third address had no
    // line of its own, so all 29 are in the sum. Level 30 is pino's info.
    expect(refused().map((e) => [e.ip, e.refused, e.level])).toEqual([
      ['10.0.0.1', { 429: 1 }, 30],
      ['10.0.0.2', { 429: 1 }, 30],
      ['10.0.0.1', { 429: 28 }, 30],
      ['10.0.0.2', { 429: 28 }, 30],
      ['other addresses', { 429: 29 }, 30],
    ]);
    expect(log.entries().filter((e) => e.statusCode === 429)).toEqual([]);
  });
});

describe('malformed requests', () => {
  let served: Served | undefined;
  // Clearing the variable keeps a closed service from being closed again if the next test fails
  // before it starts its own.
  afterEach(async () => {
    await served?.close();
    served = undefined;
  });

  // These go over a real connection because `inject` bypasses Node's HTTP parser, which is what
  // rejects broken headers. The padding of 17,000 characters exceeds 16 KiB, which is 16,384
  // bytes.
  it.each([
    ['a path that is not valid percent-encoding', 'GET /% HTTP/1.1\r\n', 400],
    ['a path with a bad escape', 'GET /flightsearch%zz HTTP/1.1\r\n', 400],
    ['a broken header line', 'GET /health HTTP/1.1\r\nbroken header\r\n', 400],
    ['headers over 16 KiB', `GET /health HTTP/1.1\r\nx-pad: ${'x'.repeat(17_000)}\r\n`, 431],
  ])("answers %s in the service's JSON, counts it and logs it", async (_what, head, status) => {
    const log = logCapture();
    served = await serveHttps({
      rateLimit: { max: 1, timeWindow: 60_000 },
      logger: { level: 'info', stream: log.stream },
    });
    const res = await exchange(
      served.port,
      served.caPem,
      `${head}Host: localhost\r\nConnection: close\r\n\r\n`,
    );
    expect(res.status).toBe(status);
    const body = JSON.parse(res.text.slice(res.text.indexOf('\r\n\r\n') + 4)) as object;
    expect(Object.keys(body).sort()).toEqual(['error', 'message']);

    // With a limit of 1, this well-formed request can be refused only if the malformed one was
    // counted.
    const next = await request(`https://localhost:${served.port}/health`, {
      dispatcher: served.agent,
    });
    await next.body.dump();
    expect(next.statusCode).toBe(429);
    const refused = log.entries().filter((e) => e.msg === 'refused');
    // One line, though two requests were refused: the 429 just above is the address's second
    // refusal of the interval, so it is counted and held back until the interval ends.
    expect(refused).toEqual([
      expect.objectContaining({ level: 30, ip: '127.0.0.1', refused: { [status]: 1 } }),
    ]);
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
    // Without a length or a transfer encoding the POST has an empty body, so the parser takes the
    // JSON after the headers for the start of another request.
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
    expect(next.statusCode).toBe(429);
    await next.body.dump();
    // Level 50 is pino's error. A client's bad input must not reach it, or clients could fill the
    // error log at will.
    expect(log.entries().filter((e) => Number(e.level) >= 50)).toEqual([]);
  });

  it('answers a pipelined request that expects 100-continue without breaking the answer before it', async () => {
    served = await serveHttps();
    const body = '{"origin":"QQQ"}';
    // The three requests are sent in one write, so the second arrives while the first may still be
    // in progress. A 100 written too early would land inside or ahead of the first answer.
    const res = await exchange(
      served.port,
      served.caPem,
      'GET /health HTTP/1.1\r\nHost: localhost\r\n\r\n' +
        `POST /flightsearch HTTP/1.1\r\nHost: localhost\r\ncontent-type: application/json\r\nx-api-key: ${API_KEY}\r\n` +
        `expect: 100-continue\r\ncontent-length: ${body.length}\r\n\r\n${body}` +
        'GET /health HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
    );
    // The connection may close after the second: its client might still be sending a body.
    const [first, second, ...rest] = answers(res.text);
    expect([first, second]).toEqual([
      [200, { status: 'ok' }],
      [200, []],
    ]);
    // The third answer may be missing, but if it came it must be a 200.
    expect(rest.filter(([status]) => status !== 200)).toEqual([]);
  });

  it('answers CONNECT, which it does not tunnel', async () => {
    served = await serveHttps();
    // Node closes the connection of a CONNECT without an answer unless something listens for it,
    // so a 400 has to be written on purpose.
    const res = await exchange(
      served.port,
      served.caPem,
      'CONNECT elsewhere.example:443 HTTP/1.1\r\nHost: elsewhere.example:443\r\n\r\n',
    );
    expect(res.status).toBe(400);
    expect(res.text).toMatch(/\r\n\r\n\{"error":"Bad Request","message":"[^"]+"\}$/);
  });

  it('refuses a request with two Host headers', async () => {
    served = await serveHttps();
    // Node's parsed headers keep just the first of two Host values, so the duplicate does not show
    // there.
    const res = await exchange(
      served.port,
      served.caPem,
      'GET /health HTTP/1.1\r\nHost: localhost\r\nHost: elsewhere.example\r\nConnection: close\r\n\r\n',
    );
    expect(res.status).toBe(400);
  });
});

/** The final answers in `text`, in order, each as its status and parsed body; 100s skipped. */
function answers(text: string): [number, unknown][] {
  const found: [number, unknown][] = [];
  for (let rest = text; rest.length > 0;) {
    const end = rest.indexOf('\r\n\r\n');
    const head = rest.slice(0, end);
    const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(head)?.[1]);
    // The length is in bytes but is applied to characters, which agrees as long as bodies are
    // ASCII. An answer without the header, such as a 100, counts as having no body.
    const length = Number(/\r\ncontent-length: (\d+)/i.exec(head)?.[1] ?? 0);
    const body = rest.slice(end + 4, end + 4 + length);
    // Moves on to the next status line. For {"status":"ok"}, 15 characters long, that is 19 past
    // `end`: 4 for the blank line and 15 for the body.
    rest = rest.slice(end + 4 + length);
    // The check must come before the parsing: a 100 has an empty body, on which JSON.parse would
    // throw.
    if (status !== 100) found.push([status, JSON.parse(body)]);
  }
  return found;
}
