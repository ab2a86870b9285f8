import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';
import { devPaths, repoRoot } from './scripts/devCa.ts';
import { E2E_HOMES_ROOT, launchOptions, PHONE, TRUSTED_HOME } from './e2e/helpers/browser.ts';
import { APP_URL, e2eServers, PORT_OFFSET } from './e2e/helpers/servers.ts';

// The servers below need the key and the certificates before they start, and Playwright starts
// them before any global set-up; `npm run test:e2e` has done this already, a bare
// `npx playwright test` may not have.
const paths = devPaths();
if (![paths.apiKey, paths.caCert, paths.serverCert, paths.serverKey].every((p) => existsSync(p))) {
  const setup = spawnSync(`${repoRoot}/node_modules/.bin/tsx`, ['scripts/setup.ts'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (setup.status !== 0)
    throw new Error('Set-up failed; run "npm run setup" and read its output.');
}

export default defineConfig({
  testDir: 'e2e',
  // Playwright empties this folder first, so a run on other ports keeps its own elsewhere.
  outputDir: PORT_OFFSET === 0 ? 'test-results' : `${E2E_HOMES_ROOT}-results`,
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  // Browser tests share the machine with their own servers and a build; on CI keep the load
  // moderate and allow one retry, which the report still marks as flaky.
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 3 : undefined,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  timeout: 60_000,
  use: {
    baseURL: APP_URL,
    browserName: 'chromium',
    ...PHONE,
    // The browser trusts the development CA only through the NSS database in this HOME.
    launchOptions: launchOptions(TRUSTED_HOME),
    // A service worker would answer requests from its own copy, past the tests' request
    // fixtures; only the offline tests allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'chromium' }],
  webServer: e2eServers.map((server) => ({
    command: server.command,
    cwd: server.cwd,
    env: server.env,
    ...(server.url !== undefined ? { url: server.url } : { port: server.port }),
    reuseExistingServer: false,
    timeout: server.timeout,
    // stdout carries a log line per request; start-up failures arrive on stderr.
    stdout: 'ignore',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    name: server.name,
  })),
});
