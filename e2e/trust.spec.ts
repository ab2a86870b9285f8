/*
 * Checks which certificate authorities the browser accepts, using the service and an extra HTTPS
 * server whose certificate comes from an unrelated authority. fetchFrom makes a request from
 * inside the app page and gathers both what the page saw and what the browser reported, and the
 * trust tests judge these together. Servers started on the way are collected and closed after the
 * last test.
 */
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { makeServerCertificate, makeTestCa, SERVER_HOSTS } from '../scripts/devCa.ts';
import { expect, SERVICE_URL, test } from './fixtures.ts';

const servers: Server[] = [];

async function startHttps(keyPem: string, certPem: string): Promise<string> {
  const server = createServer({ key: keyPem, cert: certPem }, (_request, response) => {
    response.writeHead(404).end();
  });
  servers.push(server);
  // Port 0 lets the system choose a free port, which address() can tell only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  // The closing slash matters: fetchFrom compares whole addresses, and the browser reports this
  // one with the slash.
  return `https://localhost:${(server.address() as AddressInfo).port}/`;
}

async function otherCaServerUrl(): Promise<string> {
  const other = await makeTestCa('Some Other CA');
  const cert = await makeServerCertificate(other, SERVER_HOSTS);
  return startHttps(cert.keyPem, cert.certPem);
}

test.afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
});

/**
 * An opaque (no-cors) fetch resolves once the TLS handshake and the HTTP exchange succeed,
 * whatever the status, so only certificate trust decides the outcome here.
 */
async function fetchFrom(
  page: Page,
  url: string,
): Promise<{ result: string; status: number | undefined; netError: string }> {
  let netError = '';
  let status: number | undefined;
  // Both listeners are in place before the request goes out. The page learns no more than that the
  // fetch failed; the cause comes from this event.
  page.on('requestfailed', (request) => {
    if (request.url() === url) netError = request.failure()?.errorText ?? '';
  });
  page.on('response', (response) => {
    if (response.url() === url) status = response.status();
  });
  await page.goto('/');
  // A failed fetch is turned into a string, so it does not make the evaluation reject. An opaque
  // response shows the page status 0, so the real status comes from the event above.
  const result = await page.evaluate(
    (target) =>
      fetch(target, { mode: 'no-cors', cache: 'no-store' }).then(
        (response) => response.type,
        (error: unknown) => String(error),
      ),
    url,
  );
  return { result, status, netError };
}

test('the app page loads', async ({ page }) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle('Orvanta');
});

test('a browser whose HOME trusts the development CA completes the handshake', async ({ page }) => {
  const { result, status, netError } = await fetchFrom(page, `${SERVICE_URL}/`);
  expect(result).toBe('opaque');
  expect(status).toBeGreaterThanOrEqual(200);
  // Chromium may cancel the unread opaque body afterwards; a certificate error never shows here.
  expect(netError).not.toMatch(/CERT|SSL/);
});

test('a browser whose HOME lacks the CA refuses the service', async ({ untrustedPage }) => {
  const { result, netError } = await fetchFrom(untrustedPage, `${SERVICE_URL}/`);
  expect(result).toBe('TypeError: Failed to fetch');
  expect(netError).toBe('net::ERR_CERT_AUTHORITY_INVALID');
});

test('trusting the development CA does not trust certificates of another CA', async ({ page }) => {
  const { result, netError } = await fetchFrom(page, await otherCaServerUrl());
  expect(result).toBe('TypeError: Failed to fetch');
  expect(netError).toBe('net::ERR_CERT_AUTHORITY_INVALID');
});
