import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { getAirports } from './catalogue/airportList';
import type { AdService } from './core/ads';
import type { ConsentService, PrivacyOptionsRequests } from './core/consent';
import type { LauncherShortcuts } from './core/launcherShortcuts';
import { settings } from './core/settings';
import { OrvantaApp } from './Orvanta';
import { consentGatedAds } from './platform/ads/consentGatedAds';
import { lazyAds } from './platform/ads/lazyAds';
import {
  browserPrivacyOptionsRequests,
  capacitorAppActive,
  capacitorPrivacyOptionsRequests,
} from './platform/consent/privacyOptionsRequests';
import { createUmpConsent, type UmpPlugins } from './platform/consent/umpConsent';
import { ionicMode } from './platform/ionicMode';
import { browserLauncherShortcuts, capacitorLauncherShortcuts } from './platform/launcherShortcuts';
import { browserAssets } from './platform/assets';
import { browserHardwareBack, capacitorHardwareBack } from './platform/hardwareBack';
import { consoleLog } from './platform/log';
import { browserSystemBars, capacitorSystemBars } from './platform/systemBars';
import { platformKind, type PlatformKind } from './platform/platform';
import { browserServiceWorker, noAppUpdates } from './platform/serviceWorker';
import { browserTileFetch } from './platform/tileFetch';
import { indexedDbTileStore } from './platform/tileStore.browser';
import { browserTrustStore } from './platform/trustStore.browser';
import { followPrivacyOptions, openPrivacyOptionsOnRequest } from './shell/privacyOptions';
import { duringStep, READING_CERTIFICATE, showStartupError } from './shell/startupError';
import type { AppServices } from './ui/services';
import './styles/app.css';

const CA_ASSET = 'assets/ca/tarnwickbackend.crt.pem';

interface ConsentAdapters {
  readonly consent: ConsentService;
  readonly shortcuts: LauncherShortcuts;
  readonly privacyRequests: PrivacyOptionsRequests;
}

/** Consent through the AdMob plugin on a phone; in the browser through its stand-in. */
function consentAdapters(kind: PlatformKind, startScreen: Promise<void>): ConsentAdapters {
  if (kind === 'browser') {
    const plugins = async (): Promise<UmpPlugins> => {
      const { createStandInConsentPlugin, fetchStandInRequest } =
        await import('./platform/consent/standInConsentPlugin');
      return {
        consent: createStandInConsentPlugin({
          geography: settings.consentStandIn,
          storage: localStorage,
          document,
          request: fetchStandInRequest(`${import.meta.env.BASE_URL}consent-standin.json`),
        }),
      };
    };
    return {
      consent: createUmpConsent({
        plugins,
        startScreen,
        appActive: async () => {},
        log: consoleLog,
      }),
      shortcuts: browserLauncherShortcuts,
      privacyRequests: browserPrivacyOptionsRequests(window),
    };
  }
  const plugins = async (): Promise<UmpPlugins> => {
    const { AdMob } = await import('@capacitor-community/admob');
    // Only iOS asks for tracking permission; the plugin answers "authorized" elsewhere anyway.
    return { consent: AdMob, tracking: kind === 'ios' ? AdMob : undefined };
  };
  return {
    consent: createUmpConsent({
      plugins,
      startScreen,
      appActive: capacitorAppActive,
      log: consoleLog,
    }),
    shortcuts: capacitorLauncherShortcuts(),
    privacyRequests: capacitorPrivacyOptionsRequests,
  };
}

/** This platform's adapters, chosen once: a phone shell's own, or the browser's. */
function platformAdapters(kind: PlatformKind, startScreen: Promise<void>) {
  const native = kind !== 'browser';
  const consent = consentAdapters(kind, startScreen);
  const networkAds: AdService = lazyAds(async () => {
    if (native) {
      const [{ AdMob }, { createAdmobAds, interstitialPlugin }] = await Promise.all([
        import('@capacitor-community/admob'),
        import('./platform/ads/admobAds'),
      ]);
      return createAdmobAds(interstitialPlugin(AdMob));
    }
    const { createBrowserAds } = await import('./platform/ads/browserAds');
    return createBrowserAds({
      loadDelayMs: settings.adLoadDelayMs,
      loadFailure: settings.adLoadFailure,
    });
  }, startScreen);
  const services: AppServices = {
    log: consoleLog,
    ads: consentGatedAds(networkAds, consent.consent),
    adUnitId: settings.interstitialAdUnitIds[kind === 'ios' ? 'ios' : 'android'],
    tiles: {
      provider: settings.tileProvider,
      fetch: browserTileFetch,
      store: indexedDbTileStore(),
    },
  };
  return {
    services,
    // The phone shells ship the app's files themselves.
    serviceWorker: native ? undefined : browserServiceWorker(consoleLog),
    hardwareBack: native ? capacitorHardwareBack : browserHardwareBack,
    systemBars: native ? capacitorSystemBars : browserSystemBars,
    trustStore: browserTrustStore,
    assets: browserAssets,
    consent,
  };
}

