/*
 * Tests when the interstitial appears over the route options screen, and how it takes the focus
 * and returns it. Time passes for the page as the tests advance its clock, so each test opens the
 * screen first and then moves the clock towards or past the full minute. The ad is recognised by
 * its dialog role and name throughout.
 */
import { expect, test } from './fixtures.ts';
import { chooseAirport, openRouteOptions, topPage } from './routeFlows.ts';

// The e2e build loads its test interstitial one second after the screen opens; the screen asks to
// show it at every full minute. The page's clock is moved by hand, never waited for.
test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

const advert = (page: import('@playwright/test').Page) =>
  page.getByRole('dialog', { name: 'Advertisement' });

test('the interstitial shows at the first minute, closes, and does not come back', async ({
  page,
}) => {
  const screen = await openRouteOptions(page, 'Frankfurt Airport', 'Munich Airport');
  await expect(screen.getByTestId('route-card').first()).toBeVisible();
  // 55 s stays just short of the minute; the 6 s that follow make 61 s and cross it.
  await page.clock.fastForward(55_000);
  await expect(advert(page)).toHaveCount(0);
  await page.clock.fastForward(6_000);
  await expect(advert(page)).toBeVisible();
  await expect(advert(page)).toContainText('Test ad');

  await advert(page).getByRole('button', { name: 'Close' }).click();
  await expect(advert(page)).toHaveCount(0);
  // Five single minutes, because `fastForward` fires a due timer at most once: one jump of 300 s
  // would give a repeating timer a single chance to bring the ad back.
  for (let minute = 0; minute < 5; minute += 1) await page.clock.fastForward(60_000);
  await expect(advert(page)).toHaveCount(0);
  await expect(screen.getByTestId('route-card').first()).toBeVisible();
});

test('leaving within the minute shows nothing; the next opening has its own ad', async ({
  page,
}) => {
  await openRouteOptions(page, 'Frankfurt Airport', 'Munich Airport');
  await page.clock.fastForward(30_000);
  await page.goBack();
  await expect(
    topPage(page).getByRole('combobox', { name: 'Search Destination Airport' }),
  ).toBeVisible();
  // With the 30 s spent on the screen this makes 150 s, past the first and second minute of the
  // screen that was left.
  await page.clock.fastForward(120_000);
  await expect(advert(page)).toHaveCount(0);

  await chooseAirport(page, 'Search Destination Airport', 'Munich Airport');
  await expect(topPage(page).locator('ion-title')).toHaveText('Routes');
  // The minute counts from this second opening, so the time that went before does not shorten it.
  await page.clock.fastForward(61_000);
  await expect(advert(page)).toBeVisible();
});

test.describe('the interstitial keeps the focus until it closes, then gives it back', () => {
  for (const close of ['Escape', 'the browser back button', 'the close button'] as const) {
    test(`closed with ${close}`, async ({ page }) => {
      const screen = await openRouteOptions(page, 'Frankfurt Airport', 'Munich Airport');
      await expect(screen.getByTestId('route-card').first()).toBeVisible();
      const list = screen.getByTestId('list-area');
      // Gives the focus a known place, to which it must return after the ad closes.
      await list.focus();
      // Remembered before the ad opens, to prove at the end that closing it left the history where
      // it was.
      const state = await page.evaluate((): unknown => history.state);

      await page.clock.fastForward(61_000);
      const closeButton = advert(page).getByRole('button', { name: 'Close' });
      await expect(closeButton).toBeFocused();
      // Steps forwards and backwards must both end on the close button, so the focus cannot slip
      // to the screen behind.
      for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        await expect(closeButton).toBeFocused();
      }

      if (close === 'Escape') await page.keyboard.press('Escape');
      else if (close === 'the close button') await page.keyboard.press('Enter');
      else await page.goBack();
      await expect(advert(page)).toHaveCount(0);
      // Only the ad closed: the route options screen is still there, with the focus where it was.
      await expect(topPage(page).locator('ion-title')).toHaveText('Routes');
      await expect(list).toBeFocused();
      // Back at the screen's own history entry, which the stack keeps.
      await expect.poll(() => page.evaluate((): unknown => history.state)).toEqual(state);
    });
  }
});
