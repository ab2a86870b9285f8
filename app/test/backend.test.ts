/*
 * Runs the flight search client against local HTTPS servers and checks what it sends, how it reads
 * and sorts answers, and which error and text a failure gives. beforeAll starts a main server
 * whose certificate authority is then trusted process-wide, one signed by an authority that stays
 * unknown and one that resets connections. A typical test scripts the main server's answer, calls
 * BackendHandler with `options`, and looks at the result or at `server.received`. That server is
 * shared and only restored between tests, so they must run one after another.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports, so the global is already there when the backend modules are
// evaluated.
vi.hoisted(() => {
  // Normally injected by the app's build; these tests pass their own key anyway.
  (globalThis as Record<string, unknown>).__ORVANTA_API_KEY__ = 'unused-in-these-tests';
});

import { makeServerCertificate, makeTestCa } from '../../scripts/devCa';
import { Airport } from '../src/catalogue/AirportsPojo';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  BackendHandler,
  ExchangeError,
  ResponseFormatError,
  ServiceStatusError,
  failureText,
  type BackendOptions,
} from '../src/flightSearch/backend';
import { AirportsBackend } from '../src/flightSearch/model/AirportsBackend';
import { GeoCode } from '../src/flightSearch/model/GeoCodeBackend';
import { nodeTrustStore } from '../src/platform/trustStore.node';
import {
  answer,
  closedPort,
  startResettingServer,
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from './backendHarness';

const API_KEY = 'k3yK3yk3yK3yk3yK3yk3yK3yk3yK3yk3yK3yk3yK3y1';
const OFFLINE =
  'No connection to the flight search service. Check that the phone is online, then try again.';
const UNTRUSTED =
  "The flight search service's certificate is not trusted, so nothing was sent. " +
  'Update the app; if that does not help, the service is not the one it claims to be.';
const airport = (iata: string, name = 'Heathrow') =>
  new Airport(
    1,
    'n1',
    name,
    'London',
    'United Kingdom',
    'EGLL',
    iata,
    '51.47',
    '-0.46',
    '83',
    name,
    '',
  );
const jfk = new AirportsBackend(
  'location',
  'John F Kennedy Intl',
  'JFK',
  new GeoCode('40.6', '-73.8'),
);

const destination = (name: string, iataCode: string) => ({
  type: 'location',
  name,
  iataCode,
  geoCode: { latitude: '1.5', longitude: '-2.25' },
});
/**
 * The departure gives no terminal while the arrival does, so a route built from this covers both
 * forms.
 */
const segment = {
  numberOfStops: '0',
  carrierCode: 'BA',
  number: '117',
  departure: { iataCode: 'LHR', at: '2025-01-01T08:00:00' },
  arrival: { iataCode: 'JFK', terminal: '7', at: '2025-01-01T11:00:00' },
  aircraft: { code: '77W' },
};
/**
 * The segments are one shared object repeated: only their number matters to the sorting test.
 */
const option = (id: string, segments: number) => ({
  type: 'flight-offer',
  id,
  duration: 'PT8H0M',
  segments: Array.from({ length: segments }, () => segment),
});

let server: ScriptedServer;
let stranger: ScriptedServer;
let unusedPort: number;
let resetting: Awaited<ReturnType<typeof startResettingServer>>;
let options: Partial<BackendOptions>;

// Only `ca` is handed to the trust store. Both certificates name the same hosts, so the issuer is
// the one thing that sets `stranger` apart from `server`.
beforeAll(async () => {
  const ca = await makeTestCa('Backend test CA');
  const otherCa = await makeTestCa('Unknown CA');
  const good = await makeServerCertificate(ca, ['localhost', '127.0.0.1']);
  const foreign = await makeServerCertificate(otherCa, ['localhost', '127.0.0.1']);
  server = await startScriptedServer(good.certPem, good.keyPem);
  stranger = await startScriptedServer(foreign.certPem, foreign.keyPem);
  resetting = await startResettingServer();
  unusedPort = await closedPort();
  // Trusted the way the app's Node start-up trusts its CA: through the process-wide dispatcher.
  await nodeTrustStore.addCertificateAuthorities(new TextEncoder().encode(ca.certPem));
  options = { baseUrl: server.baseUrl, apiKey: API_KEY };
});

