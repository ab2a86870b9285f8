// Steps of the route flows shared by the route specs and the route benchmark.
import type { Locator, Page, Request, Route } from '@playwright/test';
import { expect } from './fixtures.ts';
import { waitForCatalogue } from './searchPage.ts';

/** The page that is on top of the screen stack now. */
export function topPage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

function suggestion(page: Page, name: string): Locator {
  return topPage(page)
    .getByRole('option', { name: new RegExp(`^${name}`) })
    .first();
}

export async function chooseAirport(page: Page, hint: string, name: string): Promise<void> {
  await topPage(page).getByRole('combobox', { name: hint }).fill(name);
  await suggestion(page, name).click();
}

/**
 * Opens the start screen and presses `button` once the catalogue is in: a search screen keeps the
 * list the app held when it was pressed, so pressing earlier gives a search with nothing to find.
 */
async function startWith(
  page: Page,
  button: string,
  hint: string,
  firstAirport: string,
): Promise<void> {
  const start = page.getByRole('button', { name: button, exact: true });
  // A load that failed (the catalogue's storage still held by the page just left) never signals;
  // a fresh page loads it again.
  for (let load = 1; ; load += 1) {
    await page.goto('/');
    try {
      await waitForCatalogue(page, 10_000);
      break;
    } catch (error) {
      if (load === 3) throw error;
    }
  }
  await start.click();
  await topPage(page).getByRole('combobox', { name: hint }).fill(firstAirport);
  await suggestion(page, firstAirport).click();
}

/** Start screen → "Routes" → the airport → its destinations screen. */
export async function openDestinations(page: Page, name: string): Promise<Locator> {
  await startWith(page, 'Routes', 'Search Airport', name);
  const screen = topPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Routes');
  return screen;
}

/** Start screen → "Route A + B" → origin → destination → the route options screen. */
export async function openRouteOptions(page: Page, from: string, to: string): Promise<Locator> {
  await startWith(page, 'Route A + B', 'Search Origin Airport', from);
  await chooseAirport(page, 'Search Destination Airport', to);
  const screen = topPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Routes');
  return screen;
}

/** Calls of one service endpoint made by the page, counted as they leave. */
export function countRequests(page: Page, path: string): { readonly count: number } {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) {
      seen.push(request);
    }
  });
  return {
    get count() {
      return seen.length;
    },
  };
}

/** Holds the page's calls of one endpoint until `release` is called; they then go on as sent. */
export async function holdRequests(page: Page, path: string): Promise<{ release(): void }> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${path}`, async (route: Route) => {
    await held;
    await route.continue();
  });
  return { release: () => release() };
}

interface Answer {
  readonly status?: number;
  readonly body: string | Buffer;
}

/**
 * Answers one endpoint with the given bytes instead of the service (CORS headers included), or
 * with what `answer` makes of each request.
 */
export async function answerWith(
  page: Page,
  path: string,
  answer: Answer | ((request: Request) => Answer),
): Promise<void> {
  await page.route(`**${path}`, (route: Route) => {
    const request = route.request();
    const headers = {
      'access-control-allow-origin': request.headers()['origin'] ?? '*',
      'access-control-allow-headers': 'content-type, x-api-key',
      'access-control-allow-methods': 'POST',
    };
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers });
    const { status, body } = typeof answer === 'function' ? answer(request) : answer;
    return route.fulfill({
      status: status ?? 200,
      headers: { ...headers, 'content-type': 'application/json' },
      body,
    });
  });
}

/** The number of points of the map's line figure, as OpenLayers holds it, or 0 with no line. */
export async function linePointCount(screen: Locator): Promise<number> {
  const panel = screen.getByTestId('map-panel');
  // The map's code loads with the first map screen; until then there is nothing to count.
  await expect.poll(() => panel.evaluate((element) => '__orvantaMap' in element)).toBe(true);
  return panel.evaluate((element) => {
    interface Geometry {
      getType(): string;
      getCoordinates(): unknown[];
    }
    interface Layer {
      getSource?(): { getFeatures?(): { getGeometry(): Geometry | undefined }[] } | null;
    }
    const map = (element as { __orvantaMap?: { getLayers(): { getArray(): Layer[] } } })
      .__orvantaMap;
    if (map === undefined) throw new Error('The map panel has no map yet.');
    for (const layer of map.getLayers().getArray()) {
      for (const feature of layer.getSource?.()?.getFeatures?.() ?? []) {
        const geometry = feature.getGeometry();
        if (geometry?.getType() === 'LineString') return geometry.getCoordinates().length;
      }
    }
    return 0;
  });
}

export interface SegmentJson {
  numberOfStops: string;
  carrierCode: string;
  number: string;
  departure: { iataCode: string; terminal?: string | null; at: string };
  arrival: { iataCode: string; terminal?: string | null; at: string };
  aircraft: { code: string };
}

export function segment(
  carrier: string,
  number: string,
  from: string,
  departs: string,
  to: string,
  arrives: string,
  aircraft: string,
): SegmentJson {
  return {
    numberOfStops: '0',
    carrierCode: carrier,
    number,
    departure: { iataCode: from, at: departs },
    arrival: { iataCode: to, at: arrives },
    aircraft: { code: aircraft },
  };
}
