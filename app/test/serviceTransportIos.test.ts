/*
 * Drives the iOS service transport against an in-memory plugin, first directly and then underneath
 * the flight search client. A request goes through the transport into the fake, which records it
 * and leaves its promise pending until the test answers or fails it. What comes back is then
 * checked as a status with bytes, or as an error with a kind. No network is involved, and each
 * test builds its own plugin, so neither ids nor pending posts leak between tests.
 */
import { describe, expect, it } from 'vitest';
import { Airport } from '../src/catalogue/AirportsPojo';
import { BackendHandler, ExchangeError, failureText } from '../src/flightSearch/backend';
import type { ServiceRequest } from '../src/flightSearch/transport';
import {
  createServiceHttpTransport,
  type ServiceHttpAnswer,
  type ServiceHttpPlugin,
  type ServiceHttpPost,
} from '../src/platform/serviceTransport.ios';

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const utf8 = (text: string) => new TextEncoder().encode(text);

/** A rejection as Capacitor's bridge hands it over: an Error carrying the plugin's code. */
function nativeError(code: string | undefined, message = `native ${code ?? 'failure'}`) {
  // Without a code the property is left off altogether, not set to undefined, so the error looks
  // like one that never had it.
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/**
 * Behaves like the Swift plugin seen from the page: each post settles when the test says so, and
 * cancel ends a pending post with "cancelled", as URLSession's task cancellation does.
 */
class FakeServiceHttp implements ServiceHttpPlugin {
  readonly posts: ServiceHttpPost[] = [];
  readonly cancels: string[] = [];
  /**
   * Posts not yet settled, by id. Settling removes the entry, so a second answer, failure or
   * cancel for the same id finds nothing and does nothing.
   */
  readonly #pending = new Map<
    string,
    { resolve(answer: ServiceHttpAnswer): void; reject(error: unknown): void }
  >();

  post(options: ServiceHttpPost): Promise<ServiceHttpAnswer> {
    this.posts.push(options);
    // The executor runs synchronously, so the post can be answered as soon as this method returns.
    // Reusing a pending id would overwrite its entry and leave the earlier promise unsettled for
    // good.
    return new Promise((resolve, reject) => this.#pending.set(options.id, { resolve, reject }));
  }

  cancel({ id }: { readonly id: string }): Promise<void> {
    // Recorded even if the post has already settled, so the tests can count the cancels sent and
    // not just those that took effect.
    this.cancels.push(id);
    this.fail(nativeError('cancelled'), id);
    return Promise.resolve();
  }

  /**
   * The default id is worked out at each call and means the newest post; with several in flight,
   * pass the id of the one meant.
   */
  answer(status: number, body: Uint8Array, id = this.lastId()): void {
    this.#pending.get(id)?.resolve({ status, body: base64(body) });
    this.#pending.delete(id);
  }

  fail(error: unknown, id = this.lastId()): void {
    this.#pending.get(id)?.reject(error);
    this.#pending.delete(id);
  }

  lastId(): string {
    return this.posts.at(-1)?.id ?? '';
  }
}

const MiB = 1024 * 1024;

/**
 * Overrides are spread last and so win over the defaults. The default signal belongs to a
 * controller nobody keeps, so it never aborts.
 */
function request(overrides: Partial<ServiceRequest> = {}): ServiceRequest {
  return {
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-API-KEY': 'key' },
    body: utf8('{"origin":"LHR"}'),
    signal: new AbortController().signal,
    maxBytes: MiB,
    ...overrides,
  };
}

function setUp() {
  const plugin = new FakeServiceHttp();
  return { plugin, transport: createServiceHttpTransport(plugin) };
}

describe('the iOS service transport', () => {
  it('hands the plugin the address, the headers, the body bytes and the size limit', async () => {
    const { plugin, transport } = setUp();
    const body = utf8('{"origin":"Zürich ✈"}');
    const pending = transport.post('https://service.test:8320/flightsearch', request({ body }));
    // Read without awaiting anything first: the transport has to call the plugin synchronously
    // within post, or there would be no entry here yet.
    const [sent] = plugin.posts;
    expect(sent).toMatchObject({
      url: 'https://service.test:8320/flightsearch',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-API-KEY': 'key' },
      maxBytes: MiB,
    });
    // Compared as bytes after decoding the base64. The ü takes two bytes in UTF-8 and the ✈ three,
    // so an encoding that handled only one byte per character would show.
    expect(new Uint8Array(Buffer.from(sent?.body ?? '', 'base64'))).toEqual(body);
    plugin.answer(200, utf8('[]'));
    await pending;
  });

  it('returns the bytes of a 200 answer exactly as they arrived, invalid UTF-8 included', async () => {
    const { plugin, transport } = setUp();
    // 0xff and 0xfe never occur in UTF-8, and 0xc3 opens a two-byte sequence that 0x5d does not
    // complete. A detour through text would put replacement characters in their place.
    const bytes = new Uint8Array([0x5b, 0xff, 0xfe, 0x00, 0xc3, 0x5d]);
    const pending = transport.post('https://service.test/x', request());
    plugin.answer(200, bytes);
    await expect(pending).resolves.toEqual({ status: 200, bytes });
  });

  it.each([201, 204, 301, 302, 307, 404, 500])(
    'passes status %i on, with no body, whatever the plugin sent (redirects are never followed)',
    async (status) => {
      const { plugin, transport } = setUp();
      const pending = transport.post('https://service.test/x', request());
      plugin.answer(status, utf8('[{"not":"read"}]'));
      await expect(pending).resolves.toEqual({ status, bytes: new Uint8Array(0) });
    },
  );

  it('keeps an answer of exactly the limit and refuses one byte more', async () => {
    const { plugin, transport } = setUp();
    const fits = transport.post('https://service.test/x', request({ maxBytes: MiB }));
    plugin.answer(200, new Uint8Array(MiB));
    await expect(fits).resolves.toMatchObject({ status: 200 });

    const over = transport.post('https://service.test/x', request({ maxBytes: MiB }));
    // 1,048,577 bytes against a limit of 1,048,576. The fake ignores maxBytes and delivers them
    // all, so the refusal has to come from the transport itself.
    plugin.answer(200, new Uint8Array(MiB + 1));
    await expect(over).rejects.toMatchObject({
      kind: 'too-large',
      message: expect.stringContaining('larger than 1 MiB') as unknown,
    });
  });

  it.each(['offline', 'untrusted', 'timeout', 'too-large', 'interrupted', 'cancelled'] as const)(
    'turns the plugin\'s "%s" into the client\'s failure of that kind, keeping the cause',
    async (kind) => {
      const { plugin, transport } = setUp();
      // Four MiB here, where the test above uses one, so the size in the message must be taken
      // from the request and cannot be fixed text.
      const pending = transport.post('https://service.test/x', request({ maxBytes: 4 * MiB }));
      const cause = nativeError(kind);
      plugin.fail(cause);
      // Turns the rejection into a value, so several checks can run on one error. Had the post
      // succeeded, its answer would fail the instance check.
      const error = await pending.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ExchangeError);
      expect(error).toMatchObject({ kind, cause });
      if (kind === 'too-large') expect((error as Error).message).toContain('larger than 4 MiB');
    },
  );

  it.each([
    ['an unknown code', nativeError('ESOMETHING')],
    ['no code at all', nativeError(undefined, 'The app sent the service request without its id')],
  ])('passes a rejection with %s on unchanged', async (_case, cause) => {
    const { plugin, transport } = setUp();
    const pending = transport.post('https://service.test/x', request());
    plugin.fail(cause);
    // toBe compares identity: a wrapped or copied error would fail even with the same message.
    await expect(pending).rejects.toBe(cause);
  });

  it('fails with a time-out when the signal times out, and cancels the native exchange', async () => {
    const { plugin, transport } = setUp();
    const pending = transport.post(
      'https://service.test/x',
      request({ signal: AbortSignal.timeout(20) }),
    );
    await expect(pending).rejects.toMatchObject({ kind: 'timeout' });
    // The plugin's own "cancelled" that follows the cancel does not replace the time-out.
    expect(plugin.cancels).toEqual([plugin.lastId()]);
  });

  it('fails as cancelled when the signal is aborted; an answer after that changes nothing', async () => {
    const { plugin, transport } = setUp();
    const controller = new AbortController();
    const pending = transport.post(
      'https://service.test/x',
      request({ signal: controller.signal }),
    );
    const id = plugin.lastId();
    // Abort listeners run synchronously, so the answer on the next line surely comes after the
    // abort.
    controller.abort();
    plugin.answer(200, utf8('[]'), id);
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
    expect(plugin.cancels).toEqual([id]);
  });

  it('sends nothing when the signal has already been aborted', async () => {
    const { plugin, transport } = setUp();
    const controller = new AbortController();
    controller.abort();
    await expect(
      transport.post('https://service.test/x', request({ signal: controller.signal })),
    ).rejects.toMatchObject({ kind: 'cancelled' });
    // A signal that has already aborted fires no further abort event, so a listener alone would
    // miss it; the state has to be checked before posting.
    expect(plugin.posts).toEqual([]);
  });

  it('names each exchange apart, so a cancel reaches only its own', async () => {
    const { plugin, transport } = setUp();
    const first = new AbortController();
    const one = transport.post('https://service.test/x', request({ signal: first.signal }));
    const two = transport.post('https://service.test/x', request());
    const [a, b] = plugin.posts.map((post) => post.id);
    expect(a).not.toEqual(b);
    // Both posts are pending at this point, so a cancel sent with the wrong id would reject the
    // second one.
    first.abort();
    plugin.answer(200, utf8('[]'), b);
    await expect(one).rejects.toMatchObject({ kind: 'cancelled' });
    await expect(two).resolves.toMatchObject({ status: 200 });
    expect(plugin.cancels).toEqual([a]);
  });
});

describe('the service client over the iOS transport', () => {
  const origin = new Airport(
    1,
    'n1',
    'Heathrow',
    'London',
    'United Kingdom',
    'EGLL',
    'LHR',
    '51.47',
    '-0.46',
    '83',
    'Heathrow',
    '',
  );
  const destination = (name: string) => ({
    type: 'location',
    name,
    iataCode: 'XXX',
    geoCode: { latitude: '1.5', longitude: '-2.25' },
  });

  it.each([
    {
      case: 'a redirect',
      native: (plugin: FakeServiceHttp) => plugin.answer(302, new Uint8Array(0)),
      text: 'Exception: Failed to load Airport routes',
    },
    {
      case: 'a body that is not UTF-8',
      // Valid brackets around one invalid byte, so decoding fails before JSON is considered; the
      // next case is valid UTF-8 but unfinished JSON.
      native: (plugin: FakeServiceHttp) => plugin.answer(200, new Uint8Array([0x5b, 0xff, 0x5d])),
      text: expect.stringMatching(
        /^FormatError: The service's answer is not valid UTF-8/,
      ) as unknown,
    },
    {
      case: 'a body that is not JSON',
      native: (plugin: FakeServiceHttp) => plugin.answer(200, utf8('[')),
      text: expect.stringMatching(
        /^FormatError: The service's answer is not valid JSON/,
      ) as unknown,
    },
    {
      case: 'the plugin timing out',
      native: (plugin: FakeServiceHttp) => plugin.fail(nativeError('timeout')),
      text: 'The flight search service did not answer within 60 s. Try again in a moment.',
    },
  ])('words $case as it does over fetch', async ({ native, text }) => {
    const plugin = new FakeServiceHttp();
    const call = BackendHandler.get(origin, { transport: createServiceHttpTransport(plugin) });
    // Gives the client a microtask turn to reach the plugin. A reply made before the post exists
    // is dropped by the fake, and the call would then never settle.
    await Promise.resolve();
    native(plugin);
    const error = await call.catch((e: unknown) => e);
    // toEqual rather than toBe, since some rows hold a pattern matcher instead of a plain string.
    expect(failureText(error)).toEqual(text);
  });

  it('reads and sorts the answer the plugin passed through', async () => {
    const plugin = new FakeServiceHttp();
    const call = BackendHandler.get(origin, {
      baseUrl: 'https://service.test:8320',
      transport: createServiceHttpTransport(plugin),
    });
    await Promise.resolve();
    expect(plugin.posts[0]?.url).toBe('https://service.test:8320/flightsearch');
    // Sent in reverse alphabetical order, so passing the list through unsorted would fail.
    plugin.answer(200, utf8(JSON.stringify([destination('Zagreb'), destination('Aalborg')])));
    expect((await call).map((d) => d.name)).toEqual(['Aalborg', 'Zagreb']);
  });
});
