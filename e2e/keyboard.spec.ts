/*
 * Drives the app through Playwright, mostly by key presses, and checks where the focus lands,
 * which screen is on top and how many screens a choice opens. The first group walks whole
 * journeys: the helpers move the focus with Tab, choose a suggestion, and go back, where the focus
 * must return to the control that opened the screen. After a choice, `settled` has to run before
 * the next look at the top page, since two pages can be shown during a transition. The second
 * group reaches one control, activates it twice in quick succession and compares the stack's depth
 * before and after.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { countRequests, topPage } from './routeFlows.ts';

/** Opens the start screen once the catalogue is loaded, so a search screen opened now finds. */
async function startScreen(page: Page): Promise<void> {
  await page.goto('/');
  // Performance entries stay in the timeline, so this also passes when the catalogue was built
  // before the wait began.
  await page.waitForFunction(
    () => performance.getEntriesByName('orvanta:catalogue:built').length > 0,
  );
}

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 12, key = 'Tab'): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no key press
  // and the focus isn't moved off it.
  for (let presses = 0; presses < limit; presses += 1) {
    // `:focus-within` counts a control as reached when the focus is on an element inside it;
    // otherwise Tab would carry on past it.
    if (await target.evaluate((element) => element.matches(':focus, :focus-within'))) return;
    await page.keyboard.press(key);
  }
  // The loop doesn't check after its last press. With a limit of 4 it looks after 0, 1, 2 and 3
  // presses, and this assertion judges the fourth.
  await expect(target).toBeFocused();
}

/** Waits until no page transition runs: one page of the stack shown, the others hidden. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

const title = (page: Page) => topPage(page).locator('ion-title');
const field = (page: Page, hint: string) => topPage(page).getByRole('combobox', { name: hint });

/** Types into the search field that has the focus and chooses the first suggestion by key. */
async function chooseByKeyboard(page: Page, hint: string, text: string): Promise<void> {
  await tabTo(page, field(page, hint));
  await page.keyboard.type(text);
  // The arrow key needs a list to move into, so the first suggestion must be visible before it is
  // pressed.
  await expect(topPage(page).getByRole('option').first()).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
}

