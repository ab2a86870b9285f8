/**
 * Build-time settings. Every value is fixed when the app is built (Vite replaces
 * `import.meta.env.*`); there is no runtime configuration.
 */

import { OPENSTREETMAP, type TileProvider } from './tileProvider';

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** A tile level setting: a whole number the tile grid can carry. */
function zoomLevel(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const level = Number(value);
  if (!Number.isInteger(level) || level < 0 || level > 30) {
    throw new Error(
      `${name} must be a whole number from 0 to 30, not "${value}"; fix it and build again.`,
    );
  }
  return level;
}

function httpAddress(name: string, value: string): string {
  if (!/^https?:\/\/[^/]/.test(value)) {
    throw new Error(
      `${name} must be an http:// or https:// address, not "${value}"; fix it and build again.`,
    );
  }
  return value;
}

type TileEnv = Pick<
  ImportMetaEnv,
  | 'VITE_TILE_BASE_URL'
  | 'VITE_TILE_ATTRIBUTION'
  | 'VITE_TILE_ATTRIBUTION_URL'
  | 'VITE_TILE_MIN_ZOOM'
  | 'VITE_TILE_MAX_ZOOM'
  | 'VITE_TILE_KEY_PARAMETER'
  | 'VITE_TILE_KEY'
>;

/** The tile provider a build was configured with; exported for its tests. */
export function readTileProvider(env: TileEnv, developing: boolean): TileProvider {
  const baseUrl = httpAddress(
    'VITE_TILE_BASE_URL',
    text(env.VITE_TILE_BASE_URL, developing ? 'http://localhost:8321' : OPENSTREETMAP.baseUrl),
  );
  const minZoom = zoomLevel('VITE_TILE_MIN_ZOOM', env.VITE_TILE_MIN_ZOOM, OPENSTREETMAP.minZoom);
  const maxZoom = zoomLevel('VITE_TILE_MAX_ZOOM', env.VITE_TILE_MAX_ZOOM, OPENSTREETMAP.maxZoom);
  if (minZoom > maxZoom) {
    throw new Error(
      `VITE_TILE_MIN_ZOOM (${minZoom}) is above VITE_TILE_MAX_ZOOM (${maxZoom}); fix them and build again.`,
    );
  }
  const parameter = env.VITE_TILE_KEY_PARAMETER ?? '';
  const value = env.VITE_TILE_KEY ?? '';
  if ((parameter === '') !== (value === '')) {
    throw new Error(
      'VITE_TILE_KEY_PARAMETER and VITE_TILE_KEY go together: set both for a provider that wants a key, or neither.',
    );
  }
  return {
    baseUrl,
    attributionText: text(env.VITE_TILE_ATTRIBUTION, OPENSTREETMAP.attributionText),
    attributionUrl: httpAddress(
      'VITE_TILE_ATTRIBUTION_URL',
      text(env.VITE_TILE_ATTRIBUTION_URL, OPENSTREETMAP.attributionUrl),
    ),
    minZoom,
    maxZoom,
    ...(parameter !== '' && { key: { parameter, value } }),
  };
}

export interface Settings {
  /** HTTPS origin of the flight search service, no path. */
  readonly serviceBaseUrl: string;
  /** Key sent as "X-API-KEY"; a secret, never logged or shown. */
  readonly apiKey: string;
  /** Interstitial ad unit; defaults to the ad network's public test unit. */
  readonly interstitialAdUnitId: string;
  /** Tile server, its credit, its zoom levels and its key. */
  readonly tileProvider: TileProvider;
  /** "User-Agent" of tile requests, where the platform lets us set it. */
  readonly tileUserAgent: string;
  /** Browser stand-in for the ad network: how long a load takes, and whether it fails. */
  readonly adLoadDelayMs: number;
  readonly adLoadFailure: boolean;
}

export const settings: Settings = {
  serviceBaseUrl: text(import.meta.env.VITE_SERVICE_BASE_URL, 'https://localhost:8320'),
  apiKey: __ORVANTA_API_KEY__,
  // Google's documented sample interstitial unit for development builds.
  interstitialAdUnitId: text(
    import.meta.env.VITE_AD_UNIT_ID,
    'ca-app-pub-3940256099942544/1033173712',
  ),
  tileProvider: readTileProvider(import.meta.env, import.meta.env.DEV),
  tileUserAgent: text(import.meta.env.VITE_TILE_USER_AGENT, 'OpenLayers (app.orvanta.mobile)'),
  adLoadDelayMs: Number(text(import.meta.env.VITE_AD_LOAD_DELAY_MS, '1500')),
  adLoadFailure: text(import.meta.env.VITE_AD_LOAD_FAILURE, 'false') === 'true',
};
