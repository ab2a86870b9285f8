/*
 * Checks how long a map tile counts as fresh, and what the cache does with it on later loads. Most
 * tests hand the cache an in-memory store, a fetch that plays back prepared answers and a clock
 * held in a local variable, so days pass by adding to a number. Each follows the same path: load,
 * let the background write land, move the clock, load again, then compare the image drawn and the
 * requests made. The last group repeats this over real HTTP on the loopback address, where the
 * server's own log shows that a conditional request was sent.
 */
import type { AddressInfo } from 'node:net';
import { buildTileServer, type TileAnswer, type TileServer } from '@orvanta/tileserver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TileFetch, TileValidators } from '../src/core/ports';
import { MemoryTileStore } from '../src/map/MemoryTileStore';
import { FRESHNESS_FLOOR_MS, freshUntil, TileCache } from '../src/map/TileCache';

/**
 * The start time falls on a whole second because toUTCString drops milliseconds; with a fraction,
 * the Expires cases would miss their exact differences.
 */
const T0 = Date.parse('2026-03-02T10:00:00Z');
const SECOND = 1000;
const DAY = 24 * 3600 * SECOND;

describe('freshUntil', () => {
  it.each<{ headers: Record<string, string>; fresh: number | undefined; why: string }>([
    { headers: {}, fresh: FRESHNESS_FLOOR_MS, why: 'nothing said: the 7-day floor' },
    { headers: { 'cache-control': 'public, max-age=1' }, fresh: SECOND, why: 'max-age' },
    {
      headers: { 'cache-control': 'max-age=600', age: '100' },
      fresh: 500 * SECOND,
      why: 'minus Age',
    },
    { headers: { 'cache-control': 'max-age=60', age: '100' }, fresh: 0, why: 'older than max-age' },
    {
      headers: { 'cache-control': 'max-age=60', expires: new Date(T0 + DAY).toUTCString() },
      fresh: 60 * SECOND,
      why: 'max-age wins over Expires',
    },
    {
      headers: { expires: new Date(T0 + DAY).toUTCString() },
      fresh: DAY,
      why: 'Expires against our clock',
    },
    {
      headers: {
        expires: new Date(T0 + 2 * DAY).toUTCString(),
        date: new Date(T0 + DAY).toUTCString(),
      },
      fresh: DAY,
      why: 'Expires against the server clock',
    },
    { headers: { expires: '0' }, fresh: 0, why: 'an Expires that is no date' },
    { headers: { 'cache-control': 'no-cache' }, fresh: 0, why: 'no-cache: kept, always asked' },
    { headers: { 'cache-control': 'max-age=abc' }, fresh: FRESHNESS_FLOOR_MS, why: 'bad max-age' },
    { headers: { 'cache-control': 'private, no-store' }, fresh: undefined, why: 'no-store' },
  ])('$why', ({ headers, fresh }) => {
    // The result is a point in time, so T0 is taken off to get a duration: max-age=600 with an Age
    // of 100 gives T0 + 500 000, hence 500 seconds. Undefined passes through untouched, since it
    // means "do not store" and must stay distinct from 0, which means "store, but ask each time".
    const until = freshUntil(new Headers(headers), T0);
    expect(until === undefined ? undefined : until - T0).toBe(fresh);
  });
});

interface Answer {
  readonly status?: number;
  readonly headers?: Record<string, string>;
  readonly body?: string;
  /** No answer at all, as without a connection. */
  readonly none?: true;
}

/** A tile server by script: each request takes the next answer and records its validators. */
function scripted(answers: Answer[]) {
  // One entry per request, retries included, so the length counts the requests and an undefined
  // entry marks one sent without validators.
  const asked: (TileValidators | undefined)[] = [];
  const fetch: TileFetch = (_url, _signal, validators) => {
    asked.push(validators);
    // shift empties the caller's array as it goes. A request beyond the script gets a 500 instead
    // of hanging, and still leaves its entry in the record.
    const answer = answers.shift() ?? { status: 500 };
    // As fetch fails: by rejecting, not by throwing at the caller.
    if (answer.none) return Promise.reject(new TypeError('Failed to fetch'));
    // The Response constructor throws if a 304 is given a body, so that status gets null.
    // Otherwise the defaults are status 200 and the text "image".
    return Promise.resolve(
      new Response(answer.status === 304 ? null : (answer.body ?? 'image'), {
        status: answer.status ?? 200,
        headers: answer.headers,
      }),
    );
  };
  return { fetch, asked };
}

/**
 * Three retries after the first try make four requests per load at most, and a factor of 1 keeps
 * each pause at 1 ms.
 */
const quick = { maxRetries: 3, firstDelayMs: 1, factor: 1 };
/**
 * Nothing aborts this signal, so the tests can share it.
 */
const signal = new AbortController().signal;
/**
 * These are response header names; the cache hands the same values back to fetch as etag and
 * lastModified.
 */
const tagged = { etag: '"v1"', 'last-modified': 'Mon, 02 Mar 2026 09:00:00 GMT' };