afterAll(async () => {
  await server.close();
  await stranger.close();
  await resetting.close();
});

// Emptied in place, so that `server.received[0]` is the next test's own request, and the script
// goes back to an empty list, so that no failure scripted here leaks into a later test.
afterEach(() => {
  server.received.length = 0;
  server.script(answer(200, '[]'));
});

describe('the request', () => {
  it('posts the origin to /flightsearch with the two headers and compact UTF-8 JSON', async () => {
    await BackendHandler.get(airport('LHR'), options);
    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/flightsearch');
    expect(request?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(request?.headers['x-api-key']).toBe(API_KEY);
    expect(request?.body).toEqual(Buffer.from('{"origin":"LHR"}'));
  });

  it('posts origin, destination and tomorrow to /flightsearchAB, reading the clock once', async () => {
    // Months count from zero, so this is 14 June 2025 and tomorrow is 2025-06-15.
    const now = vi.fn(() => new Date(2025, 5, 14, 9, 30));
    await BackendHandler.getRoute(airport('ZÜR'), jfk, { ...options, now });
    const [request] = server.received;
    expect(request?.url).toBe('/flightsearchAB');
    expect(request?.headers['x-api-key']).toBe(API_KEY);
    // Comparing bytes rather than parsed JSON pins the order of the keys, the absence of spaces
    // and the encoding: "Ü" must go out as two bytes.
    expect(request?.body).toEqual(
      Buffer.from('{"origin":"ZÜR","destination":"JFK","flightDate":"2025-06-15"}', 'utf8'),
    );
    // A date put together from two readings could mix two days if midnight fell between them.
    expect(now).toHaveBeenCalledTimes(1);
  });

  it('still asks for an origin whose IATA code is empty', async () => {
    await expect(BackendHandler.get(airport(''), options)).resolves.toEqual([]);
    expect(server.received[0]?.body.toString()).toBe('{"origin":""}');
  });

  describe('tomorrow is the next local calendar day', () => {
    const zone = process.env.TZ;
    afterAll(() => {
      // Assigning undefined to an entry of process.env would store the text "undefined", so a zone
      // that was not set has to be deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    // Each row holds a zone, a local time with a zero-based month, and the date expected: [2024,
    // 1, 28] is 28 February of a leap year and gives the 29th, while 2023 goes on to 1 March. In
    // the last row, 00:30 plus 24 hours would be 23:30 on the same 3 November.
    it.each([
      ['Europe/London', [2024, 11, 31, 10, 0], '2025-01-01'],
      ['Europe/London', [2024, 1, 28, 10, 0], '2024-02-29'],
      ['Europe/London', [2023, 1, 28, 10, 0], '2023-03-01'],
      ['Europe/London', [2024, 1, 29, 10, 0], '2024-03-01'],
      // Late evening west of Greenwich is already tomorrow in UTC.
      ['America/Los_Angeles', [2024, 5, 10, 23, 59], '2024-06-11'],
      // Just after midnight east of Greenwich is still yesterday in UTC.
      ['Pacific/Auckland', [2024, 5, 10, 0, 30], '2024-06-11'],
      // A 25-hour day: adding 24 hours would stay on the same date.
      ['America/Los_Angeles', [2024, 10, 3, 0, 30], '2024-11-04'],
    ] as const)('in %s at %j local, asks for %s', async (tz, [y, m, d, h, min], expected) => {
      // The zone must be set before the Date is built, because the constructor reads its fields as
      // local time in the zone then in force.
      process.env.TZ = tz;
      const moment = new Date(y, m, d, h, min);
      await BackendHandler.getRoute(airport('LHR'), jfk, { ...options, now: () => moment });
      // Had no request arrived, the empty string would make JSON.parse throw and fail the test.
      const body = JSON.parse(server.received[0]?.body.toString() ?? '') as { flightDate: string };
      expect(body.flightDate).toBe(expected);
    });
  });
});

describe('the answer', () => {
  // Code units put capitals before small letters and accented letters after both: "Z" is 0x5A, "a"
  // 0x61, "É" 0xC9. So "Zurich" comes before "Zürich", and "Éa" after "abc", where a locale's
  // order would differ. The code D0 to D8 records the position sent, which shows that the two
  // "Zurich" entries stay in order, D4 before D6.
  it('sorts destinations by UTF-16 code units, keeping the order of equal names', async () => {
    const names = ['abc', 'Zürich', 'Éa', 'ab', 'Zurich', 'Aberdeen', 'Zurich', 'a', 'Ω'];
    server.script(answer(200, JSON.stringify(names.map((name, i) => destination(name, `D${i}`)))));
    const sorted = await BackendHandler.get(airport('LHR'), options);
    expect(sorted.map((d) => `${d.name}/${d.iataCode}`)).toEqual([
      'Aberdeen/D5',
      'Zurich/D4',
      'Zurich/D6',
      'Zürich/D1',
      'a/D7',
      'ab/D3',
      'abc/D0',
      'Éa/D2',
      'Ω/D8',
    ]);
    expect(sorted[0]).toEqual(
      new AirportsBackend('location', 'Aberdeen', 'D5', new GeoCode('1.5', '-2.25')),
    );
  });

  it('sorts route options by number of segments, keeping the order of equal counts', async () => {
    const sent = [
      option('two', 2),
      option('one-a', 1),
      option('three', 3),
      option('one-b', 1),
      option('none', 0),
    ];
    server.script(answer(200, JSON.stringify(sent)));
    const sorted = await BackendHandler.getRoute(airport('LHR'), jfk, options);
    expect(sorted.map((route) => route.id)).toEqual(['none', 'one-a', 'one-b', 'two', 'three']);
    // Index 1 is "one-a", since the option without segments sorts first.
    expect(sorted[1]?.segments[0]?.arrival.terminal).toBe('7');
  });

  // The two UTF-8 bytes of "ü", read as ISO-8859-1, would come out as "Ã¼".
  it('ignores the character set the response declares', async () => {
    const body = Buffer.from(JSON.stringify([destination('Zürich', 'ZRH')]), 'utf8');
    server.script(answer(200, body, { 'content-type': 'application/json; charset=ISO-8859-1' }));
    const [zurich] = await BackendHandler.get(airport('LHR'), options);
    expect(zurich?.name).toBe('Zürich');
  });
});

const STATUS = 'Exception: Failed to load Airport routes';
const utf8 = (text: string) => Buffer.from(text, 'utf8');
/**
 * The byte 0xFC is "ü" in ISO-8859-1 but cannot occur in UTF-8. All the rest is a well-formed
 * destination, so a lenient decoder would put a replacement character in the name and let the
 * answer through.
 */
const badByte = Buffer.concat([
  utf8('[{"type":"location","name":"Z'),
  Buffer.from([0xfc]),
  utf8('rich","iataCode":"ZRH","geoCode":{"latitude":"1","longitude":"2"}}]'),
]);

describe('failures', () => {
  // A row gives the server's script, the error class and the text shown: a string must match in
  // full, a pattern only in part, since the parser's own wording may follow. The status counts
  // before the body, so 201 fails even with a valid list. One bad element fails the whole answer,
  // and the message gives its path.
  it.each([
    ['status 201 with a good body', answer(201, '[]'), ServiceStatusError, STATUS],
    ['status 204', answer(204, ''), ServiceStatusError, STATUS],
    ['status 404 with a body', answer(404, '{"error":"not found"}'), ServiceStatusError, STATUS],
    ['status 500 with a body', answer(500, '[{"name":"x"}]'), ServiceStatusError, STATUS],
    [
      'an empty body',
      answer(200, ''),
      ResponseFormatError,
      /^FormatError: The service's answer is not valid JSON/,
    ],
    [
      'bytes that are not UTF-8',
      answer(200, badByte),
      ResponseFormatError,
      /^FormatError: The service's answer is not valid UTF-8/,
    ],
    [
      'a UTF-8 sequence cut short',
      answer(200, Buffer.from([0x5b, 0x22, 0xe2, 0x82])),
      ResponseFormatError,
      /not valid UTF-8/,
    ],
    [
      'an object',
      answer(200, '{"data":[]}'),
      TypeError,
      'TypeError: Expected array at the top level, found object',
    ],
    [
      'an array of strings',
      answer(200, '["LHR","JFK"]'),
      TypeError,
      'TypeError: Expected object at "[0]", found text',
    ],
    [
      'one bad element among good ones',
      answer(
        200,
        JSON.stringify([
          destination('A', 'A'),
          { ...destination('B', 'B'), geoCode: { latitude: 1 } },
        ]),
      ),
      TypeError,
      'TypeError: Expected text at "[1].geoCode.latitude", found number',
    ],
    [
      'a body cut off by a closed connection',
      ((_request, response) => {
        response.writeHead(200, { 'content-length': '100' });
        // Destroyed only in the write's callback, once the headers and 13 of the promised 100
        // bytes are on their way. Closing earlier could look like the next case, a connection lost
        // before the answer, which has another text.
        response.write('[{"type":"loc', () => response.socket?.destroy());
      }) satisfies Script,
      ExchangeError,
      'The connection to the flight search service broke off during its answer. Try again.',
    ],
    [
      'a connection closed before the answer',
      ((request) => request.socket.destroy()) satisfies Script,
      ExchangeError,
      OFFLINE,
    ],
  ] as const)('%s fails the call', async (_, script, kind, text) => {
    server.script(script);
    // The rejection becomes a value to inspect; if the call succeeded, `failure` would be the list
    // and the class check would fail.
    const failure: unknown = await BackendHandler.get(airport('LHR'), options).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(kind);
    if (typeof text === 'string') expect(failureText(failure)).toBe(text);
    else expect(failureText(failure)).toMatch(text);
  });

  it('fails a route options request on status alike', async () => {
    server.script(answer(403, '[]'));
    await expect(BackendHandler.getRoute(airport('LHR'), jfk, options)).rejects.toThrow(
      new ServiceStatusError(403),
    );
  });

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has started the servers or found the port.
  it.each([
    [
      'whose certificate comes from another CA',
      () => stranger.baseUrl,
      UNTRUSTED,
      'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
    ],
    ['that resets the connection', () => resetting.baseUrl, OFFLINE, 'ECONNRESET'],
    [
      'that refuses the connection',
      () => `https://localhost:${unusedPort}`,
      OFFLINE,
      'ECONNREFUSED',
    ],
  ])('fails in words a traveller can act on, on a server %s', async (_, baseUrl, text, code) => {
    const failure: unknown = await BackendHandler.get(airport('LHR'), {
      ...options,
      baseUrl: baseUrl(),
    }).catch((e: unknown) => e);
    // The code checked next sits two causes down, so wrapping a failure must keep both links.
    expect(failureText(failure)).toBe(text);
    // The platform's own failure stays underneath, for the log.
    expect(((failure as Error).cause as Error).cause).toMatchObject({ code });
  });

  it('never sends the request to a server it cannot verify', async () => {
    await BackendHandler.get(airport('LHR'), { ...options, baseUrl: stranger.baseUrl }).catch(
      () => undefined,
    );
    // afterEach does not empty this list, so it also covers the earlier test that called the same
    // server.
    expect(stranger.received).toEqual([]);
  });

  it('gives up on a server that never answers, like a network failure', async () => {
    // The request is taken but no response is ever written, so only the client's own time limit
    // can end the call.
    server.script(() => undefined);
    const failure: unknown = await BackendHandler.get(airport('LHR'), {
      ...options,
      timeoutMs: 200,
    }).catch((e: unknown) => e);
    expect(failureText(failure)).toBe(
      'The flight search service did not answer within 200 ms. Try again in a moment.',
    );
  });

  // Calls failureText directly, with values other than the client's own errors too. An error
  // without a message falls back to its name, and an object without a prototype has no toString,
  // so plain conversion to text would throw.
  it.each([
    [new ServiceStatusError(500), STATUS],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    [new ExchangeError('offline'), OFFLINE],
    [new Error(''), 'Error'],
    ['plain text', 'plain text'],
    [Object.create(null) as unknown, 'Unknown failure'],
  ])('renders %s as %j', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

describe('answers the client does not follow or keep', () => {
  let target: Server;
  let targetUrl: string;
  const reached: string[] = [];

  beforeAll(async () => {
    // Plain HTTP: where a hostile redirect would send the key in clear text.
    target = createHttpServer((request, response) => {
      // Noting the method, path and key makes a followed redirect show in the failed comparison
      // exactly what was passed on.
      reached.push(
        `${request.method} ${request.url} ${String(request.headers['x-api-key'] ?? '')}`,
      );
      response.writeHead(200, { 'content-type': 'application/json' }).end('[]');
    });
    // Port 0 lets the system pick a free one, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
    targetUrl = `http://127.0.0.1:${(target.address() as AddressInfo).port}/flightsearch`;
  });
  afterAll(() => new Promise<void>((resolve) => target.close(() => resolve())));

  // By the fetch standard, 307 and 308 would repeat the POST with its body, while the others would
  // turn it into a GET. A custom header such as x-api-key would go along in both cases, even to
  // another origin.
  it.each([301, 302, 303, 307, 308])(
    'a %i redirect is the refused request, and nothing reaches its target',
    async (status) => {
      reached.length = 0;
      server.script(answer(status, '', { location: targetUrl }));
      const failure: unknown = await BackendHandler.get(airport('LHR'), options).catch(
        (e: unknown) => e,
      );
      expect(failure).toEqual(new ServiceStatusError(status));
      expect(failureText(failure)).toBe(STATUS);
      expect(reached).toEqual([]);
    },
  );

  // 65,536 bytes, or 0.0625 MiB, which the message rounds to 0.1.
  const limit = 64 * 1024;
  const tooLarge =
    'The flight search service sent an answer larger than 0.1 MiB, far more than any real ' +
    'answer, so it was not read. Try again later.';

  it.each([
    [
      'a body longer than the limit, without a declared length',
      ((_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        // Endless: the client must stop reading, not wait for the end.
        const chunk = Buffer.alloc(16 * 1024, 0x20);
        // Writes until the response's buffer is full and write() returns false, then goes on at
        // the next drain, so an endless body does not pile up in memory.
        const pump = () => {
          while (response.write(chunk));
          response.once('drain', pump);
        };
        // Once the client has hung up, the waiting drain listener is dropped, which ends the
        // pumping.
        response.once('close', () => response.removeAllListeners('drain'));
        pump();
      }) satisfies Script,
    ],
    [
      'a declared length over the limit',
      ((_request, response) => {
        // One byte over the limit, the smallest length that must be refused.
        response.writeHead(200, { 'content-length': String(limit + 1) });
        response.end(Buffer.alloc(limit + 1, 0x20));
      }) satisfies Script,
    ],
  ])('%s fails as too large', async (_, script) => {
    server.script(script);
    const failure: unknown = await BackendHandler.get(airport('LHR'), {
      ...options,
      maxAnswerBytes: limit,
    }).catch((e: unknown) => e);
    expect(failureText(failure)).toBe(tooLarge);
  });

  it('reads an answer of exactly the limit', async () => {
    // Two brackets around 65,534 spaces make exactly 65,536 bytes, and JSON ignores the spaces, so
    // the answer is an empty list. Together with the case one byte longer, this fixes the limit as
    // inclusive.
    const body = `[${' '.repeat(limit - 2)}]`;
    server.script(answer(200, body));
    await expect(
      BackendHandler.get(airport('LHR'), { ...options, maxAnswerBytes: limit }),
    ).resolves.toEqual([]);
  });
});
