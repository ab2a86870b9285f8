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
