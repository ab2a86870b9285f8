// Takes the README's phone screenshots against the e2e servers (local service and tile server):
//   ORVANTA_E2E_PORT_OFFSET=5000 npx tsx e2e/screenshots.ts
// Each picture gets a fresh browser context, so every one starts from a cold app as a user's would.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, expect, type Browser, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { startE2eServers } from './bench/servers.ts';
import { ensureTrustedHome, launchOptions, PHONE } from './helpers/browser.ts';
import { openDestinations, topPage } from './routeFlows.ts';
import { startButton, suggestionRows, typeInto, waitForCatalogue } from './searchPage.ts';
import { repoRoot } from '../scripts/devCa.ts';

const OUT_DIR = join(repoRoot, 'docs', 'screenshots');
const HUB = 'Frankfurt Airport';
const LONG_HAUL = 'Singapore Changi Airport';

/** Resolves once the map of `screen` has drawn everything it needs, tiles included. */
async function mapDrawn(screen: Locator): Promise<void> {
  await screen.getByTestId('map-panel').evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const map = (element as HTMLElement & { __orvantaMap?: import('ol/Map').default })
          .__orvantaMap;
        if (map === undefined) throw new Error('The map panel has no map yet.');
        map.once('rendercomplete', () => resolve());
        map.render();
      }),
  );
}

/** Waits out page transitions and checks that nothing half-done or in the way is on screen. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(700);
  await expect(page.locator('ion-spinner:visible, ion-loading:visible')).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Advertisement' })).toHaveCount(0);
  await expect(topPage(page).getByText('loading...')).toHaveCount(0);
}

async function save(page: Page, name: string): Promise<void> {
  const raw = await page.screenshot();
  // A palette keeps the flat app colours exact and the map tiles readable at a fraction of the size.
  const png = await sharp(raw)
    .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer();
  writeFileSync(join(OUT_DIR, name), png);
  console.log(`${name}: ${(png.length / 1024).toFixed(0)} KB`);
}

type Shot = (page: Page) => Promise<void>;

const shots: Record<string, Shot> = {
  'start.png': async (page) => {
    await page.goto('/');
    await waitForCatalogue(page);
    await expect(startButton(page, 'Route A + B')).toBeVisible();
    await settled(page);
  },

  'search.png': async (page) => {
    await page.goto('/');
    await waitForCatalogue(page);
    await startButton(page, 'Routes').tap();
    await typeInto(page, 'Search Airport', 'lon');
    await expect(suggestionRows(page)).toHaveCount(5);
    await settled(page);
  },

  'details.png': async (page) => {
    await page.goto('/');
    await waitForCatalogue(page);
    await startButton(page, 'Airport').tap();
    await typeInto(page, 'Search Airport', 'London Heath');
    await suggestionRows(page).filter({ hasText: 'London Heathrow Airport' }).first().tap();
    await expect(page.locator('ion-title', { hasText: 'Airport Details' })).toBeVisible();
    await settled(page);
    await mapDrawn(topPage(page));
  },

  'routes.png': async (page) => {
    const screen = await openDestinations(page, HUB);
    await expect(screen.locator('.destination-row').first()).toBeVisible();
    await settled(page);
    await mapDrawn(screen);
  },

  'options.png': async (page) => {
    const destinations = await openDestinations(page, HUB);
    await destinations.locator('.destination-row', { hasText: LONG_HAUL }).first().click();
    const options = topPage(page);
    await expect(options.getByTestId('route-card').first()).toBeVisible();
    await settled(page);
    await mapDrawn(options);
  },
};

async function take(browser: Browser, appUrl: string, name: string, shot: Shot): Promise<void> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2, baseURL: appUrl });
  // tsx names the functions it compiles through a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  try {
    const page = await context.newPage();
    await shot(page);
    await save(page, name);
  } finally {
    await context.close();
  }
}

mkdirSync(OUT_DIR, { recursive: true });
const home = await ensureTrustedHome();
const servers = await startE2eServers(['service', 'tiles', 'app']);
try {
  const browser = await chromium.launch(launchOptions(home));
  try {
    for (const [name, shot] of Object.entries(shots))
      await take(browser, servers.appUrl, name, shot);
  } finally {
    await browser.close();
  }
} finally {
  await servers.stop();
}
