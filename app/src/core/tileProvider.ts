/**
 * The tile service the maps draw from, and how it wants to be credited. Fixed at build time (see
 * settings.ts), so production can point at OpenStreetMap, a commercial OSM-based provider or a
 * tile server of our own without a change of code.
 */
export interface TileProvider {
  /** Origin and path prefix; tiles are at `${baseUrl}/{z}/{x}/{y}.png`. */
  readonly baseUrl: string;
  /** Shown on every map, as a link to `attributionUrl`. */
  readonly attributionText: string;
  readonly attributionUrl: string;
  /** Tile levels the provider serves; the view's zoom is rounded and kept within them. */
  readonly minZoom: number;
  readonly maxZoom: number;
  /** A query parameter some providers want on every tile ("apikey", "key"…); absent: none. */
  readonly key?: { readonly parameter: string; readonly value: string };
}

/** OpenStreetMap's standard tiles, as every build uses unless told otherwise. */
export const OPENSTREETMAP: TileProvider = {
  baseUrl: 'https://tile.openstreetmap.org',
  attributionText: '© OpenStreetMap contributors',
  attributionUrl: 'https://www.openstreetmap.org/copyright',
  minZoom: 0,
  maxZoom: 19,
};

function textOr(value: string | undefined, fallback: string): string {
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

/** The build's environment variables that set the tile provider. */
export type TileEnv = Partial<
  Record<
    | 'VITE_TILE_BASE_URL'
    | 'VITE_TILE_ATTRIBUTION'
    | 'VITE_TILE_ATTRIBUTION_URL'
    | 'VITE_TILE_MIN_ZOOM'
    | 'VITE_TILE_MAX_ZOOM'
    | 'VITE_TILE_KEY_PARAMETER'
    | 'VITE_TILE_KEY',
    string
  >
>;

/**
 * The tile provider a build is configured with. The build checks it too (vite.config.ts), so a bad
 * value stops the build rather than a traveller's map.
 */
export function readTileProvider(env: TileEnv, developing: boolean): TileProvider {
  const baseUrl = httpAddress(
    'VITE_TILE_BASE_URL',
    textOr(env.VITE_TILE_BASE_URL, developing ? 'http://localhost:8321' : OPENSTREETMAP.baseUrl),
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
    attributionText: textOr(env.VITE_TILE_ATTRIBUTION, OPENSTREETMAP.attributionText),
    attributionUrl: httpAddress(
      'VITE_TILE_ATTRIBUTION_URL',
      textOr(env.VITE_TILE_ATTRIBUTION_URL, OPENSTREETMAP.attributionUrl),
    ),
    minZoom,
    maxZoom,
    ...(parameter !== '' && { key: { parameter, value } }),
  };
}

/** The address the map asks for: without the key, so logs and the tile store never hold it. */
export function tileUrlTemplate(provider: TileProvider): string {
  return `${provider.baseUrl.replace(/\/+$/, '')}/{z}/{x}/{y}.png`;
}

/** The address actually fetched: `url` with the provider's key, if it has one. */
export function withTileKey(provider: TileProvider, url: string): string {
  if (provider.key === undefined) return url;
  const separator = url.includes('?') ? '&' : '?';
  return `${url}${separator}${encodeURIComponent(provider.key.parameter)}=${encodeURIComponent(provider.key.value)}`;
}
