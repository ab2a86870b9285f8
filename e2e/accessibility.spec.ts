import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { CONSENT_APP_URL } from './helpers/servers.ts';
import {
  answerWith,
  chooseAirport,
  openDestinations,
  openRouteOptions,
  topPage,
} from './routeFlows.ts';
import { startButton, typeInto, waitForCatalogue } from './searchPage.ts';

interface Finding {
  readonly rule: string;
  readonly impact: string | null | undefined;
  readonly targets: string[];
}

/** Every axe finding on the page as it is now, all rules and impacts. */
async function axeFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

/** Waits until no page transition is running: one page of the stack is shown, the rest hidden. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

const screens: Record<string, (page: Page) => Promise<void>> = {
  'start screen': async (page) => {
    await page.goto('/');
    await expect(startButton(page, 'Routes')).toBeVisible();
  },
  'airport search with suggestions': async (page) => {
    await page.goto('/');
    await waitForCatalogue(page);
    await startButton(page, 'Airport').tap();
    await typeInto(page, 'Search Airport', 'lon');
    await expect(topPage(page).getByRole('option').first()).toBeVisible();
  },
  'destinations search with suggestions': async (page) => {
    await page.goto('/');
    await waitForCatalogue(page);
    await startButton(page, 'Routes').tap();
    await typeInto(page, 'Search Airport', 'fra');
    await expect(topPage(page).getByRole('option').first()).toBeVisible();
  },
  'origin search with suggestions': async (page) => {
    await page.goto('/');
    await waitForCatalogue(page);
    await startButton(page, 'Route A + B').tap();
    await typeInto(page, 'Search Origin Airport', 'mun');
    await expect(topPage(page).getByRole('option').first()).toBeVisible();
  },
  'origin and destination search': async (page) => {
    await page.goto('/');
    await waitForCatalogue(page);
    await startButton(page, 'Route A + B').tap();
    await chooseAirport(page, 'Search Origin Airport', 'Frankfurt Airport');
    await topPage(page).getByRole('combobox', { name: 'Search Destination Airport' }).fill('Mun');
    await expect(topPage(page).getByRole('option').first()).toBeVisible();
  },
  'airport details': async (page) => {
    await page.goto('/');
    await waitForCatalogue(page);
    await startButton(page, 'Airport').tap();
    await chooseAirport(page, 'Search Airport', 'London Heathrow Airport');
    await expect(topPage(page).locator('.airport-details-row').first()).toBeVisible();
  },
  destinations: async (page) => {
    const screen = await openDestinations(page, 'Frankfurt Airport');
    await expect(screen.locator('.destination-row').first()).toBeVisible();
  },
  'route options': async (page) => {
    const screen = await openRouteOptions(page, 'Frankfurt Airport', 'Munich Airport');
    await expect(screen.getByTestId('route-card').first()).toBeVisible();
  },
  'destinations that failed to load': async (page) => {
    await answerWith(page, '/flightsearch', { status: 500, body: '' });
    const screen = await openDestinations(page, 'Frankfurt Airport');
    await expect(screen.getByTestId('list-area')).toContainText('Error: ');
  },
  // The consent stand-in's form, in the build where consent is required.
  'consent form': async (page) => {
    await page.goto(CONSENT_APP_URL);
    await expect(page.getByRole('dialog', { name: 'Ads and your data' })).toBeVisible();
  },
  interstitial: async (page) => {
    await page.clock.install();
    const screen = await openRouteOptions(page, 'Frankfurt Airport', 'Munich Airport');
    await expect(screen.getByTestId('route-card').first()).toBeVisible();
    await page.clock.fastForward(61_000);
    await expect(page.getByRole('dialog', { name: 'Advertisement' })).toBeVisible();
  },
};

test.describe('axe finds nothing', () => {
  for (const [name, reach] of Object.entries(screens)) {
    test(name, async ({ page }) => {
      await reach(page);
      await settled(page);
      expect(await axeFindings(page)).toEqual([]);
    });
  }
});
