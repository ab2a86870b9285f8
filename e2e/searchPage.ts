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
 * Waits until the background catalogue load has filled the app's list, as the app signals it
 * (`<html data-catalogue="ready">`): a search screen opened from now on offers suggestions; one
 * opened before keeps its empty list.
 */
export async function waitForCatalogue(page: Page, timeout = 20_000): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-catalogue', 'ready', { timeout });
}
