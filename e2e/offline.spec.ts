/*
 * These browser tests check the app without a network and the switch to a newer service worker.
 * The offline tests load the app online until its service worker is ready, cut the network and
 * reload, so that what they then see must come from the browser's own storage. The update tests
 * serve a private copy of the build, alter its worker script and check that the running page is
 * replaced only after a press on the prompt's button.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { preview } from 'vite';
import { repoRoot } from '../scripts/devCa.ts';
import { E2E_OUT_DIR } from './helpers/servers.ts';
import { expect, test } from './fixtures.ts';
import { chooseAirport, topPage } from './routeFlows.ts';
import { renderComplete, screenPixels, viewOf } from './mapPage.ts';

// Every test here needs a registered worker: without one, `navigator.serviceWorker.ready` stays
// pending and the test runs into its timeout.
test.use({ serviceWorkers: 'allow' });

/** Opens the app and waits until its service worker has the whole app in its cache. */
async function visitOnline(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(
    () => performance.getEntriesByName('orvanta:catalogue:built').length > 0,
  );
  // Registered once the catalogue is in; "ready" means installed, so everything is precached.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * Used both online and offline. Waiting for the title makes sure the details screen is on top
 * before a caller looks inside `topPage`.
 */
async function openDetails(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Airport', exact: true }).click();
  await chooseAirport(page, 'Search Airport', name);
  await expect(topPage(page).locator('ion-title')).toHaveText('Airport Details');
}

async function offline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

test('after one visit the app starts offline and shows a catalogue airport with its map', async ({
  page,
  context,
}) => {
  await visitOnline(page);
  await openDetails(page, 'London Heathrow Airport');
  // The tiles of this view have to arrive before the network is cut, because the same view is
  // drawn again offline.
  await renderComplete(page);
  await offline(context);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Airport', exact: true })).toBeVisible();
  // A reload starts a new performance timeline, so this entry comes from the offline start and not
  // from the first visit.
  await page.waitForFunction(
    () => performance.getEntriesByName('orvanta:catalogue:built').length > 0,
  );
  await openDetails(page, 'London Heathrow Airport');
  const rows = topPage(page).locator('.airport-details-row');
  await expect(rows).toHaveCount(6);
  await expect(rows.nth(4)).toContainText('LHR');
  // The tiles of the first visit, from the app's own store.
  await renderComplete(page);
  const { size } = await viewOf(page);
  // The screenshot is taken in CSS pixels, the unit of `size` too: a panel of 400 by 800 gives the
  // points [20, 80], [140, 400] and [380, 120].
  const colours = await screenPixels(page, [
    [20, 80],
    [size[0] / 2 - 60, size[1] / 2],
    [size[0] - 20, 120],
  ]);
  // One point of exactly this colour is enough to fail.
  expect(colours).not.toContain('#e0e0e0');
});

test('a route search made offline shows the failure of the connection', async ({
  page,
  context,
}) => {
  await visitOnline(page);
  await offline(context);
  await page.reload();
  // The search screen keeps the list held when its button is pressed, so "Routes" has to wait for
  // the catalogue.
  await page.waitForFunction(
    () => performance.getEntriesByName('orvanta:catalogue:built').length > 0,
  );
  await page.getByRole('button', { name: 'Routes', exact: true }).click();
  await chooseAirport(page, 'Search Airport', 'Frankfurt Airport');
  await expect(topPage(page).getByTestId('list-area')).toHaveText(
    'Error: No connection to the flight search service. Check that the phone is online, then try again.',
  );
});

// The first name is compared again in the test body to choose the branch, so both places must
// change together.
for (const first of ['a page the service worker controls', 'the page of the first visit']) {
  test(`a new version is offered, and taken only when the user says so, on ${first}`, async ({
    page,
  }) => {
    // A server of this test's own over a copy of the build, so a deployment can be made on it.
    const copy = mkdtempSync(join(tmpdir(), 'orvanta-deploy-'));
    // The worker script is altered below, which must not touch the build that other tests use.
    cpSync(join(repoRoot, 'app', E2E_OUT_DIR), copy, { recursive: true });
    // Port 0 lets the system pick a free port, and a loopback host may run service workers over
    // plain HTTP.
    const server = await preview({
      configFile: false,
      root: copy,
      build: { outDir: copy },
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
      logLevel: 'error',
    });
    try {
      const url = server.resolvedUrls?.local[0];
      if (url === undefined) throw new Error('The preview server gave no address.');
      await page.goto(url);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // The reload lets the installed worker take control of the page from its start.
      if (first === 'a page the service worker controls') {
        await page.reload();
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      }
      // This mark lives as long as the document, so its absence later proves a reload.
      await page.evaluate(() => Object.assign(window, { orvantaBeforeUpdate: true }));
      // The next version: the same app with a service worker that differs by one comment.
      appendFileSync(join(copy, 'sw.js'), '\n// next version\n');
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      const prompt = page.getByRole('region', { name: 'App update' });
      // The app hears of it once its own registration has run, some seconds after start-up.
      await expect(prompt).toContainText('A new version of Orvanta is ready.', { timeout: 30_000 });
      expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
      // Until the user says so, the running app stays.
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => 'orvantaBeforeUpdate' in window)).toBe(true);
      // Listening starts before the click, or a quick load could be missed.
      const reloaded = page.waitForEvent('load');
      await prompt.getByRole('button', { name: 'Reload' }).click();
      await reloaded;
      expect(await page.evaluate(() => 'orvantaBeforeUpdate' in window)).toBe(false);
      await expect(page.getByRole('button', { name: 'Airport', exact: true })).toBeVisible();
      await expect(prompt).toHaveCount(0);
      // No worker may be left waiting: the new one has to be active. Without a registration the
      // result is false as well.
      expect(
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting === null && registration.active !== null;
        }),
      ).toBe(true);
    } finally {
      // The server closes before the directory it serves is removed, also when the test failed.
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(copy, { recursive: true, force: true });
    }
  });
}
