import type { TileFetch } from '../core/ports';

/**
 * Tiles come through the web view's own fetch on every platform. A page cannot set "User-Agent"
 * (the fetch silently keeps the browser's own, and trying forces a CORS preflight per tile), so
 * the phone shells make the tile setting the web view's whole user agent instead; in a browser the
 * tile service identifies us by the browser's agent and the Referer.
 */
export const browserTileFetch: TileFetch = (url, signal) => fetch(url, { signal });
