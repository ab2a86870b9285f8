/*
 * These browser tests follow the destinations screen and the route options screen from the request
 * to the drawn map and list. Some use the service's own answers, while others count, hold or
 * replace them; those helpers are set up before the screen opens, because its request leaves as it
 * opens. Lines on the map are read as point counts from the OpenLayers objects behind the panel,
 * not from pixels. Lists and cards are read from the page, so most tests first wait for a row, a
 * card or a message and then take the text.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  answerWith,
  countRequests,
  holdRequests,
  linePointCount,
  openDestinations,
  openRouteOptions,
  segment,
  topPage,
} from './routeFlows.ts';

const ORIGIN = 'Frankfurt Airport';

/** The text of every line of every column, column by column. */
async function linesOf(columns: Locator): Promise<string[][]> {
  // `all()` does not wait for columns to appear, so callers check their number first.
  // `Promise.all` keeps the column order whichever text arrives first.
  return Promise.all(
    (await columns.all()).map((column) => column.locator('.route-line').allTextContents()),
  );
}

/** Whether the panel's map draws within half a second of being asked to. */
function drawsWhenAsked(panel: Locator): Promise<boolean> {
  return panel.evaluate(
    (element) =>
      new Promise<boolean>((resolve) => {
        const map = (element as { __orvantaMap?: import('ol/Map').default }).__orvantaMap;
        // A panel without a map also gives false, so a false result means "stopped" only where the
        // map is known to exist.
        if (map === undefined) return resolve(false);
        // The first `resolve` wins: after a drawing, the timer's later false has no effect.
        map.once('postrender', () => resolve(true));
        map.render();
        setTimeout(() => resolve(false), 500);
      }),
  );
}

test.describe('destinations screen', () => {
  test('draws a star of lines, lists sorted names, and keeps them across route options', async ({
    page,
  }) => {
    // Both counters compare the whole path, so a call to `/flightsearchAB` does not add to the
    // `/flightsearch` count.
    const destinationCalls = countRequests(page, '/flightsearch');
    const routeCalls = countRequests(page, '/flightsearchAB');
    const screen = await openDestinations(page, ORIGIN);
    const rows = screen.locator('.destination-row');
    await expect(rows.first()).toBeVisible();
    const names = await rows.allTextContents();
    expect(names.length).toBeGreaterThan(20);
    // Code-unit order, as the client sorts.
    expect(names).toEqual([...names].sort());
    // The star is one line figure that returns to the origin for each destination: 30 names make
    // 60 points.
    expect(await linePointCount(screen)).toBe(2 * names.length);

    const third = names[2]!;
    await rows.nth(2).click();
    const options = topPage(page);
    await expect(options.getByTestId('route-card').first()).toBeVisible();
    expect(routeCalls.count).toBe(1);
    // The destination's own line: origin to the tapped destination.
    expect(await linePointCount(options)).toBe(2);
    // Covered, the star's map draws nothing, even when asked to.
    // Start screen, search, destinations: the third page, hidden under the route options now.
    const starMap = page.locator('ion-nav > .ion-page').nth(2).getByTestId('map-panel');
    expect(await drawsWhenAsked(starMap)).toBe(false);

    // Going back must show the same rows from the first answer: the count of destination calls
    // stays at one, and the uncovered map draws again.
    await page.goBack();
    await expect(topPage(page).locator('.destination-row').nth(2)).toHaveText(third);
    expect(await topPage(page).locator('.destination-row').allTextContents()).toEqual(names);
    expect(destinationCalls.count).toBe(1);
    expect(await drawsWhenAsked(starMap)).toBe(true);
  });

  test('the star stops drawing at the tap, before the route options screen is built', async ({
    page,
  }) => {
    const screen = await openDestinations(page, ORIGIN);
    await expect(screen.locator('.destination-row').first()).toBeVisible();
    // The tap and the request to draw run inside the page in one go, so no round trip to the test
    // gives the app extra time to stop the map between them.
    const drewAfterTap = await screen.getByTestId('map-panel').evaluate(
      (element, row) =>
        new Promise<boolean>((resolve) => {
          const map = (element as { __orvantaMap?: import('ol/Map').default }).__orvantaMap!;
          // Once every tile is in and faded, no drawing is pending: any later one is asked for.
          map.once('rendercomplete', () =>
            setTimeout(() => {
              // Listening starts only here, after the pending drawing is done, so that an earlier
              // frame cannot count as one after the tap.
              map.on('postrender', () => resolve(true));
              (row as HTMLElement).click();
              map.render();
              setTimeout(() => resolve(false), 500);
            }),
          );
          // An idle map would not report `rendercomplete` by itself, so a drawing is asked for
          // once the listener is in place.
          map.render();
        }),
      await screen.locator('.destination-row').nth(1).elementHandle(),
    );
    // False alone could also mean that the tap did nothing; the route card awaited next shows that
    // it opened the screen.
    expect(drewAfterTap).toBe(false);
    await expect(topPage(page).getByTestId('route-card').first()).toBeVisible();
  });

  test('shows "loading..." and no line until the answer arrives', async ({ page }) => {
    const held = await holdRequests(page, '/flightsearch');
    const screen = await openDestinations(page, ORIGIN);
    await expect(screen.getByTestId('list-area')).toHaveText('loading...');
    // The star needs the coordinates in the answer, so there is no line yet, although the map
    // itself already exists.
    expect(await linePointCount(screen)).toBe(0);
    held.release();
    await expect(screen.locator('.destination-row').first()).toBeVisible();
  });

  test('a coordinate that is not decimal shows the format failure and keeps earlier lines', async ({
    page,
  }) => {
    // Only the latitude varies between the places. The code is made from the name, so "Alpha" gets
    // "ALP".
    const place = (name: string, latitude: string) => ({
      type: 'location',
      name,
      iataCode: name.slice(0, 3).toUpperCase(),
      geoCode: { latitude, longitude: '10.5' },
    });
    // The bad value stands between two good ones, which shows where the work stops: Gamma would
    // have added two more points to the line.
    await answerWith(page, '/flightsearch', {
      body: JSON.stringify([place('Alpha', '45.1'), place('Beta', 'abc'), place('Gamma', '40')]),
    });
    const screen = await openDestinations(page, ORIGIN);
    const area = screen.getByTestId('list-area');
    await expect(area).toContainText('Error: ');
    // The message and the offending text stand on separate lines. `innerText` keeps that break,
    // and it is read once, after the wait above.
    expect((await area.innerText()).split('\n')).toEqual([
      'Error: FormatError: Invalid double',
      'abc',
    ]);
    await expect(screen.locator('.destination-row')).toHaveCount(0);
    // Origin, Alpha, and the origin copy for Beta.
    expect(await linePointCount(screen)).toBe(3);
  });
});

