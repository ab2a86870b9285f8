/*
 * Scans the app's screens with axe, then checks the page transitions and the announcements of the
 * list area. For the scan, each entry of a table drives a fresh page to one state, and the page
 * must come to rest before axe looks at it. The other two groups observe things that pass quickly:
 * one counts the animations started by each move, the other holds back the service's answer so
 * that the loading state can be examined first.
 */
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
  // Reduced to what a failed comparison should print: the rule, its weight and where it was
  // broken. A node's target is a list of selectors, joined here so that each offending node gives
  // one string.
  return violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

/** Waits until no page transition is running: one page of the stack is shown, the rest hidden. */
async function settled(page: Page): Promise<void> {
  // While two pages slide past each other neither is hidden, so the count is 2 and the wait goes
  // on.
  await page.waitForFunction(
    () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

/**
 * The key becomes the test's title. Each function ends with an expectation that the wanted state
 * is on screen, because the scan takes the page as it finds it.
 */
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
    // Set up before the screen opens, so that the screen's first request already meets the 500.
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
    // Installed before the app is opened, so that the timers the app sets run on this clock.
    await page.clock.install();
    const screen = await openRouteOptions(page, 'Frankfurt Airport', 'Munich Airport');
    await expect(screen.getByTestId('route-card').first()).toBeVisible();
    // One second past the full minute, so a timer due at 60 s has fired without a real wait.
    await page.clock.fastForward(61_000);
    await expect(page.getByRole('dialog', { name: 'Advertisement' })).toBeVisible();
  },
};

test.describe('axe finds nothing', () => {
  for (const [name, reach] of Object.entries(screens)) {
    test(name, async ({ page }) => {
      await reach(page);
      // The expectation in `reach` can already hold while the page is still sliding in, so the
      // transition is waited for separately.
      await settled(page);
      // Comparing the list with an empty one, instead of checking its length, makes a failure
      // print the findings.
      expect(await axeFindings(page)).toEqual([]);
    });
  }
});

/** Counts the animations the page starts on the stack's pages, from before the app loads. */
async function countPageAnimations(page: Page): Promise<() => Promise<number>> {
  // An init script runs ahead of the page's own scripts in every document it loads, so the wrapper
  // is in place before the app can animate anything. A reload also starts the count at 0 again.
  await page.addInitScript(() => {
    const counted = window as unknown as { pageAnimations: number };
    counted.pageAnimations = 0;
    type Animate = Element['animate'];
    const animate: Animate = Reflect.get(Element.prototype, 'animate');
    Element.prototype.animate = function (this: Element, ...args: Parameters<Animate>) {
      // Only animations started on a page element itself count; those of elements inside it are
      // passed on uncounted.
      if (this.classList.contains('ion-page')) counted.pageAnimations += 1;
      return animate.apply(this, args);
    };
  });
  // The caller gets a reader, not a number, so that it can compare the count before and after a
  // move.
  return () =>
    page.evaluate(() => (window as unknown as { pageAnimations: number }).pageAnimations);
}

test.describe('screens slide in and out unless the user prefers reduced motion', () => {
  // Each row holds the preference, when it is set and whether pages should slide. The third row
  // requires the app to follow a preference that changes after loading.
  for (const [motion, when, slides] of [
    ['no-preference', 'from the start', true],
    ['reduce', 'from the start', false],
    ['reduce', 'once the app is open', false],
  ] as const) {
    test(`${motion}, ${when}`, async ({ page }) => {
      // Has to come before `goto`, since an init script does not reach a document that is already
      // loaded.
      const animations = await countPageAnimations(page);
      if (when === 'from the start') await page.emulateMedia({ reducedMotion: motion });
      await page.goto('/');
      await expect(startButton(page, 'Routes')).toBeVisible();
      if (when !== 'from the start') await page.emulateMedia({ reducedMotion: motion });
      // The order matters, as each move starts where the one before it ended: the stack holds 2
      // pages, then 1, 2 and 1 again.
      const moves: Record<string, () => Promise<void>> = {
        'open a screen': () => startButton(page, 'Routes').tap(),
        'the title bar’s back': () => page.locator('ion-back-button').last().tap(),
        'open it again': () => startButton(page, 'Routes').tap(),
        'the browser’s back': async () => {
          await page.goBack();
        },
      };
      for (const [move, make] of Object.entries(moves)) {
        const before = await animations();
        await make();
        await settled(page);
        // The move's own name decides the expected count: one containing "back" leaves 1 page, the
        // others 2. Waiting for it also ensures that the move has taken effect before the
        // animations are read again.
        await expect(page.locator('ion-nav > .ion-page')).toHaveCount(
          move.includes('back') ? 1 : 2,
        );
        // Only a rise in the count matters, not its size, because one transition may animate more
        // than one page. `move` names the failing step.
        expect((await animations()) > before, move).toBe(slides);
      }
    });
  }
});

/** Holds the page's calls of `path` until released; they then go on to the next handler. */
async function holdThen(page: Page, path: string): Promise<() => void> {
  // A placeholder to satisfy the type: the promise's executor runs at once and replaces it before
  // the function returns.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${path}`, async (route) => {
    // A CORS preflight passes straight through, so that only the real call is held.
    if (route.request().method() !== 'OPTIONS') await held;
    await route.fallback();
  });
  return release;
}

test.describe('the list area announces its own texts as they change, and shows nothing more', () => {
  const destinations = (page: Page) => openDestinations(page, 'Frankfurt Airport');
  const options = (page: Page) => openRouteOptions(page, 'Frankfurt Airport', 'Munich Airport');
  // `arrival` is the text announced on success, so the failing rows have none.
  for (const [what, path, open, failure, arrival] of [
    ['destinations that fail', '/flightsearch', destinations, true, undefined],
    ['destinations that arrive', '/flightsearch', destinations, false, 'Destinations'],
    ['route options that fail', '/flightsearchAB', options, true, undefined],
    ['route options that arrive', '/flightsearchAB', options, false, 'Route options'],
  ] as const) {
    test(what, async ({ page }) => {
      if (failure) await answerWith(page, path, { status: 500, body: '' });
      // Playwright tries the newest route first, so the hold is registered after the 500 answer.
      // Once released, `fallback` hands the call down to that answer, or to whatever handled it
      // before. In the opposite order the 500 would be sent at once and the loading text could be
      // missed.
      const release = await holdThen(page, path);
      const screen = await open(page);
      const area = screen.getByTestId('list-area');
      const live = area.getByRole('status');
      const message = area.locator('.list-message');
      await expect(live).toHaveText('loading...');
      await expect(message).toHaveText('loading...');
      await expect(message).toBeVisible();
      // Announcements need a region that was there before the change.
      const region = await live.elementHandle();
      release();
      if (failure) {
        await expect(message).toHaveText(/^Error: \S/);
        await expect(live).toHaveText(await message.innerText());
      } else {
        await expect(message).toHaveCount(0);
        await expect(live).toHaveText(arrival);
        // After success the announcement stays for screen readers but must take up no visible
        // room: either it has no box, or one of at most 1 square pixel, so 1 x 1 passes and 1 x 2
        // fails.
        const box = await live.boundingBox();
        expect(box === null || box.width * box.height <= 1).toBe(true);
      }
      // The handle still means the element seen during loading. A locator would find a replacement
      // just as well and hide the difference.
      expect(await region?.evaluate((element) => element.isConnected)).toBe(true);
      await expect(area.getByRole('status')).toHaveCount(1);
    });
  }
});
