/**
 * Build-time settings. Every value is fixed when the app is built (Vite replaces
 * `import.meta.env.*`); there is no runtime configuration.
 */

import { readStandInGeography, type StandInGeography } from './consentStandIn';
import { readTileProvider, type TileProvider } from './tileProvider';

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export interface Settings {
  /** HTTPS origin of the flight search service, no path. */
  readonly serviceBaseUrl: string;
  /** Key sent as "X-API-KEY"; a secret, never logged or shown. */
  readonly apiKey: string;
  /**
   * Interstitial ad unit of each phone platform (the browser's stand-in takes Android's); the
   * defaults are the ad network's public test units, which differ between the two.
   */
  readonly interstitialAdUnitIds: { readonly android: string; readonly ios: string };
  /** Tile server, its credit, its zoom levels and its key. */
  readonly tileProvider: TileProvider;
  /** Browser stand-in for the ad network: how long a load takes, and whether it fails. */
  readonly adLoadDelayMs: number;
  readonly adLoadFailure: boolean;
  /** Browser stand-in for the consent SDK: whether consent is required, as in Europe. */
  readonly consentStandIn: StandInGeography;
}

export const settings: Settings = {
  serviceBaseUrl: text(import.meta.env.VITE_SERVICE_BASE_URL, 'https://localhost:8320'),
  apiKey: __ORVANTA_API_KEY__,
  // Google's documented sample interstitial units for development builds.
  interstitialAdUnitIds: {
    android: text(
      import.meta.env.VITE_AD_UNIT_ID_ANDROID,
      'ca-app-pub-3940256099942544/1033173712',
    ),
    ios: text(import.meta.env.VITE_AD_UNIT_ID_IOS, 'ca-app-pub-3940256099942544/4411468910'),
  },
  tileProvider: readTileProvider(import.meta.env, import.meta.env.DEV),
  adLoadDelayMs: Number(text(import.meta.env.VITE_AD_LOAD_DELAY_MS, '1500')),
  adLoadFailure: text(import.meta.env.VITE_AD_LOAD_FAILURE, 'false') === 'true',
  consentStandIn: readStandInGeography(import.meta.env.VITE_CONSENT_STANDIN),
};
