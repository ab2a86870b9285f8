// The browser's stand-in for the consent SDK, in the build where consent is required (and, for
// contrast, in the usual build, where it is not). The page's clock is moved by hand for the ad's
// minute, never waited for.
import type { Page } from '@playwright/test';
import { CONSENT_APP_URL } from './helpers/servers.ts';
import { APP_URL, expect, test } from './fixtures.ts';
import { chooseAirport, openRouteOptions, topPage } from './routeFlows.ts';

test.use({ baseURL: CONSENT_APP_URL });

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

const consentForm = (page: Page) => page.getByRole('dialog', { name: 'Ads and your data' });
const advert = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const START_BUTTONS = ['Routes', 'Route A + B', 'Airport'];
const startButtonsReady = (page: Page) =>
  page.getByRole('button', { name: 'Airport', exact: true });

/** The route options screen shows its ad at its first minute, as it does without consent. */
async function adShownAtTheMinute(page: Page): Promise<void> {
  const screen = await openRouteOptions(page, 'Frankfurt Airport', 'Munich Airport');
  await expect(screen.getByTestId('route-card').first()).toBeVisible();
  await page.clock.fastForward(61_000);
  await expect(advert(page)).toBeVisible();
}

/** The address of the web app manifest's "Privacy options" shortcut. */
async function privacyShortcut(page: Page, origin: string): Promise<string> {
  const response = await page.request.get(`${origin}/manifest.webmanifest`);
  const manifest = (await response.json()) as { shortcuts?: { name: string; url: string }[] };
  const shortcut = manifest.shortcuts?.find(({ name }) => name === 'Privacy options');
  if (shortcut === undefined) throw new Error('The manifest has no "Privacy options" shortcut.');
  return shortcut.url;
}

test('until consent is decided no ad is requested, and a screen opened meanwhile loads none', async ({
  page,
  consoleLines,
}) => {
  // The stand-in's consent request is held, as a slow network would hold the SDK's.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/consent-standin.json', async (route) => {
    await held;
    await route.continue();
  });
  const screen = await openRouteOptions(page, 'Frankfurt Airport', 'Munich Airport');
  await expect(screen.getByTestId('route-card').first()).toBeVisible();
  await expect
    .poll(() => consoleLines.filter((line) => line.includes('InterstitialAd failed to load')))
    .toEqual([expect.stringMatching(/domain: consent, message: No ad requested/)]);

  answer();
  await consentForm(page).getByRole('button', { name: 'Consent', exact: true }).click();
  await expect(consentForm(page)).toHaveCount(0);
  await page.clock.fastForward(121_000);
  await expect(advert(page)).toHaveCount(0);

  // The next opening has its ad.
  await page.goBack();
  await chooseAirport(page, 'Search Destination Airport', 'Munich Airport');
  await expect(topPage(page).locator('ion-title')).toHaveText('Routes');
  await page.clock.fastForward(61_000);
  await expect(advert(page)).toBeVisible();
});

test.describe('the consent form over the start screen', () => {
  for (const { choice, other } of [
    { choice: 'Consent', other: 'Do not consent' },
    { choice: 'Do not consent', other: 'Consent' },
  ]) {
    test(`"${choice}" is kept across runs, ads follow, and the shortcut reopens the choice`, async ({
      page,
    }) => {
      await page.goto('/');
      const form = consentForm(page);
      await expect(form).toBeVisible();
      await expect(page.locator('.start-buttons ion-button')).toHaveText(START_BUTTONS);
      await expect(form.getByRole('button', { name: 'Consent', exact: true })).toBeFocused();
      // The consent form asks for an answer: Escape does not close it, not even pressed again,
      // when the browser closes a dialog whose cancel was refused before.
      for (const press of ['first', 'second']) {
        await page.keyboard.press('Escape');
        await expect(form, `after the ${press} Escape`).toBeVisible();
      }
      await form.getByRole('button', { name: choice, exact: true }).click();
      await expect(form).toHaveCount(0);

      // Either answer lets ads be requested: the SDK applies the choice to the request itself.
      await adShownAtTheMinute(page);
      await expect(consentForm(page)).toHaveCount(0);

      await page.goto(await privacyShortcut(page, CONSENT_APP_URL));
      await expect(form).toBeVisible();
      await expect(form).toContainText(`Your choice now: ${choice}.`);
      await expect(page.locator('.start-buttons ion-button')).toHaveText(START_BUTTONS);
      await form.getByRole('button', { name: other, exact: true }).click();
      await expect(form).toHaveCount(0);

      // The request leaves the address once read, so a reload is a start without it.
      expect(new URL(page.url()).search).toBe('');
      await page.reload();
      await expect(startButtonsReady(page)).toBeVisible();
      await expect(form).toHaveCount(0);
      await page.goto(await privacyShortcut(page, CONSENT_APP_URL));
      await expect(form).toContainText(`Your choice now: ${other}.`);
      // The privacy options form may be left as it is.
      await page.keyboard.press('Escape');
      await expect(form).toHaveCount(0);
    });
  }
});

test('where consent is not required there is no form, not even through the shortcut', async ({
  page,
}) => {
  await page.goto(`${APP_URL}${await privacyShortcut(page, APP_URL)}`);
  await expect(startButtonsReady(page)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-catalogue', 'ready');
  await expect(consentForm(page)).toHaveCount(0);
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
});

test('a start-up that fails asks nothing over its message', async ({ page }) => {
  const consentRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/consent-standin.json')) consentRequests.push(request.url());
  });
  await page.route('**/assets/ca/tarnwickbackend.crt.pem', (route) =>
    route.fulfill({ status: 404, body: 'not found' }),
  );
  await page.goto(await privacyShortcut(page, CONSENT_APP_URL));
  await expect(page.getByRole('alert')).toContainText('Orvanta could not start');
  await page.waitForLoadState('networkidle');
  expect(consentRequests).toEqual([]);
  await expect(consentForm(page)).toHaveCount(0);
});
