// The app as the phone shells run it. Capacitor's page code speaks to the native side through
// `window.Capacitor` (plugin headers, nativePromise, nativeCallback), which the shells inject; here
// an init script stands in for that native side, so the real build takes its phone paths: the
// hardware back button, the system bars, the AdMob plugin (its consent calls too), the launcher
// shortcuts and, on iOS, the service HTTP plugin.
import type { Page } from '@playwright/test';
import { expect, SERVICE_URL, test } from './fixtures.ts';
import { chooseAirport, openRouteOptions, topPage } from './routeFlows.ts';
import { waitForCatalogue } from './searchPage.ts';

interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

interface NativeSide {
  readonly platform: 'android' | 'ios';
  /** What the consent SDK finds at start-up: required (and then given in its form) or not. */
  readonly consent?: 'REQUIRED' | 'NOT_REQUIRED';
  /** The address the app was opened with, as a launcher shortcut opens it. */
  readonly launchUrl?: string;
}

/** Runs in the page before the app: records every plugin call and answers like the shells. */
function fakeNativeSide({ platform, consent = 'NOT_REQUIRED', launchUrl }: NativeSide): void {
  const promiseMethods: Record<string, string[]> = {
    App: ['removeListener', 'exitApp', 'getLaunchUrl', 'getState'],
    SystemBars: ['setStyle', 'show', 'hide', 'setAnimation'],
    AdMob: [
      'initialize',
      'prepareInterstitial',
      'showInterstitial',
      'removeListener',
      'requestConsentInfo',
      'showConsentForm',
      'showPrivacyOptionsForm',
      'trackingAuthorizationStatus',
      'requestTrackingAuthorization',
    ],
    ServiceHttp: ['post', 'cancel'],
    LauncherShortcuts: ['setPrivacyOptions'],
  };
  const consentInfo = (status: string) => ({
    status,
    isConsentFormAvailable: status !== 'NOT_REQUIRED',
    canRequestAds: status !== 'REQUIRED',
    privacyOptionsRequirementStatus: status === 'NOT_REQUIRED' ? 'NOT_REQUIRED' : 'REQUIRED',
  });
  // The consent SDK's answers: the form, where shown, is answered at once.
  const answers: Record<string, () => unknown> = {
    'AdMob.requestConsentInfo': () =>
      consentInfo(calls.some((call) => call.method === 'showConsentForm') ? 'OBTAINED' : consent),
    'AdMob.showConsentForm': () => consentInfo('OBTAINED'),
    'AdMob.trackingAuthorizationStatus': () => ({ status: 'notDetermined' }),
    'App.getState': () => ({ isActive: true }),
    'App.getLaunchUrl': () => (launchUrl === undefined ? undefined : { url: launchUrl }),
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
      const answer = answers[`${plugin}.${method}`];
      return Promise.resolve(answer === undefined ? {} : answer());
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
    // The shells hand over an address while the app runs (a launcher shortcut pressed then).
    open: (url: string) => listeners.get('App.appUrlOpen')?.({ url }),
  };
}

async function nativeCalls(page: Page, plugin: string, method?: string) {
  return page.evaluate(
    ({ plugin, method }) =>
      (
        (window as unknown as Record<string, unknown>).phoneShell as { calls: NativeCall[] }
      ).calls.filter(
        (call) => call.plugin === plugin && (method === undefined || call.method === method),
      ),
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
  await page.addInitScript<NativeSide>(fakeNativeSide, { platform: 'android' });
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
    await page.addInitScript<NativeSide>(fakeNativeSide, { platform });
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

for (const { platform, consentSteps, mode } of [
  { platform: 'android', consentSteps: ['requestConsentInfo', 'showConsentForm'], mode: 'md' },
  {
    platform: 'ios',
    consentSteps: [
      'requestConsentInfo',
      'showConsentForm',
      'trackingAuthorizationStatus',
      'requestTrackingAuthorization',
    ],
    mode: 'ios',
  },
] as const) {
  test(`${platform}: consent first, ${platform === 'ios' ? 'then tracking permission, ' : ''}then ads; the shortcut reopens the choice; the ${mode} look`, async ({
    page,
  }) => {
    await page.addInitScript<NativeSide>(fakeNativeSide, {
      platform,
      consent: 'REQUIRED',
      launchUrl: 'orvanta://app/?privacy-options',
    });
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('mode', mode);
    const consentCalls = async () =>
      (await nativeCalls(page, 'AdMob'))
        .map((call) => call.method)
        .filter((method) => !['initialize', 'addListener', 'removeListener'].includes(method));
    // The launch address asks for the privacy options, shown once consent is settled and read
    // back afterwards.
    const settled = [...consentSteps, 'showPrivacyOptionsForm', 'requestConsentInfo'];
    await expect.poll(consentCalls).toEqual(settled);
    expect(
      (await nativeCalls(page, 'LauncherShortcuts')).map(({ method, options }) => ({
        method,
        options,
      })),
    ).toEqual([{ method: 'setPrivacyOptions', options: { visible: true } }]);

    await waitForCatalogue(page);
    await page.getByRole('button', { name: 'Route A + B', exact: true }).click();
    await chooseAirport(page, 'Search Origin Airport', 'Frankfurt Airport');
    await chooseAirport(page, 'Search Destination Airport', 'Munich Airport');
    await expect(topPage(page).locator('ion-title')).toHaveText('Routes');
    await expect.poll(consentCalls).toEqual([...settled, 'prepareInterstitial']);

    await page.evaluate(() =>
      (
        (window as unknown as Record<string, unknown>).phoneShell as { open(url: string): void }
      ).open('orvanta://app/?privacy-options'),
    );
    await expect
      .poll(consentCalls)
      .toEqual([...settled, 'prepareInterstitial', 'showPrivacyOptionsForm', 'requestConsentInfo']);
  });
}