// Each case loads one key twice. "asked" lists the requests of both visits, so it starts with
// undefined: the first visit finds an empty store and has nothing to validate.
describe('TileCache: a second visit', () => {
  it.each([
    {
      name: 'a fresh tile is drawn from the store without a request',
      first: { headers: { 'cache-control': 'max-age=60', ...tagged } },
      later: 30 * SECOND,
      second: [],
      shown: 'image',
      asked: [undefined],
    },
    {
      name: 'with no expiry given, a tile stays fresh for 7 days',
      first: {},
      later: 6 * DAY,
      second: [],
      shown: 'image',
      asked: [undefined],
    },
    {
      name: 'after the 7 days it is asked for again',
      first: {},
      later: 7 * DAY + SECOND,
      second: [{ body: 'new image' }],
      shown: 'new image',
      asked: [undefined, undefined],
    },
    {
      name: 'a stale tile is revalidated with its tag and date; 304 keeps the image',
      first: { headers: { 'cache-control': 'max-age=1', ...tagged } },
      later: 2 * SECOND,
      second: [{ status: 304, headers: { 'cache-control': 'max-age=1', etag: '"v1"' } }],
      shown: 'image',
      asked: [undefined, { etag: '"v1"', lastModified: tagged['last-modified'] }],
    },
    {
      name: 'a stale tile that changed is replaced',
      first: { headers: { 'cache-control': 'max-age=1', ...tagged } },
      later: 2 * SECOND,
      second: [{ body: 'new image', headers: { etag: '"v2"' } }],
      shown: 'new image',
      asked: [undefined, { etag: '"v1"', lastModified: tagged['last-modified'] }],
    },
    {
      name: 'a stale tile is drawn as it is when there is no answer',
      first: { headers: { 'cache-control': 'max-age=1' } },
      later: 2 * SECOND,
      second: [{ none: true } as const],
      shown: 'image',
      asked: [undefined, undefined],
    },
    {
      name: 'a stale tile is drawn as it is when the server stays busy after the retries',
      first: { headers: { 'cache-control': 'max-age=1' } },
      later: 2 * SECOND,
      second: [{ status: 503 }, { status: 503 }, { status: 503 }, { status: 503 }],
      shown: 'image',
      asked: [undefined, undefined, undefined, undefined, undefined],
    },
    {
      name: 'a stale tile is drawn without asking while the platform knows it is offline',
      first: { headers: { 'cache-control': 'max-age=1' } },
      later: 2 * SECOND,
      offline: true,
      second: [],
      shown: 'image',
      asked: [undefined],
    },
    {
      name: 'a tile its server forbids storing is fetched every time',
      first: { headers: { 'cache-control': 'no-store' } },
      later: SECOND,
      second: [{ body: 'new image' }],
      shown: 'new image',
      asked: [undefined, undefined],
    },
  ])('$name', async ({ first, later, second, shown, asked, offline }) => {
    // The cache reads this variable through a closure, so adding to it ages the stored tile
    // without any waiting.
    let now = T0;
    // Both visits draw from one queue. If the first load made an extra request, it would use up an
    // answer meant for the second.
    const server = scripted([first, ...second]);
    const store = new MemoryTileStore();
    const cache = new TileCache({
      store,
      fetch: server.fetch,
      now: () => now,
      // Cases without an "offline" field yield undefined here, which counts as online.
      online: () => offline !== true,
      retryPolicy: quick,
    });
    expect(await (await cache.load('5/15/10', 'u', signal)).text()).toBe('image');
    // The image is returned before its write to the store is sure to have finished; without this
    // pause the second load could miss the kept tile.
    await settle();
    now += later;
    expect(await (await cache.load('5/15/10', 'u', signal)).text()).toBe(shown);
    // This tells apart cases that draw the same image. With a busy server the count is one request
    // for the first visit plus four for the second, the original and three retries, so five in
    // all.
    expect(server.asked).toEqual(asked);
  });

  it('without a kept tile, a failure is the failure', async () => {
    const cache = new TileCache({
      store: new MemoryTileStore(),
      fetch: scripted([{ none: true }]).fetch,
    });
    // The scripted rejection says "Failed to fetch", so matching "no answer" shows that the caller
    // gets the loader's own error and not the raw one.
    await expect(cache.load('1/0/0', 'http://tiles/1/0/0.png', signal)).rejects.toThrow(
      /no answer/,
    );
  });
});

