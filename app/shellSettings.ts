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

/** The ad network's published sample interstitial units, the app's defaults (app/src/core/settings.ts). */
export const TEST_AD_UNIT_IDS = {
  android: 'ca-app-pub-3940256099942544/1033173712',
  ios: 'ca-app-pub-3940256099942544/4411468910',
} as const;

/** The publisher of every sample id above: an id of its own is a test id. */
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

/** What the shells are prepared for: a release carries real ad ids, a debug build test ids only. */
export type ShellBuild = 'debug' | 'release';

/** The ad network's own SKAdNetwork identifier, which its iOS set-up asks for first. */
export const DEFAULT_SKADNETWORK_IDS = ['cstr6suwn9.skadnetwork'] as const;

export interface ShellSettings {
  /** `ORVANTA_BUILD`: which ad ids the shells may carry. */
  readonly build: ShellBuild;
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

function shellBuild(env: Environment): ShellBuild {
  const build = text(env, 'ORVANTA_BUILD', 'debug');
  if (build !== 'debug' && build !== 'release') {
    throw new Error(`ORVANTA_BUILD is "${build}"; give debug or release.`);
  }
  return build;
}

/**
 * Real ad ids in a debug build count as invalid traffic on the account; test ids in a release earn
 * nothing. Every ad id must match the kind of build.
 */
function checkAdIds(build: ShellBuild, ids: Readonly<Record<string, string>>): void {
  for (const [name, id] of Object.entries(ids)) {
    const test = id.startsWith(`${TEST_PUBLISHER}~`) || id.startsWith(`${TEST_PUBLISHER}/`);
    if (build === 'release' && test) {
      throw new Error(
        `ORVANTA_BUILD is release but ${name} is the ad network's test id ${id}; set ${name} to the app's own id from the AdMob console.`,
      );
    }
    if (build === 'debug' && !test) {
      throw new Error(
        `ORVANTA_BUILD is debug (the default) but ${name} is a real ad id (${id}); unset ${name} for the test id, or set ORVANTA_BUILD=release.`,
      );
    }
  }
}

/** The kind of build and the AdMob application ids, checked against each other. */
function adSettings(env: Environment) {
  const build = shellBuild(env);
  const androidAppId = admobAppId(env, 'ORVANTA_ADMOB_APP_ID_ANDROID', TEST_ADMOB_APP_IDS.android);
  const iosAppId = admobAppId(env, 'ORVANTA_ADMOB_APP_ID_IOS', TEST_ADMOB_APP_IDS.ios);
  checkAdIds(build, {
    ORVANTA_ADMOB_APP_ID_ANDROID: androidAppId,
    ORVANTA_ADMOB_APP_ID_IOS: iosAppId,
    // The app reads these itself (app/src/core/settings.ts), with the same defaults.
    VITE_AD_UNIT_ID_ANDROID: text(env, 'VITE_AD_UNIT_ID_ANDROID', TEST_AD_UNIT_IDS.android),
    VITE_AD_UNIT_ID_IOS: text(env, 'VITE_AD_UNIT_ID_IOS', TEST_AD_UNIT_IDS.ios),
  });
  return { build, androidAppId, iosAppId };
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

  const { build, androidAppId, iosAppId } = adSettings(env);
  return {
    build,
    serviceBaseUrl,
    serviceHost: service.hostname,
    tileBaseUrl,
    cleartextTileHost,
    tileUserAgent: text(env, 'ORVANTA_TILE_USER_AGENT', `OpenLayers (${APP_ID})`),
    android: { admobAppId: androidAppId },
    ios: { admobAppId: iosAppId, skAdNetworkIds },
  };
}