/**
 * WKWebView's fetch cannot trust the service's CA, so iOS posts through the native plugin;
 * Android's web view and the browser trust it themselves. Loaded only there, off the entry chunk.
 */
async function installServiceTransport(kind: PlatformKind): Promise<void> {
  if (kind !== 'ios') return;
  const [{ BackendHandler }, { createServiceHttpTransport, serviceHttpPlugin }] = await Promise.all(
    [import('./flightSearch/backend'), import('./platform/serviceTransport.ios')],
  );
  BackendHandler.setTransport(createServiceHttpTransport(serviceHttpPlugin()));
}

/** The launch view can wait this long at most: a route opened at start-up may hide it first. */
const LAUNCH_VIEW_WAIT_MS = 1500;

/**
 * Resolves once the start screen stands in the launch view's place (it removes the launch view
 * when it has been drawn), or after a while should that never happen.
 */
function startScreenShown(): Promise<void> {
  return new Promise((resolve) => {
    const gone = () => document.querySelector('.launch-view') === null;
    if (gone()) {
      resolve();
      return;
    }
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (gone()) done();
    });
    observer.observe(document.body, { childList: true });
    const timer = setTimeout(done, LAUNCH_VIEW_WAIT_MS);
  });
}

/**
 * Start-up, in this order: the UI platform, its look set from the platform; the ad network's
 * initialisation, not awaited; the service's CA into the trust store, awaited, since every later
 * HTTPS call depends on it; the consent request, not awaited; the root; then, once the start
 * screen is up, the catalogue, not awaited, so the start screen never waits for SQLite.
 */
export async function main(container: HTMLElement): Promise<void> {
  const kind = platformKind();
  const mode = ionicMode(kind);
  setupIonicReact(mode === undefined ? {} : { mode });
  document.title = 'Orvanta';
  // English (United States) is the one locale; nothing is translated.
  document.documentElement.lang = 'en-US';
  const startScreen = startScreenShown();
  const { services, serviceWorker, hardwareBack, systemBars, trustStore, assets, consent } =
    platformAdapters(kind, startScreen);
  try {
    services.ads.initialize();
  } catch (error) {
    // The ad network is never waited for, so its failure must not stop start-up either.
    reportError(error);
  }
  await duringStep(READING_CERTIFICATE, async () => {
    const pem = await assets.read(CA_ASSET);
    await trustStore.addCertificateAuthorities(pem);
  });
  await installServiceTransport(kind);
  // Only once the steps that can fail are past: the wait for the start screen also ends on the
  // start-up error page, and a consent form would open over its message. The consent service
  // waits for the start screen itself, before its code and its forms.
  followPrivacyOptions(consent.consent, consent.shortcuts, consoleLog);
  consent.consent.start();
  openPrivacyOptionsOnRequest(consent.consent, consent.privacyRequests);
  createRoot(container).render(
    <StrictMode>
      <OrvantaApp
        services={services}
        hardwareBack={hardwareBack}
        systemBars={systemBars}
        updates={serviceWorker ?? noAppUpdates}
      />
    </StrictMode>,
  );
  // SQLite and the catalogue come once the start screen is up: fetched and started before, they
  // would hold back its first paint. Deliberately unhandled: a failed load is reported as an
  // uncaught error, and the app runs on with the empty list. Once loaded, the document says so
  // (browser tests wait for it), and only then is the offline copy of the app made, so it never
  // competes with the catalogue.
  void startScreen
    .then(() =>
      Promise.all([import('./catalogue/database'), import('./platform/catalogue.browser')]),
    )
    .then(([{ DatabaseHandler }, { startBrowserCatalogue }]) => {
      DatabaseHandler.setPlatform(startBrowserCatalogue());
      return getAirports();
    })
    .then(() => {
      document.documentElement.dataset.catalogue = 'ready';
      return serviceWorker?.register();
    });
}

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no element with id "root".');
main(container).catch((error: unknown) => showStartupError(container, error));
