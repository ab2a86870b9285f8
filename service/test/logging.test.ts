// The request log: one line per request, and the API key in none of them, wherever a client puts it.
import { request } from 'undici';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  API_KEY,
  APP_HEADERS,
  exchange,
  hubNetwork,
  logCapture,
  serveHttps,
  type Served,
} from './helpers.ts';

/**
 * Made before the service, which takes its stream as the log target. The lines pile up over the
 * whole run, so each test has to pick out its own.
 */
const log = logCapture();
let served: Served;

beforeAll(async () => {
  hubNetwork();
  // The most verbose level, so that nothing the service or Fastify logs escapes the check.
  served = await serveHttps({
    logger: { level: 'trace', stream: log.stream },
    refusalLog: { intervalMs: 10 },
  });
}, 60_000);
afterAll(() => served.close());

/**
 * Reads the body to its end so that the connection is free for the next request. The cases below
 * ignore the returned status, since a refused request must keep the key out of the log just as an
 * accepted one must.
 */
const send = async (path: string, init: { method?: string; headers?: object; body?: string }) => {
  const res = await request(`https://localhost:${served.port}${path}`, {
    method: (init.method ?? 'GET') as 'GET',
    headers: init.headers as Record<string, string>,
    body: init.body,
    dispatcher: served.agent,
  });
  await res.body.dump();
  return res.statusCode;
};

/**
 * Sends the text as it stands. An HTTP client would reject the broken header, or add the missing
 * Content-Length, before the server saw either.
 */
const wire = (text: string) => exchange(served.port, served.caPem, text);

describe('the API key never reaches the log', () => {
  it.each([
    [
      'in the header of a search',
      () =>
        send('/flightsearch', { method: 'POST', headers: APP_HEADERS, body: '{"origin":"AMS"}' }),
    ],
    ['in a query string', () => send(`/health?key=${API_KEY}`, {})],
    [
      'in the query of a search',
      () =>
        send(`/flightsearch?x-api-key=${API_KEY}`, {
          method: 'POST',
          headers: APP_HEADERS,
          body: '{"origin":"AMS"}',
        }),
    ],
    ['in a path', () => send(`/${API_KEY}`, {})],
    ['as a header name', () => send('/health', { headers: { [API_KEY]: '1' } })],
    [
      'in a body',
      () =>
        send('/flightsearch', {
          method: 'POST',
          headers: APP_HEADERS,
          body: `{"origin":"${API_KEY}"}`,
        }),
    ],
    [
      'in a request the parser refuses',
      () =>
        wire(
          `GET /${API_KEY} HTTP/1.1\r\nHost: localhost\r\nx-api-key: ${API_KEY}\r\nbroken header\r\n\r\n`,
        ),
    ],
    [
      'before a body without Content-Length',
      () =>
        wire(
          `POST /flightsearch HTTP/1.1\r\nHost: localhost\r\ncontent-type: application/json\r\nx-api-key: ${API_KEY}\r\n\r\n{"origin":"AMS"}`,
        ),
    ],
  ])('%s', async (_route, go) => {
    // Marks where this case's lines begin, so that a leak is reported under the case that caused
    // it.
    const before = log.lines.length;
    await go();
    // The request line is written once the answer has gone, a refusal's once its interval ends.
    await vi.waitFor(() => expect(log.lines.length).toBeGreaterThan(before));
    // The wait above ends at the first new line. This pause lets later lines for the same request
    // arrive before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(log.lines.slice(before).join('\n')).not.toContain(API_KEY);
  });

  // Reads the lines left by the cases above, so it fails when run alone. The request for
  // /health?key=… must appear as /health.
  it('logs the path of each request without its query', () => {
    const lines = log.entries().filter((e) => e.msg === 'request');
    // Also proves that the list is not empty; the two checks with every would pass on an empty
    // one.
    expect(lines.map((e) => e.path)).toContain('/health');
    expect(lines.every((e) => typeof e.path === 'string' && !e.path.includes('?'))).toBe(true);
    expect(lines.every((e) => typeof e.statusCode === 'number' && e.ip === '127.0.0.1')).toBe(true);
  });
});
