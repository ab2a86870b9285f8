/*
 * Starts a tile server inside the test process on a free loopback port and checks its HTTP answers
 * with fetch. The first suite shares one server, and an empty control post before each test puts
 * its settings back to the defaults. Tests then post the settings they need, request tiles, and
 * either compare decoded pixels with the palette or read the server's request log back from the
 * control address. The last suite starts a second server with render threads and uses the shared
 * one as its reference.
 */
import type { AddressInfo } from 'node:net';
import { Resvg } from '@resvg/resvg-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildTileServer, noFaults, palette, type TileAnswer, type TileServer } from '../src/index';

/**
 * Validators taken from a first answer. The table rows receive them through functions, because the
 * rows are built before any server is listening.
 */
interface Tags {
  readonly etag: string;
  readonly lastModified: string;
}

let tiles: TileServer;
let base: string;

beforeAll(async () => {
  tiles = buildTileServer();
  // Port 0 lets the system pick a free port, and the address holds that port only once listening
  // has begun, so the await must come before the base URL is built.
  await new Promise<void>((resolve) => tiles.server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(tiles.server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => tiles.server.close(() => resolve())));

beforeEach(async () => {
  await control({});
});

/**
 * Leaves the status unchecked, since the refusal tests need to see the 400 themselves.
 */
async function control(body: unknown): Promise<Response> {
  return fetch(`${base}/__control`, { method: 'POST', body: JSON.stringify(body) });
}

/** Decodes a PNG to RGBA pixels, by drawing it with the same rasteriser the server uses. */
function pixels(png: Buffer): { width: number; height: number; at(x: number, y: number): string } {
  // The drawing is always 256×256 and a PNG of another size would be scaled to fit, so the width
  // and height returned here can't prove a tile's size; pngSize does that.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="256" height="256">` +
    `<image width="256" height="256" xlink:href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  const image = new Resvg(svg).render();
  const data = image.pixels;
  const hex = (v: number) => v.toString(16).padStart(2, '0');
  return {
    width: image.width,
    height: image.height,
    at: (x, y) => {
      // Rows are stored one after another, four bytes to a pixel: (230, 150) starts at (150 × 256
      // + 230) × 4 = 154520. Alpha is skipped. Nothing checks the range, so x = 256 would read the
      // first pixel of the next row.
      const i = (y * image.width + x) * 4;
      return `#${hex(data[i]!)}${hex(data[i + 1]!)}${hex(data[i + 2]!)}`;
    },
  };
}

/**
 * Reads the size from the header without decoding. Offset 16 is the signature's 8 bytes plus the
 * chunk's 4-byte length and 4-byte type.
 */
