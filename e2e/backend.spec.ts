import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { devPaths } from '../scripts/devCa.ts';
import type { BackendProbe } from './backend.entry.ts';
import { expect, SERVICE_URL, test } from './fixtures.ts';

// The client is bundled by Vite with the same build-time settings as the e2e build of the app,
// then run in the app's own page, whose origin the service's CORS list admits.
let bundle: string;

test.beforeAll(async () => {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    define: {
      __ORVANTA_API_KEY__: JSON.stringify(readFileSync(devPaths().apiKey, 'utf8').trim()),
      'import.meta.env.VITE_SERVICE_BASE_URL': JSON.stringify(SERVICE_URL),
    },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./backend.entry.ts', import.meta.url)),
        formats: ['iife'],
        name: 'backendProbeBundle',
      },
    },
  });
  const results = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const chunk = results.flatMap((result) => result.output).find((file) => file.type === 'chunk');
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error('Vite produced no bundle.');
  bundle = chunk.code;
});

/** Network failures of calls to the service, as Chromium names them ("net::ERR_…"). */
async function openProbe(page: Page): Promise<string[]> {
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().startsWith(SERVICE_URL)) failed.push(request.failure()?.errorText ?? '');
  });
  page.on('console', (message) => {
    if (message.type() === 'error') failed.push(message.text());
  });
  // A page really served from loopback: Chromium's local network access rules let only such a
  // page call a loopback service (a page faked with page.route counts as public).
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
  return failed;
}

const destinationsOf = (page: Page, iata: string) =>
  page.evaluate(
    (code) =>
      (globalThis as unknown as { backendProbe: BackendProbe }).backendProbe.destinations(code),
    iata,
  );

test('a trusting browser gets a hub’s destinations, sorted by code units', async ({ page }) => {
  const failed = await openProbe(page);
  const answer = await destinationsOf(page, 'FRA');
  if (!('names' in answer)) throw new Error(`${answer.failure}; ${failed.join('; ')}`);
  expect(answer.names.length).toBeGreaterThan(50);
  // Array.prototype.sort without a comparator is UTF-16 code-unit order.
  expect(answer.names).toEqual([...answer.names].sort());

  const routes = await page.evaluate(() =>
    (globalThis as unknown as { backendProbe: BackendProbe }).backendProbe.routes('FRA', 'JFK'),
  );
  if (!('segments' in routes)) throw new Error(`${routes.failure}; ${failed.join('; ')}`);
  expect(routes.segments.length).toBeGreaterThan(0);
  expect(routes.segments).toEqual([...routes.segments].sort((a, b) => a - b));
});

test('a browser that does not trust the CA fails as without connection', async ({
  untrustedPage,
}) => {
  const failed = await openProbe(untrustedPage);
  // A page cannot tell a refused certificate from no connection: the browser says the same.
  expect(await destinationsOf(untrustedPage, 'FRA')).toEqual({
    failure:
      'No connection to the flight search service. Check that the phone is online, then try again.',
  });
  expect(failed).toContain('net::ERR_CERT_AUTHORITY_INVALID');
});
