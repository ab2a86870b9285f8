// The pages the search benchmarks type into: the app's search screen, and a bare page that shows
// what the browser alone takes for the same keystrokes.
import type { Locator, Page } from '@playwright/test';

// Prefixes a user types on the way to an airport, one keystroke each.
export const TYPED = [
  'london heathrow',
  'paris charles',
  'san francisco',
  'new york',
  'zurich',
  'abu',
];

/** The search screen of "Airport", once the catalogue is in. */
export async function appField(page: Page, appUrl: string): Promise<Locator> {
  await page.goto(appUrl);
  await page.waitForFunction(
    () => performance.getEntriesByName('orvanta:catalogue:built').length > 0,
    undefined,
    { timeout: 30_000 },
  );
  await page.locator('ion-button', { hasText: 'Airport' }).tap();
  return page.getByPlaceholder('Search Airport');
}

/**
 * A bare page with a field whose every edit writes five rows: what this measure gives with no app
 * at all, so the app's figures can be read against the browser's own share.
 */
export async function plainField(page: Page): Promise<Locator> {
  await page.goto('about:blank');
  await page.setContent(
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<input placeholder="Plain field" style="font-size:16px;width:100%"><ul></ul>',
  );
  await page.evaluate(() => {
    const input = document.querySelector('input')!;
    const list = document.querySelector('ul')!;
    input.addEventListener('input', () => {
      list.replaceChildren(
        ...[1, 2, 3, 4, 5].map((row) => {
          const item = document.createElement('li');
          item.textContent = `${input.value} ${row}`;
          return item;
        }),
      );
    });
  });
  return page.getByPlaceholder('Plain field');
}