function pngSize(png: Buffer): [number, number] {
  // IHDR follows the 8-byte signature: width and height are its first two 32-bit fields.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('tile server', () => {
  it('answers a real 256×256 PNG, with CORS open to any page', async () => {
    const res = await fetch(`${base}/5/15/10.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    expect(pngSize(png)).toEqual([256, 256]);
  });

  // Places known to be land or sea, as the pixel they fall on in a tile.
  it.each([
    // zoom 0: inland Greenland, the middle of the Pacific
    { tile: '0/0/0', land: [100, 53], sea: [10, 128] },
    // zoom 5, Ireland and Britain: the Midlands, the Irish Sea
    { tile: '5/15/10', land: [230, 150], sea: [130, 120] },
    // zoom 8, Dorset and Wiltshire: Salisbury Plain, the Severn estuary
    { tile: '8/126/85', land: [128, 128], sea: [10, 24] },
  ])('draws land and sea apart on $tile', async ({ tile, land, sea }) => {
    const image = pixels(Buffer.from(await (await fetch(`${base}/${tile}.png`)).arrayBuffer()));
    // The match is exact, so a chosen point must lie clear of coasts and borders, where a blended
    // pixel would fail.
    expect(image.at(land[0]!, land[1]!)).toBe(palette.land);
    expect(image.at(sea[0]!, sea[1]!)).toBe(palette.sea);
  });

  it('draws country borders', async () => {
    // Central Europe at zoom 4 is full of borders.
    const image = pixels(Buffer.from(await (await fetch(`${base}/4/8/5.png`)).arrayBuffer()));
    const colours = new Set<string>();
    for (let y = 0; y < 256; y += 2) for (let x = 0; x < 256; x += 2) colours.add(image.at(x, y));
    // A tile drawn in just the two base colours would leave nothing here; at least four others are
    // required.
    const plain = [...colours].filter((c) => c !== palette.land && c !== palette.sea);
    expect(plain.length).toBeGreaterThan(3);
  });

  // Zoom 1 has columns 0 and 1, so 1/2/0 lies outside the grid. 20/0/0 is inside its own grid, so
  // its 404 has to come from the zoom.
  it.each(['/20/0/0.png', '/1/2/0.png', '/a/b/c.png', '/5/15/10.jpg', '/'])(
    'answers 404 for %s',
    async (path) => {
      const res = await fetch(`${base}${path}`);
      expect(res.status).toBe(404);
      expect(await res.text()).toContain('/{z}/{x}/{y}.png');
    },
  );

  it('answers 503 the set number of times per tile, then the tile', async () => {
    expect((await control({ unavailableTimes: 2, tiles: ['3/4/2'] })).status).toBe(200);
    const statuses = [];
    // Requests go one at a time, so the first two use up the count and the third gets the tile.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${base}/3/4/2.png`)).status);
    expect(statuses).toEqual([503, 503, 200]);
    // Tiles outside the list are unaffected.
    expect((await fetch(`${base}/3/4/3.png`)).status).toBe(200);
    const state = (await (await fetch(`${base}/__control`)).json()) as { requests: string[] };
    // Requests answered 503 are logged too, and the log begins at this test's control post, not
    // with earlier tests.
    expect(state.requests).toEqual(['3/4/2', '3/4/2', '3/4/2', '3/4/3']);
  });

  it('fails or delays every tile on request', async () => {
    await control({ failStatus: 500 });
    expect((await fetch(`${base}/2/1/1.png`)).status).toBe(500);
    // A post replaces the settings as a whole: failStatus is not repeated here, so the next
    // request succeeds.
    await control({ delayMs: 300 });
    const started = performance.now();
    expect((await fetch(`${base}/2/1/1.png`)).status).toBe(200);
    // The 10 ms of slack allows for timer and clock rounding. With no upper bound, a slow machine
    // can't fail this.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('sends how long a tile may be kept and the validators to ask again with', async () => {
    const res = await fetch(`${base}/4/8/5.png`);
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    // The quotes belong to the tag, and no W/ prefix is accepted, so the tag is a strong one.
    expect(res.headers.get('etag')).toMatch(/^"[\w-]{22}"$/);
    // A missing header parses to NaN, which fails the comparison.
    expect(Date.parse(res.headers.get('last-modified') ?? '')).toBeLessThanOrEqual(Date.now());
    // A page can only revalidate with a tag it is allowed to read.
    expect(res.headers.get('access-control-expose-headers')).toBe('ETag');
    await control({ maxAgeSeconds: 1 });
    expect((await fetch(`${base}/4/8/5.png`)).headers.get('cache-control')).toBe(
      'public, max-age=1',
    );
  });

  it('tags each tile by its content', async () => {
    const tag = async (tile: string) => (await fetch(`${base}/${tile}.png`)).headers.get('etag');
    expect(await tag('3/4/2')).toBe(await tag('3/4/2'));
    // Also catches a missing header: two nulls would pass the line above but fail here.
    expect(await tag('3/4/2')).not.toBe(await tag('3/5/2'));
  });

  it.each([
    { name: 'its own tag', headers: (t: Tags) => ({ 'If-None-Match': t.etag }), status: 304 },
    {
      name: 'its tag, weak',
      // If-None-Match compares weakly, so the W/ prefix makes no difference.
      headers: (t: Tags) => ({ 'If-None-Match': `W/${t.etag}` }),
      status: 304,
    },
    {
      name: 'its tag in a list',
      headers: (t: Tags) => ({ 'If-None-Match': `"other", ${t.etag}` }),
      status: 304,
    },
    { name: 'any tag', headers: () => ({ 'If-None-Match': '*' }), status: 304 },
    { name: 'another tag', headers: () => ({ 'If-None-Match': '"other"' }), status: 200 },
    {
      name: 'its date',
      headers: (t: Tags) => ({ 'If-Modified-Since': t.lastModified }),
      status: 304,
    },
    {
      name: 'an earlier date',
      // HTTP dates carry whole seconds, so 1000 ms is the smallest step back that shows in the
      // header.
      headers: (t: Tags) => ({
        'If-Modified-Since': new Date(Date.parse(t.lastModified) - 1000).toUTCString(),
      }),
      status: 200,
    },
    {
      name: 'another tag with its date (the tag decides)',
      // The date alone would give 304, as in the row for its date, so a 200 shows that it was
      // ignored.
      headers: (t: Tags) => ({ 'If-None-Match': '"other"', 'If-Modified-Since': t.lastModified }),
      status: 200,
    },
    {
      name: 'a date that is no date',
      headers: () => ({ 'If-Modified-Since': 'soon' }),
      status: 200,
    },
  ])('a request with $name is answered $status', async ({ headers, status }) => {
    const first = await fetch(`${base}/2/1/1.png`);
    const tags = {
      etag: first.headers.get('etag')!,
      lastModified: first.headers.get('last-modified')!,
    };
    const res = await fetch(`${base}/2/1/1.png`, { headers: headers(tags) });
    expect(res.status).toBe(status);
    // A 304 repeats the validators and the freshness, and has no body.
    expect(res.headers.get('etag')).toBe(tags.etag);
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    if (status === 304) expect((await res.arrayBuffer()).byteLength).toBe(0);
    const state = (await (await fetch(`${base}/__control`)).json()) as { answers: TileAnswer[] };
    // The conditional flag records that a validator was sent, not that it matched: it is expected
    // on the 200 rows as well.
    expect(state.answers.at(-1)).toMatchObject({ tile: '2/1/1', status, conditional: true });
  });

  it('lets a page send the validators across origins', async () => {
    // If-None-Match makes a browser send a preflight first. Node's fetch sends none, so the test
    // makes that request by hand.
    const res = await fetch(`${base}/2/1/1.png`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:4173',
        'Access-Control-Request-Headers': 'if-none-match',
      },
    });
    expect(res.headers.get('access-control-allow-headers')).toMatch(/If-None-Match/);
  });

  // The misspelt setting must stay misspelt, or its row no longer tests an unknown name.
  it.each([
    [{ unavailableTimes: -1 }, 'unavailableTimes'],
    [{ maxAgeSeconds: 1.5 }, 'maxAgeSeconds'],
    [{ failStatus: 200 }, 'failStatus'],
    [{ tiles: ['x'] }, 'tiles'],
    [{ unavaliableTimes: 3 }, 'unknown setting'],
    [[1], 'JSON object'],
  ])('refuses the control body %j', async (body, message) => {
    const res = await control(body);
    expect(res.status).toBe(400);
    expect(await res.text()).toContain(message);
    // A refused body must leave the settings as the reset before the test left them.
    expect(tiles.faults).toEqual(noFaults);
  });
});