/** The screen's back control, reached backwards from its title. */
async function backByKeyboard(page: Page): Promise<void> {
  await tabTo(page, topPage(page).locator('ion-back-button'), 4, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await settled(page);
}

test.describe('with the keyboard alone', () => {
  test('Airport: search, details, and back to where each screen was opened', async ({ page }) => {
    await startScreen(page);
    // Without `exact`, the name would match as a case-insensitive substring. The locator is looked
    // up again at each use, so it still serves after the return to this screen.
    const airport = page.getByRole('button', { name: 'Airport', exact: true });
    await tabTo(page, airport);
    await page.keyboard.press('Enter');
    await settled(page);
    await expect(title(page)).toHaveText('Airport Search');
    await expect(title(page)).toBeFocused();

    await chooseByKeyboard(page, 'Search Airport', 'London Heathrow');
    await settled(page);
    await expect(title(page)).toHaveText('Airport Details');
    await expect(title(page)).toBeFocused();
    // The rows are text: Tab passes them by, from the title through the map's credit and on.
    const stops: string[] = [];
    for (let press = 0; press < 3; press += 1) {
      await page.keyboard.press('Tab');
      stops.push(await page.evaluate(() => document.activeElement?.className ?? ''));
    }
    // Comparing the filtered list with an empty one, rather than testing a boolean, makes a
    // failure print the class names of the rows that took the focus.
    expect(stops.filter((stop) => stop.includes('airport-details-row'))).toEqual([]);

    await backByKeyboard(page);
    const search = field(page, 'Search Airport');
    await expect(search).toBeFocused();
    // The focus came back, not the suggestions: they wait for the user.
    await expect(topPage(page).getByRole('option')).toHaveCount(0);
    await backByKeyboard(page);
    await expect(airport).toBeFocused();
  });

  test('Routes: search, destinations, route options', async ({ page }) => {
    const destinationCalls = countRequests(page, '/flightsearch');
    await startScreen(page);
    await tabTo(page, page.getByRole('button', { name: 'Routes', exact: true }));
    await page.keyboard.press('Enter');
    await settled(page);
    await chooseByKeyboard(page, 'Search Airport', 'Frankfurt Airport');
    await settled(page);
    await expect(title(page)).toHaveText('Routes');
    const rows = topPage(page).locator('.destination-row');
    await expect(rows.first()).toBeVisible();
    // The second row is chosen, not the first, so a return that merely focused the top of the list
    // would fail below.
    await tabTo(page, rows.nth(1), 40);
    // Read before leaving, to prove on return that the same destination still stands at this
    // position.
    const name = await rows.nth(1).textContent();
    await page.keyboard.press('Enter');
    await settled(page);

    await expect(title(page)).toBeFocused();
    await expect(topPage(page).getByTestId('list-area')).not.toHaveText('loading...');
    await backByKeyboard(page);
    await expect(rows.nth(1)).toBeFocused();
    await expect(rows.nth(1)).toHaveText(name!);
    // Counted from before the start screen opened: going back must show the destinations without
    // requesting them again.
    expect(destinationCalls.count).toBe(1);
  });

  test('Route A + B: origin, destination, route options', async ({ page }) => {
    await startScreen(page);
    await tabTo(page, page.getByRole('button', { name: 'Route A + B', exact: true }));
    await page.keyboard.press('Enter');
    await settled(page);
    await chooseByKeyboard(page, 'Search Origin Airport', 'Frankfurt Airport');
    await settled(page);
    await expect(title(page)).toBeFocused();
    await chooseByKeyboard(page, 'Search Destination Airport', 'Munich Airport');
    await settled(page);
    await expect(title(page)).toHaveText('Routes');
    await expect(topPage(page).getByTestId('route-card').first()).toBeVisible();
    // The cards are text, yet their list scrolls with the keyboard once it has the focus.
    const list = topPage(page).getByRole('region', { name: 'Route options' });
    // A precondition for the End key: if the cards all fitted, `scrollTop` would stay 0 and the
    // last check could not pass.
    expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(
      true,
    );
    await tabTo(page, list, 20);
    await page.keyboard.press('End');
    // Polled because the scroll position may change only some time after the key press.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  });
});

/** How many screens lie above the start screen, as the stack and history see it. */
async function depth(page: Page): Promise<[number, unknown]> {
  // The count below includes hidden pages, so a page still leaving the stack must be gone before
  // it is taken.
  await settled(page);
  return [
    await page.locator('ion-nav > .ion-page').count(),
    await page.evaluate(() => (history.state as { orvantaDepth?: number }).orvantaDepth),
  ];
}

/** Gets to the control, from a start screen with the catalogue loaded. */
const controls: Record<string, (page: Page) => Promise<Locator>> = {
  'a start-screen button': (page) =>
    Promise.resolve(page.getByRole('button', { name: 'Airport', exact: true })),
  'a suggestion': async (page) => {
    await page.getByRole('button', { name: 'Airport', exact: true }).click();
    await settled(page);
    await field(page, 'Search Airport').fill('London Heathrow');
    // Returned without waiting for the suggestions: a locator is resolved only when it is used,
    // and a double click waits for its element to appear.
    return topPage(page).getByRole('option').first();
  },
  'a destination row': async (page) => {
    await page.getByRole('button', { name: 'Routes', exact: true }).click();
    await settled(page);
    await field(page, 'Search Airport').fill('Frankfurt Airport');
    await topPage(page).getByRole('option').first().click();
    await settled(page);
    return topPage(page).locator('.destination-row').first();
  },
};

test.describe('one choice opens one screen', () => {
  for (const [what, reach] of Object.entries(controls)) {
    for (const how of ['a double click', 'Enter pressed twice'] as const) {
      test(`${what}, with ${how}`, async ({ page }) => {
        const routeCalls = countRequests(page, '/flightsearchAB');
        await startScreen(page);
        const control = await reach(page);
        // Taken after `reach`, which may itself have opened screens.
        const [before] = await depth(page);
        if (how === 'a double click') {
          await control.dblclick();
        } else if (what === 'a suggestion') {
          // `fill` left the focus in the search field, so the suggestion is chosen from there
          // instead of being focused itself.
          await page.keyboard.press('ArrowDown');
          await page.keyboard.press('Enter');
          await page.keyboard.press('Enter');
        } else {
          await control.focus();
          await page.keyboard.press('Enter');
          await page.keyboard.press('Enter');
        }
        // The page count includes the start screen and the history depth does not, hence the
        // difference of one. From the start screen alone `before` is 1 and the result must be [2,
        // 1]; a second screen opened by the repeat would make it [3, 2].
        expect(await depth(page)).toEqual([before + 1, before]);
        // The stack alone would not reveal a repeated activation that only sent its request twice.
        if (what === 'a destination row') expect(routeCalls.count).toBe(1);
      });
    }
  }
});
