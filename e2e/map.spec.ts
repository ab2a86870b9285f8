import type { AddressInfo } from 'node:net';
import type { Page, Route } from '@playwright/test';
import { buildTileServer, renderTile, type TileServer } from '@orvanta/tileserver';
import './mapHarness/api.ts';
import { startMapHarness, type MapHarness } from './mapHarness/server.ts';
import { expect, test } from './fixtures.ts';
import { Fingers, lonLatAt, renderComplete, screenPixels, viewOf } from './mapPage.ts';

const LONDON = { latitude: 51.5, longitude: -0.1 };
const BACKGROUND = '#e0e0e0';
const TILE = /\/(\d+)\/(\d+)\/(\d+)\.png$/;

let harness: MapHarness;
let tiles: TileServer;
let tileUrl: string;
// A tile server and panel page of this file's own: tests here route and count its tiles.
test.beforeAll(async () => {
  tiles = buildTileServer();
  await new Promise<void>((resolve) => tiles.server.listen(0, '127.0.0.1', resolve));
  tileUrl = `http://127.0.0.1:${(tiles.server.address() as AddressInfo).port}`;
  harness = await startMapHarness(tileUrl);
});
test.afterAll(async () => {
  await harness.close();
  await new Promise<void>((resolve) => tiles.server.close(() => resolve()));
});

async function openPanel(page: Page, center = LONDON): Promise<void> {
  await page.goto(harness.url);
  await page.waitForFunction(() => window.harness !== undefined);
  await page.evaluate((c) => window.harness.show(c), center);
  await viewOf(page);
}

/** Records every tile request in order and answers it through `answer` (default: the tile server). */
async function routeTiles(
  page: Page,
  answer?: (route: Route, tile: string) => Promise<void>,
): Promise<string[]> {
  const asked: string[] = [];
  await page.route(`${tileUrl}/**`, async (route) => {
    const match = TILE.exec(new URL(route.request().url()).pathname);
    const tile = match ? `${match[1]}/${match[2]}/${match[3]}` : '';
    asked.push(tile);
    await (answer ? answer(route, tile) : route.continue());
  });
  return asked;
}