describe('tile server drawing on threads', () => {
  it('answers what one thread draws, to many requests at once', async () => {
    const threaded = buildTileServer({ renderThreads: 3 });
    await threaded.ready;
    await new Promise<void>((resolve) => threaded.server.listen(0, '127.0.0.1', resolve));
    const at = `http://127.0.0.1:${(threaded.server.address() as AddressInfo).port}`;
    try {
      // The same tile twice among them: drawn once, answered twice.
      const paths = ['5/15/10', '5/16/10', '5/15/11', '5/16/11', '5/15/10', '4/7/5', '3/3/2'];
      // Promise.all keeps the order of the paths, so answers can be compared by position whichever
      // finishes first. Seven requests also outnumber the three threads.
      const answers = await Promise.all(
        paths.map(async (path) =>
          Buffer.from(await (await fetch(`${at}/${path}.png`)).arrayBuffer()),
        ),
      );
      const inline = await Promise.all(
        paths.map(async (path) =>
          Buffer.from(await (await fetch(`${base}/${path}.png`)).arrayBuffer()),
        ),
      );
      // Compares whole PNG files byte for byte, so the encoding must agree as well as the picture.
      expect(answers).toEqual(inline);
    } finally {
      // Runs even when a check fails, so the second server isn't left listening.
      await new Promise<void>((resolve) => threaded.server.close(() => resolve()));
    }
  });
});
