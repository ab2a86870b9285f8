/*
 * Drives the airport search screens in a browser and checks the suggestions against answers worked
 * out from the catalogue database itself. One helper computes the expected rows in Node and
 * another reads the rows off the page, both as name|code strings, so a test can compare them with
 * plain equality. Every test enters through openSearch, which waits for the catalogue before it
 * taps, because a screen opened earlier keeps an empty list.
 */
import Database from 'better-sqlite3';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { startButton, suggestionRows as rows, typeInto, waitForCatalogue } from './searchPage.ts';
import { compareCodeUnits } from '@orvanta/catalogue/shared';

const catalogueFile = fileURLToPath(new URL('../app/public/assets/tarnwick.db', import.meta.url));

/** The first five names starting with the query, read straight from the shipped file. */
function expectedSuggestions(query: string): string[] {
  const db = new Database(catalogueFile, { readonly: true });
  try {
    const all = db.prepare('SELECT NAME, IATA FROM airports').all() as {
      NAME: string;
      IATA: string;
    }[];
    // Matching is done here and not with SQL LIKE, so % and _ count as ordinary characters. The
    // filter ignores case but the sort goes by code units, where Z comes before a. The sort has to
    // come before the cut to five, or the result would be five rows in table order.
    return all
      .filter((row) => row.NAME.toLowerCase().startsWith(query.toLowerCase()))
      .sort((a, b) => compareCodeUnits(a.NAME, b.NAME))
      .slice(0, 5)
      .map((row) => `${row.NAME}|${row.IATA}`);
  } finally {
    db.close();
  }
}

async function shownSuggestions(page: Page): Promise<string[]> {
  // evaluateAll does not wait: it reads the rows present at that moment and gives an empty list
  // for none, so callers wait beforehand. A row lacking one of the parts yields the text
  // undefined, which fails the comparison.
  return rows(page).evaluateAll((items) =>
    items.map(
      (item) =>
        `${item.querySelector('.suggestion-name')?.textContent}|` +
        `${item.querySelector('.suggestion-code')?.textContent}`,
    ),
  );
}

async function openSearch(page: Page, button: string) {
  await page.goto('/');
  await waitForCatalogue(page);
  await startButton(page, button).tap();
}

test('typing "lon" offers the first five London airports by name, whatever the case', async ({
  page,
}) => {
  const expected = expectedSuggestions('lon');
  // Guards the data: with fewer than five matches the row counts below could not hold.
  expect(expected).toHaveLength(5);
  expect(expected).toContain('London Heathrow Airport|LHR');
  await openSearch(page, 'Routes');
  const field = await typeInto(page, 'Search Airport', 'lon');
  await expect(rows(page)).toHaveCount(5);
  expect(await shownSuggestions(page)).toEqual(expected);
  await field.fill('');
  await field.pressSequentially('LON');
  await expect(rows(page)).toHaveCount(5);
  expect(await shownSuggestions(page)).toEqual(expected);

  // Deleting the whole text hides the panel.
  for (let i = 0; i < 3; i++) await field.press('Backspace');
  await expect(page.locator('.search-panel')).toBeHidden();
});

