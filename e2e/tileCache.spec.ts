import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { buildTileServer, type TileServer } from '@orvanta/tileserver';
import './mapHarness/api.ts';
import { startMapHarness, type MapHarness } from './mapHarness/server.ts';
import { expect, test } from './fixtures.ts';
import { renderComplete, screenPixels, viewOf } from './mapPage.ts';

const LONDON = { latitude: 51.5, longitude: -0.1 };
const BACKGROUND = '#e0e0e0';

let harness: MapHarness;
let tiles: TileServer;
let tileUrl: string;
// This file's own tile server, which says tiles may be kept for one second only.
test.beforeAll(async () => {
  tiles = buildTileServer({ maxAgeSeconds: 1 });
  await new Promise<void>((resolve) => tiles.server.listen(0, '127.0.0.1', resolve));
  tileUrl = `http://127.0.0.1:${(tiles.server.address() as AddressInfo).port}`;
  harness = await startMapHarness(tileUrl);
});
test.afterAll(async () => {
  await harness.close();
  await new Promise<void>((resolve) => tiles.server.close(() => resolve()));
});

/** Tile paths ("z/x/y") the page asks for from now on, whether or not they get an answer. */
function tileRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(tileUrl)) {
      asked.push(new URL(request.url()).pathname.slice(1).replace(/\.png$/, ''));
    }
  });
  return asked;
}

/** Shows a new panel at London and waits until it has drawn all it can. */
async function showPanel(page: Page, key: string): Promise<void> {
  await page.evaluate(([center, k]) => window.harness.show(center, k), [LONDON, key] as const);
  await viewOf(page);
  await renderComplete(page);
}

/** Colours across the panel, clear of the attribution in its corner. */
async function panelColours(page: Page): Promise<string[]> {
  const { size } = await viewOf(page);
  const points: [number, number][] = [];
  for (let x = 20; x < size[0]; x += 70)
    for (let y = 20; y < size[1] - 60; y += 70) points.push([x, y]);
  return screenPixels(page, points);
}

test('a tile seen once is drawn again offline after it expired, and revalidated with 304 online', async ({
  page,
  context,
}) => {
  await page.goto(harness.url);
  await page.waitForFunction(() => window.harness !== undefined);
  const asked = tileRequests(page);
  await showPanel(page, 'first');
  const seen = [...asked];
  expect(seen.length).toBeGreaterThan(0);
  expect(await panelColours(page)).not.toContain(BACKGROUND);
  await page.evaluate(() => window.harness.close());

  // Past the tiles' max-age of 1 s, so no HTTP cache may serve them any more.
  await page.waitForTimeout(2_000);
  await context.setOffline(true);
  asked.length = 0;
  await showPanel(page, 'offline');
  expect(await panelColours(page)).not.toContain(BACKGROUND);
  expect(asked).toEqual([]);
  await page.evaluate(() => window.harness.close());

  await context.setOffline(false);
  await showPanel(page, 'online');
  // The same tiles and no others, each asked whether it changed, and none changed.
  expect(asked.toSorted()).toEqual(seen.toSorted());
  // The server answered the first visit in full and the last one with 304 for each tile.
  const answers = tiles.answers.map(
    ({ tile, status, conditional }) => `${tile} ${status} ${conditional}`,
  );
  expect(answers.slice(0, seen.length).toSorted()).toEqual(
    seen.map((tile) => `${tile} 200 false`).toSorted(),
  );
  expect(answers.slice(seen.length).toSorted()).toEqual(
    seen.map((tile) => `${tile} 304 true`).toSorted(),
  );
  // The tile usage policy forbids asking past caches.
  const noCache = /no-cache|no-store/;
  expect(
    tiles.answers.filter((a) => noCache.test(a.cacheControl ?? '') || noCache.test(a.pragma ?? '')),
  ).toEqual([]);
  expect(await panelColours(page)).not.toContain(BACKGROUND);
});