/** Lets the cache's background writes land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TileCache: size cap', () => {
  it.each([
    {
      name: 'the least recently drawn tile goes first',
      drawn: ['a', 'b', 'c', 'd'],
      kept: ['b', 'c', 'd'],
    },
    {
      name: 'drawing a tile again keeps it',
      drawn: ['a', 'b', 'c', 'a', 'd'],
      kept: ['a', 'c', 'd'],
    },
    { name: 'under the cap nothing goes', drawn: ['a', 'b', 'c'], kept: ['a', 'b', 'c'] },
  ])('$name', async ({ drawn, kept }) => {
    let now = T0;
    const store = new MemoryTileStore();
    // Every image is 100 bytes; the cap holds three.
    const fetch: TileFetch = () => Promise.resolve(new Response('x'.repeat(100)));
    // Three images fill the 300 bytes exactly and evict nothing; the fourth brings the total to
    // 400, so one has to go.
    const cache = new TileCache({ store, fetch, now: () => now, maxBytes: 300 });
    for (const key of drawn) {
      // Each draw needs its own time, or "least recently drawn" would be a tie. For a, b, c, a, d
      // the last draws fall at seconds 4, 2, 3 and 5, so b is the oldest and goes.
      now += SECOND;
      await cache.load(key, key, signal);
      await settle();
    }
    // Map keys come in insertion order, which says nothing about eviction, so they are sorted to
    // match the alphabetical lists.
    expect([...store.tiles.keys()].sort()).toEqual(kept);
    expect(await cache.size()).toBe(kept.length * 100);
  });

  it('picks up what an earlier run kept', async () => {
    const store = new MemoryTileStore();
    const fetch: TileFetch = () => Promise.resolve(new Response('x'.repeat(100)));
    const first = new TileCache({ store, fetch });
    await first.load('a', 'a', signal);
    await first.load('b', 'b', signal);
    await settle();
    // The empty script answers 500 to any request, so the right image below can only come from the
    // store. The cap of 150 is under the 200 bytes kept: reading the index does not evict by
    // itself.
    const next = new TileCache({ store, fetch: scripted([]).fetch, maxBytes: 150 });
    expect(await next.size()).toBe(200);
    expect(await (await next.load('a', 'a', signal)).text()).toBe('x'.repeat(100));
  });
});

describe('TileCache: opened ahead of the first map', () => {
  it('reads the index once, then asks for a missing tile at once; a broken store costs a log line', async () => {
    const store = new MemoryTileStore();
    let lists = 0;
    // Bound before the method is replaced, so that the counting version can still call the real
    // one on the store.
    const list = store.list.bind(store);
    store.list = () => (lists++, list());
    const kept = new TileCache({ store, fetch: () => Promise.resolve(new Response('x')) });
    await kept.prepare();
    await kept.load('a', 'a', signal);
    await kept.load('b', 'b', signal);
    expect(lists).toBe(1);

    // Once the index is read, a tile the store lacks is asked for within the caller's task.
    let asked = 0;
    const eager = new TileCache({
      store,
      fetch: () => (asked++, Promise.resolve(new Response('x'))),
    });
    await eager.prepare();
    // Deliberately not awaited: the next line runs in the same task, so a load that paused on a
    // promise before calling fetch would still show 0.
    const loading = eager.load('c', 'c', signal);
    expect(asked).toBe(1);
    await loading;

    const lines: string[] = [];
    const broken = new MemoryTileStore();
    broken.list = () => Promise.reject(new Error('IndexedDB is disabled'));
    const cache = new TileCache({
      store: broken,
      fetch: () => Promise.resolve(new Response('drawn anyway')),
      log: { line: (text) => lines.push(text) },
    });
    await expect(cache.prepare()).resolves.toBeUndefined();
    expect(await (await cache.load('a', 'a', signal)).text()).toBe('drawn anyway');
    // The whole list is compared, so the failure is reported once even though both prepare and a
    // load met the broken store.
    expect(lines).toEqual(['Map tiles cannot be kept for offline use: IndexedDB is disabled']);
  });
});

describe('TileCache against the tile server', () => {
  let tiles: TileServer;
  let base: string;
  beforeAll(async () => {
    tiles = buildTileServer({ maxAgeSeconds: 1 });
    // Port 0 lets the system pick a free port, which can be read only after the listen callback
    // has run.
    await new Promise<void>((resolve) => tiles.server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(tiles.server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => tiles.server.close(() => resolve())));

  it('revalidates a stale tile and gets 304 Not Modified', async () => {
    let now = Date.now();
    // As the phone shells send them: the validators as request headers.
    const fetchWithHeaders: TileFetch = (url, s, validators) =>
      fetch(url, {
        signal: s,
        headers: {
          ...(validators?.etag !== undefined && { 'If-None-Match': validators.etag }),
          ...(validators?.lastModified !== undefined && {
            'If-Modified-Since': validators.lastModified,
          }),
        },
      });
    const cache = new TileCache({
      store: new MemoryTileStore(),
      fetch: fetchWithHeaders,
      now: () => now,
    });
    const url = `${base}/3/4/2.png`;
    const first = new Uint8Array(await (await cache.load('3/4/2', url, signal)).arrayBuffer());
    await settle();
    // Two seconds take the tile past the server's max-age of one.
    now += 2 * SECOND;
    const second = new Uint8Array(await (await cache.load('3/4/2', url, signal)).arrayBuffer());
    // A 304 carries no image, so equal bytes here mean the stored copy was drawn.
    expect(second).toEqual(first);
    const answers = (await (await fetch(`${base}/__control`)).json()) as { answers: TileAnswer[] };
    expect(answers.answers.map(({ status, conditional }) => [status, conditional])).toEqual([
      [200, false],
      [304, true],
    ]);
  });
});
