// The app as the phone shells run it. Capacitor's page code speaks to the native side through
// `window.Capacitor` (plugin headers, nativePromise, nativeCallback), which the shells inject; here
// an init script stands in for that native side, so the real build takes its phone paths: the
// hardware back button, the system bars, the AdMob plugin and, on iOS, the service HTTP plugin.
import type { Page } from '@playwright/test';
import { expect, SERVICE_URL, test } from './fixtures.ts';
import { openRouteOptions, topPage } from './routeFlows.ts';

interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

/** Runs in the page before the app: records every plugin call and answers like the shells. */
function fakeNativeSide(platform: string): void {
  const promiseMethods: Record<string, string[]> = {
    App: ['removeListener', 'exitApp'],
    SystemBars: ['setStyle', 'show', 'hide', 'setAnimation'],
    AdMob: ['initialize', 'prepareInterstitial', 'showInterstitial', 'removeListener'],
    ServiceHttp: ['post', 'cancel'],
  };
  const callbackMethods: Record<string, string[]> = {
    App: ['addListener'],
    AdMob: ['addListener'],
  };
  const calls: NativeCall[] = [];
  const listeners = new Map<string, (data: unknown) => void>();

  const toBase64 = (bytes: Uint8Array) => {
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  };

  // What the Swift plugin does, with the browser's fetch (which trusts the test CA) for URLSession.
  async function post(options: Record<string, unknown>) {
    const body = Uint8Array.from(atob(String(options.body)), (c) => c.charCodeAt(0));
    const response = await fetch(String(options.url), {
      method: 'POST',
      headers: options.headers as Record<string, string>,
      body,
      redirect: 'manual',
    });
    const bytes = response.status === 200 ? new Uint8Array(await response.arrayBuffer()) : null;
    return { status: response.status, body: bytes === null ? '' : toBase64(bytes) };
  }

  const page = window as unknown as Record<string, unknown>;
  page.CapacitorCustomPlatform = { name: platform, plugins: {} };
  page.Capacitor = {
    PluginHeaders: Object.keys(promiseMethods).map((name) => ({
      name,
      methods: [
        ...(promiseMethods[name] ?? []).map((method) => ({ name: method, rtype: 'promise' })),
        ...(callbackMethods[name] ?? []).map((method) => ({ name: method, rtype: 'callback' })),
      ],
    })),
    nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      calls.push({ plugin, method, options });
      if (plugin === 'ServiceHttp' && method === 'post') return post(options);
      // An interstitial that never finishes loading: these tests look at what was asked for.
      if (plugin === 'AdMob' && method === 'prepareInterstitial') return new Promise(() => {});
      return Promise.resolve({});
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: Record<string, unknown>,
      callback: (data: unknown) => void,
    ) {
      calls.push({ plugin, method, options });
      listeners.set(`${plugin}.${String(options.eventName)}`, callback);
      return `${plugin}-${calls.length}`;
    },
  };
  page.phoneShell = {
    calls,
    back: () => listeners.get('App.backButton')?.({ canGoBack: false }),
  };
}

async function nativeCalls(page: Page, plugin: string, method: string) {
  return page.evaluate(
    ({ plugin, method }) =>
      (
        (window as unknown as Record<string, unknown>).phoneShell as { calls: NativeCall[] }
      ).calls.filter((call) => call.plugin === plugin && call.method === method),
    { plugin, method },
  );
}

const barStyle = async (page: Page) =>
  (await nativeCalls(page, 'SystemBars', 'setStyle')).at(-1)?.options.style;

const hardwareBack = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as Record<string, unknown>).phoneShell as { back(): void }).back(),
  );

test('Android: back pops one screen and leaves the app from the start screen; the bars follow', async ({
  page,
}) => {
  await page.addInitScript(fakeNativeSide, 'android');
  await page.goto('/');
  const airport = page.getByRole('button', { name: 'Airport', exact: true });
  await expect(airport).toBeVisible();
  // Light icons over the start screen's dark picture.
  await expect.poll(() => barStyle(page)).toBe('DARK');

  await airport.click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Airport Search');
  await expect.poll(() => barStyle(page)).toBe('LIGHT');

  await hardwareBack(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(airport).toBeVisible();
  await expect.poll(() => barStyle(page)).toBe('DARK');
  expect(await nativeCalls(page, 'App', 'exitApp')).toEqual([]);

  await hardwareBack(page);
  await expect.poll(async () => (await nativeCalls(page, 'App', 'exitApp')).length).toBe(1);
});

for (const { platform, adUnit, nativeHttp } of [
  { platform: 'android', adUnit: 'ca-app-pub-3940256099942544/1033173712', nativeHttp: false },
  { platform: 'ios', adUnit: 'ca-app-pub-3940256099942544/4411468910', nativeHttp: true },
] as const) {
  test(`${platform}: route options come ${nativeHttp ? 'through the native HTTP plugin' : "through the web view's fetch"}, the ad from the ${platform} test unit`, async ({
    page,
  }) => {
    await page.addInitScript(fakeNativeSide, platform);
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(SERVICE_URL) && request.method() === 'POST') {
        fetched.push(new URL(request.url()).pathname);
      }
    });
    const screen = await openRouteOptions(page, 'Frankfurt Airport', 'Munich Airport');
    await expect(screen.getByTestId('route-card').first()).toBeVisible();

    const posts = await nativeCalls(page, 'ServiceHttp', 'post');
    if (nativeHttp) {
      expect(posts).toHaveLength(1);
      const [post] = posts;
      expect(post?.options.url).toBe(`${SERVICE_URL}/flightsearchAB`);
      expect(post?.options.maxBytes).toBe(4 * 1024 * 1024);
      const body = JSON.parse(atob(String(post?.options.body))) as Record<string, string>;
      expect(body).toMatchObject({ origin: 'FRA', destination: 'MUC' });
    } else {
      expect(posts).toEqual([]);
    }
    // Either way, one POST reached the service: the page's own, or the fake plugin's.
    expect(fetched).toEqual(['/flightsearchAB']);

    expect(await nativeCalls(page, 'AdMob', 'initialize')).not.toEqual([]);
    const loads = await nativeCalls(page, 'AdMob', 'prepareInterstitial');
    expect(loads.map((call) => call.options.adId)).toEqual([adUnit]);
  });
}
