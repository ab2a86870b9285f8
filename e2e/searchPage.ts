// What the shell and search tests do on the start screen and in the search screens.
import { expect, type Page } from '@playwright/test';

export const startButton = (page: Page, label: string) =>
  page.locator('ion-button', { hasText: label });

export const suggestionRows = (page: Page) => page.locator('.search-row');

export async function typeInto(page: Page, hint: string, text: string) {
  const field = page.getByPlaceholder(hint);
  await field.tap();
  await field.pressSequentially(text);
  return field;
}

/**
 * Waits until the background catalogue load has finished, seen as a user sees it: a search
 * screen opened now offers suggestions. Screens opened before that keep their empty list, so
 * each try opens a new one and closes it again.
 */
export async function waitForCatalogue(page: Page): Promise<void> {
  await expect(async () => {
    await startButton(page, 'Airport').tap();
    const field = page.getByPlaceholder('Search Airport');
    try {
      await field.tap();
      await field.pressSequentially('a');
      await expect(suggestionRows(page).first()).toBeVisible({ timeout: 500 });
    } finally {
      await page.goBack();
      await expect(field).toHaveCount(0);
    }
  }).toPass({ timeout: 20_000 });
}
