import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { AdMob } from '@capacitor-community/admob';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { getAirports } from './catalogue/airportList';
import { DatabaseHandler } from './catalogue/database';
import type { AdService } from './core/ads';
import { settings } from './core/settings';
import { OrvantaApp } from './Orvanta';
import { createAdmobAds, interstitialPlugin } from './platform/ads/admobAds';
import { createBrowserAds } from './platform/ads/browserAds';
import { browserAssets } from './platform/assets';
import { startBrowserCatalogue } from './platform/catalogue.browser';
import { browserHardwareBack, capacitorHardwareBack } from './platform/hardwareBack';
import { consoleLog } from './platform/log';
import { browserSystemBars, capacitorSystemBars } from './platform/systemBars';
import { platformKind, type PlatformKind } from './platform/platform';
import { browserServiceWorker, noAppUpdates } from './platform/serviceWorker';
import { browserTileFetch } from './platform/tileFetch';
import { indexedDbTileStore } from './platform/tileStore.browser';
import { browserTrustStore } from './platform/trustStore.browser';
import { showStartupError } from './shell/startupError';
import type { AppServices } from './ui/services';
import './styles/app.css';

const CA_ASSET = 'assets/ca/tarnwickbackend.crt.pem';

/** This platform's adapters, chosen once: a phone shell's own, or the browser's. */
function platformAdapters() {
  const kind = platformKind();
  const native = kind !== 'browser';
  const ads: AdService = native
    ? createAdmobAds(interstitialPlugin(AdMob))
    : createBrowserAds({
        loadDelayMs: settings.adLoadDelayMs,
        loadFailure: settings.adLoadFailure,
      });
  const services: AppServices = {
    log: consoleLog,
    ads,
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
    kind,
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

/**
 * Start-up, in this order: the UI platform; the ad network's initialisation, not awaited; the
 * service's CA into the trust store, awaited, since every later HTTPS call depends on it; the
 * root; then the catalogue, not awaited, so the start screen never waits for SQLite.
 */
export async function main(container: HTMLElement): Promise<void> {
  setupIonicReact();
  document.title = 'Orvanta';
  // English (United States) is the one locale; nothing is translated.
  document.documentElement.lang = 'en-US';
  const { services, serviceWorker, hardwareBack, systemBars, trustStore, assets, kind } =
    platformAdapters();
  try {
    services.ads.initialize();
  } catch (error) {
    // The ad network is never waited for, so its failure must not stop start-up either.
    reportError(error);
  }
  // The catalogue's code loads now, beside the CA; its worker starts once the root has painted.
  DatabaseHandler.setPlatform(startBrowserCatalogue());
  const pem = await assets.read(CA_ASSET);
  await trustStore.addCertificateAuthorities(pem);
  await installServiceTransport(kind);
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
  // Deliberately unhandled: a failed load is reported as an uncaught error, and the app runs on
  // with the empty list. Once loaded, the document says so (browser tests wait for it), and only
  // then is the offline copy of the app made, so it never competes with the catalogue.
  void getAirports().then(() => {
    document.documentElement.dataset.catalogue = 'ready';
    return serviceWorker?.register();
  });
}

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no element with id "root".');
main(container).catch((error: unknown) => showStartupError(container, error));
