// Shared Playwright fixtures: import `test` and `expect` from here rather than from
// @playwright/test.
import { test as base, type Browser, type Page } from '@playwright/test';
import { launchOptions, PHONE, UNTRUSTED_HOME } from './helpers/browser.ts';

export { expect } from '@playwright/test';
export { APP_URL, SERVICE_URL, TILE_URL } from './helpers/servers.ts';

interface PageFixtures {
  /** The page's console output as "type: text", and uncaught errors as "pageerror: message". */
  consoleLines: string[];
  /** A phone-sized page in a browser whose HOME does not trust the development CA. */
  untrustedPage: Page;
}

interface WorkerFixtures {
  untrustedBrowser: Browser;
}

export const test = base.extend<PageFixtures, WorkerFixtures>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
    await use(lines);
  },

  untrustedBrowser: [
    async ({ playwright }, use) => {
      const browser = await playwright.chromium.launch(launchOptions(UNTRUSTED_HOME));
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],

  untrustedPage: async ({ untrustedBrowser, baseURL }, use) => {
    const context = await untrustedBrowser.newContext({ ...PHONE, baseURL });
    const page = await context.newPage();
    await use(page);
    await context.close();
  },
});
