/*
 * Checks what a client of the HTTP interface gets back: status, headers and the shape of the JSON.
 * One app is built before the tests, with a fixed clock so that date cases do not age, and is
 * shared by them all until it is closed at the end. Requests are injected, without a socket,
 * mostly through `post`, which adds the app's headers unless a test gives its own. Several tables
 * also pin the order of the checks: the key comes before the body, and the route before the
 * content type and size.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY, APP_HEADERS, buildTestApp, NOW } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp({ now: NOW });
}, 60_000);
afterAll(() => app.close());

/**
 * A string is sent as it stands, so that tests can send broken JSON; anything else is serialised.
 * Headers passed in replace the defaults rather than add to them, which is why callers spread
 * APP_HEADERS.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = APP_HEADERS) =>
  app.inject({
    method: 'POST',
    url,
    headers,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

describe('API key', () => {
  // Drops the key but keeps the other headers, so that a 401 is down to the key alone.
  const { 'x-api-key': _key, ...keyless } = APP_HEADERS;
  // The wrong key has the right length and differs at most in its last character, so the test key
  // must not end in B. The two bad bodies sent without a key must get 401, not 400: the guard runs
  // before the body is read, and a caller without a key learns nothing about the schema.
  it.each([
    ['missing', keyless, { origin: 'LHR' }, 401],
    ['wrong', { ...keyless, 'x-api-key': `${API_KEY.slice(0, -1)}B` }, { origin: 'LHR' }, 401],
    [
      'a prefix of the key',
      { ...keyless, 'x-api-key': API_KEY.slice(0, 10) },
      { origin: 'LHR' },
      401,
    ],
    ['missing, with a bad body', keyless, '{not json', 401],
    ['missing, with a wrong-shaped body', keyless, { origin: 42 }, 401],
    ['right', APP_HEADERS, { origin: 'LHR' }, 200],
  ])('%s → %i', async (_case, headers, body, status) => {
    const res = await post('/flightsearch', body, headers);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // The guard is handed to each route separately, so the cases above say nothing about this one.
  // The body is valid, which leaves the missing key as the reason for the refusal.
  it('guards both search routes', async () => {
    const res = await post(
      '/flightsearchAB',
      { origin: 'LHR', destination: 'JFK', flightDate: '2026-12-21' },
      { 'content-type': 'application/json' },
    );
    expect(res.statusCode).toBe(401);
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/flightsearchAB',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-api-key',
      },
    });

  it.each(['http://localhost:5173', 'capacitor://localhost', 'https://localhost'])(
    'allows %s with both custom headers',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-allow-methods']).toBe('POST');
      // Header names are case-insensitive, so the list is compared in lower case.
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toBe(
        'content-type, x-api-key',
      );
    },
  );

  // Origins must match as a whole: one of these differs from an allowed origin just in its port,
  // and another merely begins like one.
  it.each(['https://evil.example', 'http://localhost:5174', 'http://localhost.evil.example'])(
    'refuses %s',
    async (origin) => {
      const res = await preflight(origin);
      // The status is not checked, because it is the missing header that makes a browser block the
      // request.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  // A browser checks the header on the answer itself as well, so a passed preflight is not enough
  // for the page to read it.
  it('marks actual answers for an allowed origin', async () => {
    const res = await post(
      '/flightsearch',
      { origin: 'LHR' },
      {
        ...APP_HEADERS,
        origin: 'http://localhost:5173',
      },
    );
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });
});

describe('bad input', () => {
  // A valid body. The cases built from it change one member, so the 400 can be put down to that
  // member.
  const ab = { origin: 'LHR', destination: 'JFK', flightDate: '2026-12-21' };
  // Numbers, null and arrays are here because Fastify's validator converts types by default: 7
  // would become "7" and ['LHR'] would become 'LHR', and both would then fit the pattern. Nine
  // letters is one more than a code may have. 30 February has the right form and fails on the
  // calendar check, while 2026-1-05 fails on the form.
  it.each([
    ['/flightsearch', '{"origin":'],
    ['/flightsearch', ''],
    ['/flightsearch', 'null'],
    ['/flightsearch', '[]'],
    ['/flightsearch', '"LHR"'],
    ['/flightsearch', {}],
    ['/flightsearch', { origin: 7 }],
    ['/flightsearch', { origin: null }],
    ['/flightsearch', { origin: ['LHR'] }],
    ['/flightsearch', { origin: 'LH R' }],
    ['/flightsearch', { origin: 'ÄBC' }],
    ['/flightsearch', { origin: 'ABCDEFGHI' }],
    ['/flightsearch', '{"origin":"LHR","__proto__":{"x":1}}'],
    ['/flightsearchAB', { origin: 'LHR', destination: 'JFK' }],
    ['/flightsearchAB', { ...ab, destination: 1 }],
    ['/flightsearchAB', { ...ab, flightDate: '2026-02-30' }],
    ['/flightsearchAB', { ...ab, flightDate: '2025-02-29' }],
    ['/flightsearchAB', { ...ab, flightDate: '2026-13-01' }],
    ['/flightsearchAB', { ...ab, flightDate: '2026-1-05' }],
    ['/flightsearchAB', { ...ab, flightDate: '2026-12-21T00:00:00' }],
    ['/flightsearchAB', { ...ab, flightDate: 20261221 }],
  ])('%s %j → 400 with a short JSON error', async (url, body) => {
    const res = await post(url, body);
    expect(res.statusCode).toBe(400);
    const json = JSON.parse(res.body) as Record<string, unknown>;
    // Exactly these two members, so that nothing internal slips into the answer.
    expect(Object.keys(json).sort()).toEqual(['error', 'message']);
    // Looks for a stack trace line, such as "at handler (file.ts:12".
    expect(res.body).not.toMatch(/\bat .*\.(ts|js):\d+/);
  });

  it('accepts 29 February in a leap year and ignores unknown members', async () => {
    // This date lies beyond the schedule, so the answer holds no flights; the status alone shows
    // that the body was accepted.
    const res = await post('/flightsearchAB', { ...ab, flightDate: '2028-02-29', extra: 1 });
    expect(res.statusCode).toBe(200);
  });

  it('refuses a body over 4 KiB with 413', async () => {
    // The padding is 4 KiB by itself, so the rest of the JSON takes the body over the limit.
    const res = await post('/flightsearch', { origin: 'LHR', pad: 'x'.repeat(4096) });
    expect(res.statusCode).toBe(413);
    expect(JSON.parse(res.body)).toMatchObject({ error: 'Payload Too Large' });
  });

  // JSON is accepted as UTF-8 alone. The last case has the charset in quotes and capitals, which
  // means the same and must pass.
  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['application/json; charset=ISO-8859-1', 415],
    ['application/json; charset=utf-16', 415],
    ['application/json', 200],
    ['application/json; charset=utf-8', 200],
    ['application/json;charset="UTF-8"', 200],
  ])('reads a %s body: %i', async (type, status) => {
    const res = await post('/flightsearch', '{"origin":"QQQ"}', {
      ...APP_HEADERS,
      'content-type': type,
    });
    expect(res.statusCode).toBe(status);
  });

  // A known path with the wrong method gets 405 and an Allow header; an unknown path gets 404
  // without one. The trailing slash makes a different path. The OPTIONS requests carry no origin
  // or requested method, so they are not preflights and are treated like any other method.
  it.each([
    ['GET', '/flightsearch', 405, 'POST'],
    ['PUT', '/flightsearchAB', 405, 'POST'],
    ['POST', '/health', 405, 'GET, HEAD'],
    ['GET', '/flightsearch/', 404, undefined],
    ['GET', '/nothing?x=1', 404, undefined],
    ['OPTIONS', '/flightsearch', 405, 'POST'],
    ['OPTIONS', '/nothing', 404, undefined],
  ] as const)('answers %s %s with a JSON %i', async (method, url, status, allow) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    expect(res.headers.allow).toBe(allow);
    expect(Object.keys(JSON.parse(res.body) as object).sort()).toEqual(['error', 'message']);
  });

  // On a search route these would be refused with 415 or 413. A 404 shows that the path is settled
  // first, without judging a body nobody will use.
  it.each([
    ['a latin1 charset', 'application/json; charset=ISO-8859-1', '{"origin":"LHR"}'],
    ['a text body', 'text/plain', 'LHR'],
    ['a body over 4 KiB', 'application/json', JSON.stringify({ pad: 'x'.repeat(5000) })],
  ])('answers an unknown path 404 before looking at %s', async (_what, type, payload) => {
    const res = await post('/nothing', payload, { ...APP_HEADERS, 'content-type': type });
    expect(res.statusCode).toBe(404);
  });
});

describe('every answer', () => {
  it.each([
    ['a health check', { method: 'GET', url: '/health' }],
    [
      'a search',
      { method: 'POST', url: '/flightsearch', headers: APP_HEADERS, payload: '{"origin":"LHR"}' },
    ],
    ['an unknown path', { method: 'GET', url: '/nothing' }],
    ['a wrong key', { method: 'POST', url: '/flightsearch', payload: '{}' }],
  ] as const)('to %s is neither sniffed nor stored', async (_what, request) => {
    const res = await app.inject(request);
    // This header stops a browser from guessing another content type, and no-store keeps caches
    // from holding the answer. Refusals need both as much as successes do.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('searches without an answer', () => {
  // An empty code fits the schema's pattern, which allows 0 to 8 characters, so it reaches the
  // search and finds nothing instead of getting a 400. The same goes for a well-formed but unknown
  // code and for a trip from an airport to itself.
  it.each([
    ['/flightsearch', { origin: 'QQQ' }],
    ['/flightsearch', { origin: '' }],
    ['/flightsearchAB', { origin: 'LHR', destination: 'QQQ', flightDate: '2026-12-21' }],
    ['/flightsearchAB', { origin: '', destination: 'JFK', flightDate: '2026-12-21' }],
    ['/flightsearchAB', { origin: 'LHR', destination: '', flightDate: '2026-12-21' }],
    ['/flightsearchAB', { origin: 'LHR', destination: 'LHR', flightDate: '2026-12-21' }],
    // NOW is 2026-12-20 10:00 UTC: at UTC-12 it is still 19 December, which has ended nowhere.
    ['/flightsearchAB', { origin: 'LHR', destination: 'JFK', flightDate: '2026-12-18' }],
    // Flights are scheduled up to 366 days after today's date in UTC, and none later.
    ['/flightsearchAB', { origin: 'LHR', destination: 'JFK', flightDate: '2027-12-22' }],
    ['/flightsearchAB', { origin: 'LHR', destination: 'JFK', flightDate: '9999-12-31' }],
  ])('%s %j → 200 []', async (url, body) => {
    const res = await post(url, body);
    expect(res.statusCode).toBe(200);
    // The body is compared as text: a client must get an empty list, not null or an empty body.
    expect(res.body).toBe('[]');
  });

  // Both edges count from NOW, 10:00 UTC on 20 December 2026. At UTC-12 it is then 22:00 on the
  // 19th, so that date is still open. 366 days after the 20th is 21 December 2027, the last day
  // with flights.
  it.each([
    ['a date that has not ended everywhere', '2026-12-19'],
    ['the last date of the schedule', '2027-12-21'],
  ])('still answers for %s', async (_case, flightDate) => {
    const res = await post('/flightsearchAB', { origin: 'LHR', destination: 'JFK', flightDate });
    const options = JSON.parse(res.body) as { segments: { arrival: { at: string } }[] }[];
    // Without this check an empty list would pass, since the loops below would have nothing to
    // look at.
    expect(options).not.toEqual([]);
    for (const option of options) {
      for (const segment of option.segments) {
        // The pattern has no end anchor, so seconds or an offset may follow the minutes.
        expect(segment.arrival.at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
      }
    }
  });
});