/** Tile column and row of a longitude/latitude at a zoom level. */
function tileOf([longitude, latitude]: [number, number], z: number): [number, number] {
  const n = 2 ** z;
  const lat = (latitude * Math.PI) / 180;
  return [
    Math.floor(((longitude + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n),
  ];
}

test.describe('map panel', () => {
  test('requests the tiles nearest the centre first, then a ring beyond the visible ones', async ({
    page,
  }) => {
    const asked = await routeTiles(page);
    await openPanel(page);
    await renderComplete(page);
    const [cx, cy] = tileOf([LONDON.longitude, LONDON.latitude], 5);
    expect(asked[0]).toBe(`5/${cx}/${cy}`);
    const distances = asked.map((tile) => {
      const [, x, y] = tile.split('/').map(Number) as [number, number, number];
      return Math.hypot(x + 0.5 - (cx + 0.5), y + 0.5 - (cy + 0.5));
    });
    // Each request is at least as far out as the one before, give or take the centre's offset in its tile.
    for (let i = 1; i < distances.length; i++)
      expect(distances[i]!).toBeGreaterThanOrEqual(distances[i - 1]! - 1);
    expect(new Set(asked).size).toBe(asked.length);
    // One ring beyond the visible tiles: the panel (390×422) shows at most 3×3 columns/rows of tiles.
    const { size } = await viewOf(page);
    const visibleColumns = Math.ceil(size[0] / 256) + 1;
    const visibleRows = Math.ceil(size[1] / 256) + 1;
    expect(asked.length).toBeGreaterThan(visibleColumns * visibleRows);
    expect(asked.length).toBeLessThanOrEqual((visibleColumns + 2) * (visibleRows + 2));
  });

  test('a turned view loads a ring beyond its frame too, so a small pan shows tiles at once', async ({
    page,
  }) => {
    await openPanel(page);
    const move = async (rotation: number, [dx, dy]: [number, number]) => {
      await page.evaluate(
        ([r, x, y]) => {
          const el = document.querySelector('.map-panel') as HTMLElement & {
            __orvantaMap: import('ol/Map').default;
          };
          const v = el.__orvantaMap.getView();
          v.setRotation(r);
          v.adjustCenter([x * v.getResolution()!, y * v.getResolution()!]);
        },
        [rotation, dx, dy] as const,
      );
      await renderComplete(page);
    };
    // Far from the tiles the unturned view loaded first.
    await move(Math.PI / 4, [3000, 0]);
    // From here on no tile arrives: what the pans show must be there already.
    await page.route(`${tileUrl}/**`, (route) => route.abort());
    const { size } = await viewOf(page);
    const [w, h] = size;
    const border: [number, number][] = [];
    for (let f = 0; f <= 1; f += 0.125) {
      border.push([3 + f * (w - 6), 3], [3 + f * (w - 6), h - 3]);
      border.push([3, 3 + f * (h - 6)], [w - 3, 3 + f * (h - 6)]);
    }
    // Less than a tile each way from where the view was loaded.
    for (const shift of [
      [200, 0],
      [-400, 0],
      [200, 200],
      [0, -400],
    ] as [number, number][]) {
      await move(Math.PI / 4, shift);
      const colours = await screenPixels(page, border);
      expect(
        colours.filter((c) => c === BACKGROUND),
        `after ${shift.join(',')}`,
      ).toEqual([]);
    }
  });

  test('shows a tile answered 503 three times after about 2.4 s', async ({ page }) => {
    const [cx, cy] = tileOf([LONDON.longitude, LONDON.latitude], 5);
    const slow = `5/${cx}/${cy}`;
    // Ready before the test, so the last answer takes no rendering time.
    const slowTile = renderTile({ z: 5, x: cx, y: cy });
    let refused = 0;
    const asked = await routeTiles(page, async (route, tile) => {
      if (tile === slow && refused < 3) {
        refused++;
        await route.fulfill({ status: 503, body: 'busy' });
      } else if (tile === slow) {
        await route.fulfill({ status: 200, contentType: 'image/png', body: slowTile });
      } else await route.continue();
    });
    await page.goto(harness.url);
    await page.waitForFunction(() => window.harness !== undefined);
    const elapsed = await page.evaluate(
      ([center, tile]) =>
        new Promise<number>((resolve) => {
          window.harness.show(center);
          let started = 0;
          const poll = () => {
            const el = document.querySelector('.map-panel') as HTMLElement & {
              __orvantaMap?: import('ol/Map').default;
            };
            const source = el?.__orvantaMap?.getAllLayers()[0]?.getSource() as
              import('ol/source/XYZ').default | undefined;
            if (!source) return void requestAnimationFrame(poll);
            source.on('tileloadstart', (event) => {
              if (event.tile.tileCoord.join('/') === tile) started = performance.now();
            });
            source.on('tileloadend', (event) => {
              if (event.tile.tileCoord.join('/') === tile) resolve(performance.now() - started);
            });
          };
          poll();
        }),
      [LONDON, slow] as const,
    );
    expect(asked.filter((t) => t === slow)).toHaveLength(4);
    // 500 + 750 + 1125 ms of waiting, plus four quick exchanges on loopback. The upper bound only
    // rules out a stuck tile: a busy machine stretches the exchanges, and the count above already
    // rules out an extra retry.
    expect(elapsed).toBeGreaterThanOrEqual(2375);
    expect(elapsed).toBeLessThan(10_000);
  });

  test('leaves failed tiles empty over the background, logs each once and does not ask again', async ({
    page,
  }) => {
    const asked = await routeTiles(page, (route) => route.fulfill({ status: 500, body: 'broken' }));
    await openPanel(page);
    await renderComplete(page);
    const { size } = await viewOf(page);
    const [corner] = await screenPixels(page, [[10, 10]]);
    expect(corner).toBe(BACKGROUND);
    // A small pan draws the same tiles again.
    const fingers = await Fingers.on(page);
    await fingers.down([200, 200]);
    await fingers.glide([[200, 200]], [[230, 210]], 5, 30);
    await fingers.up();
    await renderComplete(page);
    const lines = await page.evaluate(() =>
      window.harness.log.filter((l) => l.startsWith('Map tile ')),
    );
    expect(new Set(asked).size).toBe(asked.length);
    expect(lines).toHaveLength(asked.length);
    expect(lines[0]).toMatch(
      /^Map tile http:\/\/127\.0\.0\.1:\d+\/5\/\d+\/\d+\.png could not be loaded: HTTP 500$/,
    );
    expect(size[1]).toBeGreaterThan(0);
  });

  test('double tap zooms in one level, linearly, keeping the tapped point', async ({ page }) => {
    await openPanel(page);
    const tapped: [number, number] = [100, 120];
    const before = await lonLatAt(page, tapped);
    await page.evaluate(() => {
      const el = document.querySelector('.map-panel') as HTMLElement & {
        __orvantaMap: import('ol/Map').default;
      };
      const map = el.__orvantaMap;
      const view = map.getView();
      const record = { tappedAt: 0, samples: [] as [number, number][] };
      (window as unknown as { zoomRecord: typeof record }).zoomRecord = record;
      // The map hears the double tap just before the zoom starts.
      map.once('dblclick', () => (record.tappedAt = performance.now()));
      view.on('change:resolution', () => record.samples.push([performance.now(), view.getZoom()!]));
    });
    await page.touchscreen.tap(...tapped);
    await page.waitForTimeout(60);
    await page.touchscreen.tap(...tapped);
    await expect.poll(async () => (await viewOf(page)).zoom).toBeCloseTo(6, 6);
    const after = await lonLatAt(page, tapped);
    expect(after[0]).toBeCloseTo(before[0], 3);
    expect(after[1]).toBeCloseTo(before[1], 3);
    const { tappedAt, samples } = await page.evaluate(
      () =>
        (window as unknown as { zoomRecord: { tappedAt: number; samples: [number, number][] } })
          .zoomRecord,
    );
    expect(tappedAt).toBeGreaterThan(0);
    // Never done early; a busy machine may only draw the last frame late.
    expect(samples[samples.length - 1]![0] - tappedAt).toBeGreaterThan(190);
    // Linear over 200 ms: every frame's zoom lies on one line of slope 1/200 per ms (ease-out would
    // bend away from it). The animation starts at the first frame after the tap, which a busy
    // machine draws late, so the line's start is read off the first frame, not the tap.
    const [t0, z0] = samples[0]!;
    const startedAt = t0 - (z0 - 5) * 200;
    expect(startedAt).toBeGreaterThanOrEqual(tappedAt - 5);
    expect(startedAt - tappedAt).toBeLessThan(150);
    // Event times trail the frame time by a few ms under load; ease-out would be 0.25 off halfway.
    for (const [t, z] of samples.slice(1, -1)) {
      expect(Math.abs(z - 5 - (t - startedAt) / 200)).toBeLessThan(0.12);
    }
  });

  test('a double tap held into a drag does not zoom', async ({ page }) => {
    await openPanel(page);
    const fingers = await Fingers.on(page);
    await page.touchscreen.tap(150, 150);
    await page.waitForTimeout(60);
    await fingers.down([150, 150]);
    await fingers.glide([[150, 150]], [[150, 260]], 8, 20);
    await fingers.up();
    await page.waitForTimeout(400);
    expect((await viewOf(page)).zoom).toBe(5);
  });

  test('two fingers turn the map from the smallest twist, and the marker turns with it', async ({
    page,
  }) => {
    await openPanel(page);
    const fingers = await Fingers.on(page);
    const c: [number, number] = [195, 211];
    const radius = 80;
    const at = (deg: number): [[number, number], [number, number]] => {
      const a = (deg * Math.PI) / 180;
      return [
        [c[0] + radius * Math.cos(a), c[1] + radius * Math.sin(a)],
        [c[0] - radius * Math.cos(a), c[1] - radius * Math.sin(a)],
      ];
    };
    await fingers.down(...at(0));
    await fingers.glide(at(0), at(3), 3, 20);
    await fingers.up();
    await page.waitForTimeout(500);
    const { rotation, zoom } = await viewOf(page);
    // Three degrees clockwise on screen: the view turns by about that much.
    expect(Math.abs(rotation)).toBeGreaterThan((2 * Math.PI) / 180);
    expect(Math.abs(rotation)).toBeLessThan((4 * Math.PI) / 180);
    expect(zoom).toBeCloseTo(5, 1);
    // Turn it well round for the picture: the airplane keeps its heading on the map.
    await fingers.down(...at(0));
    await fingers.glide(at(0), at(60), 12, 20);
    await fingers.up();
    await page.waitForTimeout(500);
    await renderComplete(page);
    await expect(page.locator('.map-panel')).toHaveScreenshot('map-rotated-marker.png', {
      maxDiffPixelRatio: 0.02,
    });
  });

  test('a fast release flings the view on by the panel’s shorter side; a slow one stops', async ({
    page,
  }) => {
    await openPanel(page);
    /**
     * Drags one finger 240 px to the right over `ms` and lifts it; returns how far (px) the view
     * travelled on its own after that. The drag is timed inside the page, since a busy machine
     * would slow events sent from outside and turn a flick into a slow drag.
     */
    const flungBy = (ms: number) =>
      page.evaluate(async (duration) => {
        const el = document.querySelector('.map-panel') as HTMLElement & {
          __orvantaMap: import('ol/Map').default;
        };
        const map = el.__orvantaMap;
        const target = el.querySelector('.ol-viewport')!;
        const touch = (type: string, x: number) =>
          target.dispatchEvent(
            new PointerEvent(type, {
              bubbles: true,
              cancelable: true,
              pointerId: 7,
              pointerType: 'touch',
              isPrimary: true,
              clientX: x,
              clientY: 200,
              button: type === 'pointermove' ? -1 : 0,
              buttons: type === 'pointerup' ? 0 : 1,
            }),
          );
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        touch('pointerdown', 60);
        const start = performance.now();
        for (let t = 0; t < duration; t = performance.now() - start) {
          await frame();
          touch('pointermove', 60 + 240 * Math.min(1, (performance.now() - start) / duration));
        }
        touch('pointermove', 300);
        const released = map.getView().getCenter()!;
        touch('pointerup', 300);
        await new Promise((r) => setTimeout(r, 2500));
        const settled = map.getView().getCenter()!;
        return (released[0]! - settled[0]!) / map.getView().getResolution()!;
      }, ms);
    const { size } = await viewOf(page);
    // 240 px in 100 ms is 2400 px/s.
    expect(await flungBy(100)).toBeCloseTo(Math.min(...size), -1);
    // 240 px in 1.5 s is 160 px/s: no fling.
    expect(await flungBy(1500)).toBeCloseTo(0, 1);
  });

  test.describe('with a mouse', () => {
    // A desktop: at a higher device scale Chromium hands the page scaled-down wheel deltas.
    test.use({ isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

    test('the wheel zooms 0.005 levels per pixel around the pointer, and not below 0', async ({
      page,
    }) => {
      await openPanel(page);
      const pointer: [number, number] = [120, 300];
      const before = await lonLatAt(page, pointer);
      await page.mouse.move(...pointer);
      await page.mouse.wheel(0, 100);
      await expect.poll(async () => (await viewOf(page)).zoom).toBeCloseTo(4.5, 6);
      const after = await lonLatAt(page, pointer);
      expect(after[0]).toBeCloseTo(before[0], 4);
      expect(after[1]).toBeCloseTo(before[1], 4);
      await page.mouse.wheel(0, -40);
      await expect.poll(async () => (await viewOf(page)).zoom).toBeCloseTo(4.7, 6);
      await page.mouse.wheel(0, 5000);
      await expect.poll(async () => (await viewOf(page)).zoom).toBeCloseTo(0, 9);
    });
  });

  test('beyond level 19 the map stays filled with enlarged level-19 tiles', async ({ page }) => {
    const asked = await routeTiles(page);
    await openPanel(page);
    await page.evaluate(() => {
      const el = document.querySelector('.map-panel') as HTMLElement & {
        __orvantaMap: import('ol/Map').default;
      };
      el.__orvantaMap.getView().setZoom(21.3);
    });
    await renderComplete(page);
    const deep = asked.filter((t) => !t.startsWith('5/'));
    expect(deep.length).toBeGreaterThan(0);
    expect(deep.every((t) => t.startsWith('19/'))).toBe(true);
    const { size } = await viewOf(page);
    const corners = await screenPixels(page, [
      [3, 3],
      [size[0] - 3, 3],
      [3, size[1] - 3],
      [size[0] / 2, size[1] - 30],
    ]);
    for (const colour of corners) expect(colour).not.toBe(BACKGROUND);
  });

  test('draws the line straight, the long way across the 180th meridian, with points added later', async ({
    page,
  }, testInfo) => {
    await openPanel(page, { latitude: 0, longitude: 0 });
    await page.evaluate(() => {
      const el = document.querySelector('.map-panel') as HTMLElement & {
        __orvantaMap: import('ol/Map').default;
      };
      el.__orvantaMap.getView().setZoom(1);
    });
    await renderComplete(page);
    const { size } = await viewOf(page);
    // At zoom 1 the world is 512 px wide; the view shows about 137° either side of Greenwich.
    const y =
      size[1] / 2 - (Math.log(Math.tan(Math.PI / 4 + (20 * Math.PI) / 360)) / (2 * Math.PI)) * 512;
    const probes = [-120, 0, 120].flatMap((dx) =>
      [-1, 0, 1].map((dy): [number, number] => [size[0] / 2 + dx, y + dy]),
    );
    const without = await screenPixels(page, probes);
    await page.evaluate(() => {
      // Appended after the panel is shown; the screen's next drawing shows them.
      window.harness.points.push(
        { latitude: 20, longitude: 179 },
        { latitude: 20, longitude: -179 },
      );
      window.harness.show({ latitude: 0, longitude: 0 });
    });
    await renderComplete(page);
    const withLine = await screenPixels(page, probes);
    await page.screenshot({ path: testInfo.outputPath('line.png') });
    // The 2° step across the meridian is drawn as a line through the whole visible world.
    for (let dx = 0; dx < 3; dx++) {
      const changed = [0, 1, 2].filter((dy) => withLine[dx * 3 + dy] !== without[dx * 3 + dy]);
      expect(changed.length, `column ${dx}`).toBeGreaterThan(0);
    }
  });

  test('keeps the view where the user left it when the screen draws it with another centre', async ({
    page,
  }) => {
    await openPanel(page);
    const fingers = await Fingers.on(page);
    await fingers.down([200, 200]);
    await fingers.glide([[200, 200]], [[260, 150]], 20, 40);
    await fingers.up();
    await page.waitForTimeout(300);
    const panned = await viewOf(page);
    await page.evaluate(() => window.harness.show({ latitude: 40.6, longitude: -73.8 }));
    await page.waitForTimeout(300);
    expect((await viewOf(page)).center).toEqual(panned.center);
    // Closing and opening again starts from the initial view.
    await page.evaluate(() => {
      window.harness.close();
      window.harness.show({ latitude: 40.6, longitude: -73.8 }, 'again');
    });
    await page.waitForTimeout(300);
    const reopened = await viewOf(page);
    expect(reopened.zoom).toBe(5);
    expect(await lonLatAt(page, [reopened.size[0] / 2, reopened.size[1] / 2])).toEqual([
      expect.closeTo(-73.8, 6),
      expect.closeTo(40.6, 6),
    ]);
    expect(await page.locator('.map-panel').count()).toBe(1);
  });
});
