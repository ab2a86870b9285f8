import type { TileFetch } from '../core/ports';

/**
 * Browsers do not let a page set "User-Agent" (the fetch silently keeps the browser's own, and
 * setting it would force a CORS preflight on every tile); the tile service then identifies us by
 * the browser's agent and the Referer.
 */
export const browserTileFetch: TileFetch = (url, signal) => fetch(url, { signal });

/** The phone shell routes fetch through native HTTP, where the header is ours to set. */
export function nativeTileFetch(userAgent: string): TileFetch {
  return (url, signal) => fetch(url, { signal, headers: { 'User-Agent': userAgent } });
}
