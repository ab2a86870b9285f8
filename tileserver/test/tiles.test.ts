import { Resvg } from '@resvg/resvg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { palette } from '../src/index';
import { serve, type Served } from './serve';

let served: Served;
let base: string;

beforeAll(async () => {
  served = await serve();
  base = served.base;
});

afterAll(() => served.close());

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
});

describe('tile server drawing on threads', () => {
  it('answers what one thread draws, to many requests at once', async () => {
    const threaded = await serve({ renderThreads: 3 });
    const at = threaded.base;
    try {
      // The same tile twice among them: drawn once, answered twice.
      const paths = ['5/15/10', '5/16/10', '5/15/11', '5/16/11', '5/15/10', '4/7/5', '3/3/2'];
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
      expect(answers).toEqual(inline);
    } finally {
      await threaded.close();
    }
    // Three threads each read the map data first: the limit catches a hang, on a busy machine too.
  }, 30_000);
});