test.describe('route options screen', () => {
  test('the A to B flow shows the line and tomorrow’s cards from the service', async ({ page }) => {
    const screen = await openRouteOptions(page, ORIGIN, 'Munich Airport');
    expect(await linePointCount(screen)).toBe(2);
    const first = screen.getByTestId('route-card').first();
    await expect(first).toBeVisible();
    const columns = await first.getByTestId('route-column').count();
    // One column is the summary, and a route has at least one segment.
    expect(columns).toBeGreaterThanOrEqual(2);
    // The columns' texts run together without spaces, as in "2.30hStops:0LH98FRA". Three columns
    // mean two segments and so "Stops:1".
    await expect(first).toContainText(new RegExp(`^\\d+\\.\\d*h?Stops:${columns - 2}[A-Z0-9]+FRA`));
  });

  test('the line is drawn while the route options are still loading', async ({ page }) => {
    const held = await holdRequests(page, '/flightsearchAB');
    const screen = await openRouteOptions(page, ORIGIN, 'Munich Airport');
    await expect(screen.getByTestId('list-area')).toHaveText('loading...');
    expect(await linePointCount(screen)).toBe(2);
    // Looking a second time proves that the points were counted before any answer had replaced the
    // loading text.
    await expect(screen.getByTestId('list-area')).toHaveText('loading...');
    held.release();
    await expect(screen.getByTestId('route-card').first()).toBeVisible();
  });

  test('cards have one equal column per segment beside the summary', async ({ page }) => {
    // The route with three segments comes first here, so the order on the screen cannot be just
    // the order of the answer.
    await answerWith(page, '/flightsearchAB', {
      body: JSON.stringify([
        {
          type: 'flight-offer',
          id: '2',
          duration: 'PT11H5M',
          segments: [
            segment('LH', '400', 'FRA', '2024-05-02T07:05:00', 'JFK', '2024-05-02T09:40:00', '744'),
            segment('AA', '31', 'JFK', '2024-05-02T11:00:00', 'LAX', '2024-05-02T14:10:00', '321'),
            segment('AA', '2', 'LAX', '2024-05-02T17:45:00', 'SFO', '2024-05-03T00:30:00', '738'),
          ],
        },
        {
          type: 'flight-offer',
          id: '1',
          duration: 'PT2H30M',
          segments: [
            segment('LH', '98', 'FRA', '2024-05-02T00:30:00', 'MUC', '2024-05-02T01:25:00Z', '32N'),
          ],
        },
      ]),
    });
    const screen = await openRouteOptions(page, ORIGIN, 'Munich Airport');
    const cards = screen.getByTestId('route-card');
    await expect(cards).toHaveCount(2);

    // The screen keeps the client's order: fewest segments first.
    const one = cards.nth(0).getByTestId('route-column');
    await expect(one).toHaveCount(2);
    // Hours and minutes are joined by a point and not turned into a decimal: PT2H30M reads "2.30h"
    // and, below, PT11H5M reads "11.5h". Clock hours lose their leading zero, and the aircraft
    // code follows the departure time only.
    expect(await linesOf(one)).toEqual([
      ['2.30h', 'Stops:0'],
      ['LH98', 'FRA', '0:30 32N', 'MUC', '1:25'],
    ]);

    const three = cards.nth(1).getByTestId('route-column');
    await expect(three).toHaveCount(4);
    // Every segment has `numberOfStops` '0', yet the card says 2: the figure follows the three
    // segments, one less than their number.
    expect(await linesOf(three)).toEqual([
      ['11.5h', 'Stops:2'],
      ['LH400', 'FRA', '7:05 744', 'JFK', '9:40'],
      ['AA31', 'JFK', '11:00 321', 'LAX', '14:10'],
      ['AA2', 'LAX', '17:45 738', 'SFO', '0:30'],
    ]);
    const widths = await Promise.all(
      (await three.all()).map(async (column) => (await column.boundingBox())!.width),
    );
    // With precision 0 the widths may differ by less than half a pixel, which leaves room for
    // rounding in the layout.
    for (const width of widths) expect(width).toBeCloseTo(widths[0]!, 0);
    await expect(cards.nth(1).getByRole('img', { name: 'Departure' })).toHaveCount(3);
    await expect(cards.nth(1).getByRole('img', { name: 'Arrival' })).toHaveCount(3);

    // Each column reads as a list of its lines; the lines are text, not buttons.
    await expect(three.nth(1).getByRole('listitem')).toHaveCount(5);
    await expect(cards.first().getByRole('button')).toHaveCount(0);
  });

  test('a line of a card gives the touch feedback when pressed, and a tap changes nothing', async ({
    page,
  }) => {
    const screen = await openRouteOptions(page, ORIGIN, 'Munich Airport');
    // The summary has two lines, so index 3 is the second line of the first segment, its departure
    // airport.
    const line = screen.getByTestId('route-card').first().locator('.route-line').nth(3);
    await expect(line).toBeVisible();
    const before = await screen.getByTestId('list-area').innerText();
    // The screen may still be sliding in: press the line where it has come to rest.
    let box = (await line.boundingBox())!;
    // Each poll compares the place with the previous reading and then keeps the new one, so `box`
    // ends as the place to press. The raw mouse calls below do not wait for an element to stand
    // still.
    await expect
      .poll(
        async () => {
          const now = (await line.boundingBox())!;
          const resting = now.x === box.x && now.y === box.y;
          box = now;
          return resting;
        },
        { intervals: [100] },
      )
      .toBe(true);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down until the class is seen, since releasing it earlier could end the
    // pressed state first.
    await expect(line).toHaveClass(/ion-activated/);
    await expect(line.locator('ion-ripple-effect')).toHaveCount(1);
    await page.mouse.up();
    await line.tap();
    await line.tap();
    // The checks below would pass at once on an unchanged page, so a screen wrongly opened by the
    // taps gets time to appear.
    await page.waitForTimeout(300);
    // Still the one ripple, the same screen, the same cards.
    await expect(line.locator('ion-ripple-effect')).toHaveCount(1);
    // The four are the start screen, the two airport searches and the route options.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(4);
    expect(await topPage(page).getByTestId('list-area').innerText()).toBe(before);
  });

  test('a refused request reads as the service’s refusal', async ({ page }) => {
    // The body is a valid empty list, so the failure can come only from the status.
    await answerWith(page, '/flightsearchAB', { status: 500, body: '[]' });
    const screen = await openRouteOptions(page, ORIGIN, 'Munich Airport');
    await expect(screen.getByTestId('list-area')).toHaveText(
      'Error: Exception: Failed to load Airport routes',
    );
    // The line joins the two chosen airports and does not depend on the answer, so it stays after
    // a refusal.
    expect(await linePointCount(screen)).toBe(2);
  });

  // These answers keep the default status 200, so each failure comes from the body. The patterns
  // fix only the start of the message; the last one also names the element and the field that did
  // not fit.
  for (const { what, body, failure } of [
    { what: 'not UTF-8', body: Buffer.from([0x5b, 0xff, 0x5d]), failure: /^Error: FormatError: / },
    { what: 'not JSON', body: '[{"type":', failure: /^Error: FormatError: / },
    { what: 'an object', body: '{"routes":[]}', failure: /^Error: TypeError: Expected array/ },
    {
      what: 'a route without segments',
      body: '[{"type":"flight-offer","id":"1","duration":"PT1H"}]',
      failure: /^Error: TypeError: Expected array at "\[0\]\.segments"/,
    },
  ]) {
    test(`an answer that is ${what} shows its failure`, async ({ page }) => {
      await answerWith(page, '/flightsearchAB', { body });
      const screen = await openRouteOptions(page, ORIGIN, 'Munich Airport');
      await expect(screen.getByTestId('list-area')).toHaveText(failure);
    });
  }
});
