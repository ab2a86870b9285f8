import { copyFileSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { renderComplete, toLonLat, viewOf } from './mapPage.ts';
import { startButton, suggestionRows, typeInto, waitForCatalogue } from './searchPage.ts';

const catalogueFile = fileURLToPath(new URL('../app/public/assets/tarnwick.db', import.meta.url));

async function openDetails(page: Page, query: string, name: string): Promise<void> {
  await page.goto('/');
  await waitForCatalogue(page);
  await startButton(page, 'Airport').tap();
  await typeInto(page, 'Search Airport', query);
  await suggestionRows(page).filter({ hasText: name }).first().tap();
  await expect(page.locator('ion-title', { hasText: 'Airport Details' })).toBeVisible();
}

const rows = (page: Page) => page.locator('.airport-details-row');

async function shownRows(page: Page): Promise<string[][]> {
  return rows(page).evaluateAll((items) =>
    items.map((item) => [
      item.querySelector('.airport-details-label')?.textContent ?? '',
      item.querySelector('.airport-details-value')?.textContent ?? '',
    ]),
  );
}

test('an airport shows on the map at zoom 5 with its marker, and its six attributes below', async ({
  page,
}) => {
  await openDetails(page, 'London Heath', 'London Heathrow Airport');
  expect(await shownRows(page)).toEqual([
    ['Altitude', '83'],
    ['City', 'London'],
    ['Country', 'United Kingdom'],
    ['Full Name', 'London Heathrow Airport, London, United Kingdom'],
    ['Iata', 'LHR'],
    ['Icao', 'EGLL'],
  ]);
  await expect(page.locator('.airport-details-separator')).toHaveCount(5);
  // NAME itself is no row of its own.
  await expect(
    page.locator('.airport-details-value', { hasText: /^London Heathrow Airport$/ }),
  ).toHaveCount(0);

  const view = await viewOf(page);
  expect(view.zoom).toBe(5);
  expect(view.rotation).toBe(0);
  const [longitude, latitude] = toLonLat(view.center);
  expect(longitude).toBeCloseTo(-0.461941, 6);
  expect(latitude).toBeCloseTo(51.4706, 6);
  // Full width, half the window's height.
  const viewport = page.viewportSize()!;
  expect(view.size).toEqual([viewport.width, Math.round(viewport.height / 2)]);
  const marker = await page.evaluate(() => {
    const el = document.querySelector('.map-panel') as HTMLElement & {
      __orvantaMap: import('ol/Map').default;
    };
    const [, markers, line] = el.__orvantaMap.getAllLayers();
    const source = (layer: unknown) =>
      (
        layer as import('ol/layer/Vector').default<
          import('ol/source/Vector').default<import('ol/Feature').default>
        >
      ).getSource()!;
    const point = source(markers)
      .getFeatures()[0]
      ?.getGeometry() as import('ol/geom/Point').default;
    return {
      at: point.getCoordinates(),
      lines: source(line)
        .getFeatures()
        .filter((f) => f.getGeometry()).length,
    };
  });
  expect(marker.at).toEqual(view.center);
  expect(marker.lines).toBe(0);

  // The rows are text, not buttons; a press still gives the touch feedback, and changes nothing.
  await expect(page.getByRole('button', { name: /Full Name/ })).toHaveCount(0);
  // The screen may still be sliding in, and the nav lets no press through to a sliding page:
  // hovering waits until the row itself is what a press at its centre would reach.
  await rows(page).nth(3).hover();
  await page.mouse.down();
  await expect(rows(page).nth(3)).toHaveClass(/ion-activated/);
  await page.mouse.up();
  await rows(page).nth(3).tap();
  await page.waitForTimeout(300);
  await expect(page.locator('ion-title', { hasText: 'Airport Details' })).toBeVisible();
  expect((await viewOf(page)).center).toEqual(view.center);

  await renderComplete(page);
  await expect(page).toHaveScreenshot('details-heathrow.png', { maxDiffPixelRatio: 0.02 });

  await page.goBack();
  await expect(page.getByPlaceholder('Search Airport')).toBeVisible();
  await expect(page.locator('.map-panel')).toHaveCount(0);
});

test('the map credits its tiles, airports and routes, each source a link, whole and clear of the marker', async ({
  page,
}) => {
  await openDetails(page, 'London Heath', 'London Heathrow Airport');
  const panel = page.locator('.map-panel');
  const credit = panel.locator('.ol-attribution');
  await expect(credit.locator('li')).toHaveText([
    '© OpenStreetMap contributors',
    'Airports: OurAirports, OpenFlights (ODbL)',
    'Routes: OpenFlights (ODbL)',
  ]);
  const odbl = 'https://opendatacommons.org/licenses/odbl/1-0/';
  const links = await credit
    .getByRole('link')
    .evaluateAll((anchors) =>
      anchors.map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target')]),
    );
  expect(links).toEqual([
    ['© OpenStreetMap contributors', 'https://www.openstreetmap.org/copyright', '_blank'],
    ['OurAirports', 'https://ourairports.com/data/', '_blank'],
    ['OpenFlights', 'https://openflights.org/data.html', '_blank'],
    ['ODbL', odbl, '_blank'],
    ['OpenFlights', 'https://openflights.org/data.html', '_blank'],
    ['ODbL', odbl, '_blank'],
  ]);

  // Always shown, and at a phone's width every link lies within the panel, none clipped.
  await expect(credit.getByRole('button')).toBeHidden();
  const area = (await panel.boundingBox())!;
  for (const link of await credit.getByRole('link').all()) {
    const box = (await link.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(area.x);
    expect(box.x + box.width).toBeLessThanOrEqual(area.x + area.width);
    expect(box.y + box.height).toBeLessThanOrEqual(area.y + area.height);
  }
  // The marker's 30-pixel airplane sits at the panel's centre.
  const top = (await credit.boundingBox())!.y;
  expect(top).toBeGreaterThan(area.y + area.height / 2 + 15);
});

test('an unknown position shows a message instead of the map, rows as stored, and back works', async ({
  page,
}, testInfo) => {
  // The shipped catalogue with two rows spoiled the way a bad import would.
  const spoiled = testInfo.outputPath('tarnwick.db');
  copyFileSync(catalogueFile, spoiled);
  const db = new Database(spoiled);
  db.prepare("UPDATE airports SET LATITUDE = '51,4706' WHERE IATA = 'LHR'").run();
  db.prepare("UPDATE airports SET ALTITUDE = '', CITY = '  Narita ' WHERE IATA = 'NRT'").run();
  db.close();
  const body = readFileSync(spoiled);
  await page.route('**/assets/tarnwick.db', (route) =>
    route.fulfill({ status: 200, contentType: 'application/octet-stream', body }),
  );

  await openDetails(page, 'London Heath', 'London Heathrow Airport');
  await expect(page.getByRole('status')).toHaveText(
    'The position of this airport is unknown, so it cannot be shown on the map.',
  );
  await expect(page.locator('.map-panel')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(6);
  await page.locator('ion-back-button').last().tap();
  await expect(page.getByPlaceholder('Search Airport')).toBeVisible();

  await page.getByPlaceholder('Search Airport').fill('');
  await typeInto(page, 'Search Airport', 'Tokyo Narita');
  await suggestionRows(page)
    .filter({ hasText: 'Tokyo Narita International Airport' })
    .first()
    .tap();
  await expect(page.locator('.map-panel')).toHaveCount(1);
  const shown = await shownRows(page);
  expect(shown[0]).toEqual(['Altitude', '']);
  expect(shown[1]).toEqual(['City', '  Narita ']);
  expect(shown[5]).toEqual(['Icao', 'RJAA']);
});