test('the field and its floating panel look as the screens want', async ({ page }) => {
  await openSearch(page, 'Airport');
  const field = page.getByPlaceholder('Search Airport');
  await expect(field).not.toBeFocused();
  expect(
    await field.evaluate((input: HTMLInputElement) => ({
      capitalise: input.autocapitalize,
      correct: input.getAttribute('autocorrect'),
      action: input.enterKeyHint,
      size: getComputedStyle(input).fontSize,
      colour: getComputedStyle(input).color,
      hint: getComputedStyle(input, '::placeholder').color,
    })),
  ).toEqual({
    capitalise: 'sentences',
    correct: 'off',
    action: 'done',
    size: '16px',
    colour: 'rgb(0, 0, 0)',
    hint: 'rgb(0, 0, 0)',
  });
  await typeInto(page, 'Search Airport', 'par');
  await expect(rows(page).first()).toBeVisible();
  const fieldBox = (await field.boundingBox())!;
  const panelBox = (await page.locator('.search-panel').boundingBox())!;
  // Zero digits of precision accepts a difference below half a pixel: 100.4 against 100 passes,
  // 100.6 does not.
  expect(panelBox.x).toBeCloseTo(fieldBox.x, 0);
  expect(panelBox.width).toBeCloseTo(fieldBox.width, 0);
  expect(panelBox.y).toBeCloseTo(fieldBox.y + fieldBox.height, 0);
  const row = rows(page).first();
  const [rowBox, nameBox, gapBox, codeBox] = await Promise.all(
    [
      row,
      row.locator('.suggestion-name'),
      row.locator('.suggestion-gap'),
      row.locator('.suggestion-code'),
    ].map(async (part) => (await part.boundingBox())!),
  );
  expect([gapBox!.width, gapBox!.height]).toEqual([30, 30]);
  expect(rowBox!.width).toBeCloseTo(panelBox.width, 0);
  expect(codeBox!.x - (nameBox!.x + nameBox!.width)).toBeGreaterThanOrEqual(30);
  expect(await row.locator('.suggestion-name').evaluate((e) => getComputedStyle(e).fontSize)).toBe(
    '16px',
  );
});

test('the done key and leaving the field hide the suggestions and open nothing', async ({
  page,
}) => {
  await openSearch(page, 'Route A + B');
  const field = await typeInto(page, 'Search Origin Airport', 'lon');
  await expect(rows(page)).toHaveCount(5);
  await field.press('Enter');
  await expect(page.locator('.search-panel')).toBeHidden();
  await expect(field).not.toBeFocused();
  await expect(field).toHaveValue('lon');
  // No destination field means Enter did not pick a suggestion, which would have moved on to the
  // next screen.
  await expect(page.getByPlaceholder('Search Destination Airport')).toHaveCount(0);
  // Focus comes back with the last typed text's suggestions.
  await field.tap();
  await expect(rows(page)).toHaveCount(5);
});

test.describe('queries are plain text', () => {
  for (const query of ["'", '%', '"); DROP TABLE airports;--', '✈️', 'ש', '_']) {
    test(JSON.stringify(query), async ({ page, consoleLines }) => {
      await openSearch(page, 'Airport');
      await typeInto(page, 'Search Airport', query);
      // A fixed pause, because the expected list may be empty and then there is no row whose
      // arrival could be awaited.
      await page.waitForTimeout(200);
      expect(await shownSuggestions(page)).toEqual(expectedSuggestions(query));
      expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    });
  }
});

test('origin then destination opens the route options; back returns with the typed text', async ({
  page,
}) => {
  await openSearch(page, 'Route A + B');
  const origin = await typeInto(page, 'Search Origin Airport', 'london h');
  await rows(page).first().tap();
  await expect(origin).toHaveValue('London Heathrow Airport (LHR)');
  // Choosing the origin again as destination is allowed.
  const destination = await typeInto(page, 'Search Destination Airport', 'london h');
  await rows(page).first().tap();
  await expect(page.locator('ion-title', { hasText: 'Routes' })).toBeVisible();
  // The options screen covers the destination screen, which is kept underneath, so the same
  // locator finds it again with its value after going back.
  await expect(destination).toBeHidden();

  await page.goBack();
  await expect(destination).toHaveValue('London Heathrow Airport (LHR)');
  await page.goBack();
  await expect(origin).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  // Tapping again offers what was typed, not what is shown.
  await origin.tap();
  await expect(rows(page).first()).toBeVisible();
  // The field still displays the chosen name with its code, yet the rows must match the typed
  // query, london h.
  expect(await shownSuggestions(page)).toEqual(expectedSuggestions('london h'));
});
