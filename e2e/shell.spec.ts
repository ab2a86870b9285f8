/*
 * Browser tests of the start-up path: launch view, start screen, search screens, history entries
 * and the message shown when starting fails. Tests that alter the page's surroundings install
 * their routes or init scripts before the first navigation, since the app loads its files and
 * reads globals as soon as the page opens. Catalogue timing is steered from two sides:
 * holdCatalogue delays the asset, and waitForCatalogue waits for the app's own ready signal.
 * Navigation is judged by the pages in the ion-nav stack together with the browser's history,
 * which have to move in step.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { PHONE } from './helpers/browser.ts';
import { startButton, suggestionRows as rows, typeInto, waitForCatalogue } from './searchPage.ts';

/**
 * The order is the on-screen order, because the first test compares this list with the buttons as
 * they stand in the document. startButton matches by contained text, so no label may be part of
 * another.
 */
const BUTTONS = ['Routes', 'Route A + B', 'Airport'] as const;

/** Holds every request for the catalogue asset until `release` is called. */
async function holdCatalogue(page: Page): Promise<{ release(): void; requested: Promise<void> }> {
  // A promise runs its executor at once, so both functions are assigned before the route is
  // registered or the result returned.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested!: () => void;
  const wasRequested = new Promise<void>((resolve) => (requested = resolve));
  // Registered on the context and awaited, so the hold is in place before the caller navigates.
  await page.context().route('**/assets/tarnwick.db', async (route: Route) => {
    // Signals before waiting, so a test can tell that the request has left while its answer is
    // still held back. Further requests resolve it again without effect.
    requested();
    await released;
    await route.continue();
  });
  return { release, requested: wasRequested };
}

test('the start screen shows its three buttons over the background before the catalogue loads', async ({
  page,
}, testInfo) => {
  const catalogue = await holdCatalogue(page);
  await page.goto('/');
  // From here the load is known to be under way and unanswered, so the checks below really
  // describe the screen without a catalogue.
  await catalogue.requested;
  for (const label of BUTTONS) {
    const button = startButton(page, label);
    await expect(button).toBeVisible();
    const box = await button.boundingBox();
    expect([box?.width, box?.height]).toEqual([150, 40]);
  }
  const labels = await page.locator('ion-button').allInnerTexts();
  expect(labels).toEqual([...BUTTONS]);
  await expect(page.locator('ion-header')).toHaveCount(0);
  // Ionic takes the content background from a custom property, so the test reads --background and
  // not background-image.
  const background = await page
    .locator('ion-content.start-content')
    .evaluate((element) => getComputedStyle(element).getPropertyValue('--background'));
  expect(background).toContain('assets/back1.png');
  expect(background).toContain('cover');

  await page.waitForTimeout(300);
  // Kept with the test's output for viewing; it is not compared with a reference picture.
  await page.screenshot({ path: testInfo.outputPath('start-screen.png') });
  // Lets the waiting route handler finish instead of leaving the request open when the test ends.
  catalogue.release();
});

test.describe('each button opens its search screen, and back returns to the start', () => {
  for (const [label, hint] of [
    ['Routes', 'Search Airport'],
    ['Route A + B', 'Search Origin Airport'],
    ['Airport', 'Search Airport'],
  ] as const) {
    test(label, async ({ page }) => {
      await page.goto('/');
      await startButton(page, label).tap();
      await expect(page.getByPlaceholder(hint)).toBeVisible();
      // The newest page comes last in the stack, hence last() for the title and for the back
      // button.
      await expect(page.locator('ion-title').last()).toHaveText('Airport Search');
      await page.locator('ion-back-button').last().tap();
      await expect(page.getByPlaceholder(hint)).toHaveCount(0);
      await expect(startButton(page, label)).toBeVisible();
      // History followed the title bar's back: the browser has nothing more to go back to.
      expect(await page.evaluate((): unknown => history.state)).toEqual({ orvantaDepth: 0 });
    });
  }
});

