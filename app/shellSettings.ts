/**
 * Build settings of the phone shells: what `npm run shells` and capacitor.config.ts read from the
 * environment. Like the app's own settings, they are fixed when the shells are built. Every
 * default is a development value: the local service, OpenStreetMap's tiles and the ad network's
 * published test ids, which show test ads and earn nothing.
 */

export const APP_ID = 'app.orvanta.mobile';
export const APP_NAME = 'Orvanta';

/** The ad network's published sample application ids, one per platform. */
export const TEST_ADMOB_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
} as const;

/** The ad network's own SKAdNetwork identifier, which its iOS set-up asks for first. */
export const DEFAULT_SKADNETWORK_IDS = ['cstr6suwn9.skadnetwork'] as const;

export interface ShellSettings {
  /** HTTPS origin of the flight search service, handed to the web build unchanged. */
  readonly serviceBaseUrl: string;
  /** Its host: the one host the phones trust the bundled CA for. */
  readonly serviceHost: string;
  /** Tile server origin, handed to the web build unchanged. */
  readonly tileBaseUrl: string;
  /** Set when tiles come over plain HTTP from this machine: debug builds then allow that host. */
  readonly cleartextTileHost: string | null;
  /** The web view's whole user agent, so every tile request names the app. */
  readonly tileUserAgent: string;
  readonly android: { readonly admobAppId: string };
  readonly ios: { readonly admobAppId: string; readonly skAdNetworkIds: readonly string[] };
}

type Environment = Readonly<Record<string, string | undefined>>;

function text(env: Environment, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function origin(name: string, value: string): URL {
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // Reported below, with the other addresses that are not origins.
  }
  if (url === null || url.origin === 'null') {
    throw new Error(
      `${name} is "${value}", which is not a web address; give an origin such as https://localhost:8320.`,
    );
  }
  if (url.origin !== value) {
    throw new Error(
      `${name} is "${value}"; give the origin alone (scheme, host and port, no path or trailing slash), such as ${url.origin}.`,
    );
  }
  return url;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1']);
const ADMOB_APP_ID = /^ca-app-pub-\d+~\d+$/;

function admobAppId(env: Environment, name: string, fallback: string): string {
  const id = text(env, name, fallback);
  // A malformed id stops the ad network's SDK at the app's start, so it is refused here.
  if (!ADMOB_APP_ID.test(id)) {
    throw new Error(
      `${name} is "${id}"; an AdMob application id looks like ca-app-pub-0000000000000000~0000000000 (a "~", not the "/" of an ad unit).`,
    );
  }
  return id;
}

/** Reads and checks the settings; a wrong value fails with what to set instead. */
export function readShellSettings(env: Environment = process.env): ShellSettings {
  const serviceBaseUrl = text(env, 'VITE_SERVICE_BASE_URL', 'https://localhost:8320');
  const service = origin('VITE_SERVICE_BASE_URL', serviceBaseUrl);
  if (service.protocol !== 'https:') {
    throw new Error(
      `VITE_SERVICE_BASE_URL is "${serviceBaseUrl}"; the phones reach the service over HTTPS only, so give an https:// origin.`,
    );
  }

  const tileBaseUrl = text(env, 'VITE_TILE_BASE_URL', 'https://tile.openstreetmap.org');
  const tiles = origin('VITE_TILE_BASE_URL', tileBaseUrl);
  let cleartextTileHost: string | null = null;
  if (tiles.protocol === 'http:') {
    if (!LOOPBACK.has(tiles.hostname)) {
      throw new Error(
        `VITE_TILE_BASE_URL is "${tileBaseUrl}"; plain http:// is allowed only for the development tile server on localhost (debug builds), so give an https:// origin.`,
      );
    }
    cleartextTileHost = tiles.hostname;
  } else if (tiles.protocol !== 'https:') {
    throw new Error(`VITE_TILE_BASE_URL is "${tileBaseUrl}"; give an https:// origin.`);
  }

  const skAdNetworkIds = text(env, 'ORVANTA_SKADNETWORK_IDS', DEFAULT_SKADNETWORK_IDS.join(','))
    .split(/[\s,]+/)
    .filter((id) => id !== '');
  const badId = skAdNetworkIds.find((id) => !/^[a-z0-9]+\.skadnetwork$/.test(id));
  if (badId !== undefined) {
    throw new Error(
      `ORVANTA_SKADNETWORK_IDS holds "${badId}"; give identifiers such as cstr6suwn9.skadnetwork, separated by commas.`,
    );
  }

  return {
    serviceBaseUrl,
    serviceHost: service.hostname,
    tileBaseUrl,
    cleartextTileHost,
    tileUserAgent: text(env, 'ORVANTA_TILE_USER_AGENT', `OpenLayers (${APP_ID})`),
    android: {
      admobAppId: admobAppId(env, 'ORVANTA_ADMOB_APP_ID_ANDROID', TEST_ADMOB_APP_IDS.android),
    },
    ios: {
      admobAppId: admobAppId(env, 'ORVANTA_ADMOB_APP_ID_IOS', TEST_ADMOB_APP_IDS.ios),
      skAdNetworkIds,
    },
  };
}