test('without requestIdleCallback, as in WebKit, the start screen still works', async ({
  page,
  consoleLines,
}) => {
  // Runs before the app's scripts, so any check for these functions already finds them gone.
  await page.addInitScript(() => {
    Reflect.deleteProperty(window, 'requestIdleCallback');
    Reflect.deleteProperty(window, 'cancelIdleCallback');
  });
  await page.goto('/');
  await startButton(page, 'Route A + B').tap();
  await expect(page.getByPlaceholder('Search Origin Airport')).toBeVisible();
  expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('the launch view paints from the page alone, and the start screen takes its place without a shift', async ({
  browser,
  baseURL,
  page,
}) => {
  // With scripts off, whatever is visible comes from the HTML and its styles, which shows that the
  // launch view needs no app code.
  const bare = await browser.newContext({ ...PHONE, baseURL, javaScriptEnabled: false });
  try {
    const still = await bare.newPage();
    const asked: string[] = [];
    still.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await still.goto('/');
    const view = still.locator('.launch-view');
    expect(await view.boundingBox()).toEqual({ x: 0, y: 0, ...PHONE.viewport });
    const picture = await view.evaluate((element) => getComputedStyle(element).backgroundImage);
    expect(picture).toMatch(/^url\("data:image\/png;base64,/);
    // Neither the app's script nor the full picture is needed for this first paint.
    expect(asked.filter((path) => /\/index-[^/]*\.js$|back1\.png$/.test(path))).toEqual([]);
  } finally {
    await bare.close();
  }

  await page.addInitScript(() => {
    const w = window as unknown as { shifted: number };
    w.shifted = 0;
    // Adds up the score of each layout shift. The buffered option also delivers shifts recorded
    // before the observer started.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.shifted += (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/');
  for (const label of BUTTONS) await expect(startButton(page, label)).toBeVisible();
  // The sum is read only after the launch view has gone, so a shift caused by the swap itself
  // would be counted.
  await expect(page.locator('.launch-view')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBe(0);
});

test('a search screen opened before the catalogue has loaded stays empty; a new one suggests', async ({
  page,
}) => {
  const catalogue = await holdCatalogue(page);
  await page.goto('/');
  await startButton(page, 'Routes').tap();
  const field = await typeInto(page, 'Search Airport', 'lon');
  await expect(rows(page)).toHaveCount(0);

  catalogue.release();
  await waitForCatalogue(page);
  // Clearing and retyping makes the same screen search again after the load, so the empty result
  // comes from the list it holds and not from an old query.
  await field.fill('');
  await field.pressSequentially('lon');
  await expect(rows(page)).toHaveCount(0);

  await page.goBack();
  await startButton(page, 'Routes').tap();
  await typeInto(page, 'Search Airport', 'lon');
  await expect(rows(page)).toHaveCount(5);
});

test.describe('an address opens its stack of screens', () => {
  // Each row gives the address, whether it opens the search screen, and the address expected on
  // the start screen. The path falls back to / while the query stays: /x/y/?lang=en ends as
  // /?lang=en.
  for (const [address, search, startUrl] of [
    ['/airportsearch', true, '/'],
    ['/airportsearch/', true, '/'],
    ['/airportsearch/?from=FRA', true, '/?from=FRA'],
    ['/x/y', false, '/'],
    ['/x/y/?lang=en', false, '/?lang=en'],
  ] as const) {
    test(address, async ({ page, consoleLines }) => {
      await page.goto(address);
      const start = startButton(page, 'Routes');
      if (search) {
        await expect(page.getByPlaceholder('Search Airport')).toBeVisible();
        await expect(page.locator('ion-title').last()).toHaveText('Airport Search');
        // The start screen lies under the search screen although the address led straight to the
        // latter, so back has somewhere to go within the app.
        await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
        await page.goBack();
        await expect(page.getByPlaceholder('Search Airport')).toHaveCount(0);
      }
      await expect(start).toBeVisible();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      const url = new URL(page.url());
      expect(url.pathname + url.search).toBe(startUrl);
      // Nested or not, the page found the app's own files.
      await waitForCatalogue(page);
      expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    });
  }
});

test('the browser back button pops one screen at a time and the screen below keeps its state', async ({
  page,
}) => {
  await page.goto('/');
  await waitForCatalogue(page);
  await startButton(page, 'Route A + B').tap();
  const origin = await typeInto(page, 'Search Origin Airport', 'lon');
  await rows(page).first().tap();
  await expect(page.getByPlaceholder('Search Destination Airport')).toBeVisible();
  await page.goBack();
  await expect(page.getByPlaceholder('Search Destination Airport')).toHaveCount(0);
  await expect(origin).toBeVisible();
  // Choosing a suggestion leaves text ending in a three-character code in brackets, and that must
  // survive the trip to the next screen and back.
  await expect(origin).toHaveValue(/\([A-Z0-9]{3}\)$/);
  await page.goBack();
  await expect(startButton(page, 'Route A + B')).toBeVisible();
  // Each press starts afresh.
  await startButton(page, 'Route A + B').tap();
  await expect(page.getByPlaceholder('Search Origin Airport')).toHaveValue('');
});

/**
 * A recognisable entry ahead of the app's own, so the last step can prove that back leaves the
 * app.
 */
const PAGE_BEFORE = 'data:text/html,<title>Before</title>';

test.describe('after a reload the app starts afresh, and back leaves it as after a first start', () => {
  // Each entry holds a name, the steps that reach the state, and the number of screens expected
  // after the reload. Only the /airportsearch address brings back two; screens opened by tapping
  // are dropped.
  const ways: [string, (page: Page) => Promise<void>, number][] = [
    [
      'on a search screen',
      async (page) => {
        await page.goto('/');
        await startButton(page, 'Routes').tap();
        await expect(page.getByPlaceholder('Search Airport')).toBeVisible();
      },
      1,
    ],
    [
      'two screens up',
      async (page) => {
        await page.goto('/');
        await waitForCatalogue(page);
        await startButton(page, 'Route A + B').tap();
        await typeInto(page, 'Search Origin Airport', 'lon');
        await rows(page).first().tap();
        await expect(page.getByPlaceholder('Search Destination Airport')).toBeVisible();
      },
      1,
    ],
    [
      'on the screen /airportsearch opened',
      async (page) => {
        await page.goto('/airportsearch');
        await expect(page.getByPlaceholder('Search Airport')).toBeVisible();
      },
      2,
    ],
  ];
  for (const [where, reach, screens] of ways) {
    test(where, async ({ page }) => {
      await page.goto(PAGE_BEFORE);
      await reach(page);
      await page.reload();
      // The app's own entries, as on a first start: the start screen's first, the link's above.
      await expect
        .poll(() =>
          page.evaluate(() => [
            document.querySelectorAll('ion-nav > .ion-page').length,
            history.state as unknown,
            navigation.currentEntry?.index,
          ]),
        )
        .toEqual([screens, { orvantaDepth: screens - 1 }, screens - 1]);
      // With two screens, the first back only closes the search screen; the one after it leaves
      // the app.
      if (screens === 2) {
        await page.goBack();
        await expect(page.getByPlaceholder('Search Airport')).toHaveCount(0);
      }
      await expect(startButton(page, 'Routes')).toBeVisible();
      await page.goBack();
      // An app entry left over from before the reload would make this back land inside the app
      // instead.
      expect(page.url()).toBe(PAGE_BEFORE);
    });
  }
});

/** What each kind of failure says failed, and what it says to do. */
const certificateFailure = [
  'The certificate of the flight search service, which the app ships with, could not be read.',
  'Rebuild the app after "npm run setup"',
] as const;
const otherFailure = ['The app could not start in this browser.', 'Reload this page.'] as const;

test.describe('a start-up that fails shows why above everything, and what to do', () => {
  for (const [name, breakIt, failure, reason] of [
    [
      'the certificate asset is missing',
      (page: Page) =>
        page.route('**/assets/ca/tarnwickbackend.crt.pem', (route) =>
          route.fulfill({ status: 404, body: 'not found' }),
        ),
      certificateFailure,
      'HTTP 404',
    ],
    [
      'the certificate asset holds no certificate',
      (page: Page) =>
        page.route('**/assets/ca/tarnwickbackend.crt.pem', (route) =>
          route.fulfill({ status: 200, body: 'just some text\n' }),
        ),
      certificateFailure,
      'holds no "BEGIN CERTIFICATE" block',
    ],
    [
      'the certificate cannot be fetched',
      (page: Page) => page.route('**/assets/ca/tarnwickbackend.crt.pem', (route) => route.abort()),
      certificateFailure,
      'Failed to fetch',
    ],
    [
      'the toolkit cannot be set up',
      (page: Page) =>
        page.addInitScript(() =>
          Object.defineProperty(window, 'Ionic', {
            configurable: true,
            // The getter throws whenever window.Ionic is read, so the error arises inside the
            // page's own start-up code.
            get() {
              throw new Error('toolkit settings blocked');
            },
          }),
        ),
      otherFailure,
      'toolkit settings blocked',
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await breakIt(page);
      await page.goto('/');
      const alert = page.getByRole('alert');
      await expect(alert).toContainText('Orvanta could not start');
      for (const text of [...failure, reason]) await expect(alert).toContainText(text);
      // The rows share the two message arrays, so comparing references is enough to pick the one
      // that must not appear.
      const other = failure === certificateFailure ? otherFailure : certificateFailure;
      await expect(alert).not.toContainText(other[0]);
      await expect(page.locator('ion-app')).toHaveCount(0);
      // What is drawn at each corner and in the middle is the message, not the launch picture.
      const { width, height } = page.viewportSize()!;
      // Viewport coordinates run from 0 to width - 1 and height - 1; at width or height itself
      // elementFromPoint finds nothing.
      for (const [x, y] of [
        [1, 1],
        [width - 1, height - 1],
        [width / 2, height / 2],
      ] as const) {
        // Takes the topmost element at the point and climbs to an enclosing alert. The loose
        // comparison turns both null and undefined into false.
        const onTop = await page.evaluate(
          (at) => document.elementFromPoint(at.x, at.y)?.closest('[role="alert"]') != null,
          { x, y },
        );
        expect(onTop, `at ${x}, ${y}`).toBe(true);
      }
    });
  }
});

test('a catalogue that cannot be read is an uncaught error; the app runs on without suggestions', async ({
  page,
  consoleLines,
}) => {
  await page.route('**/assets/tarnwick.db', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('/');
  // Polled because the failure surfaces some time after the page has loaded.
  await expect.poll(() => consoleLines.some((line) => line.startsWith('pageerror:'))).toBe(true);
  await startButton(page, 'Airport').tap();
  await typeInto(page, 'Search Airport', 'lon');
  // A count of zero would pass at once, so the pause gives a late suggestion time to show up.
  await page.waitForTimeout(300);
  await expect(rows(page)).toHaveCount(0);
});
