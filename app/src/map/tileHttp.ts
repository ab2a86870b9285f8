import { Capacitor } from '@capacitor/core';
import type { TileFetch } from './tileLoader';

/**
 * Browsers do not let a page set "User-Agent" (the fetch silently keeps the browser's own, and
 * setting it would force a CORS preflight on every tile); the tile service then identifies us by
 * the browser's agent and the Referer. The phone shell routes fetch through native HTTP, where the
 * header is ours to set.
 */
export function platformTileFetch(userAgent: string): TileFetch {
  if (Capacitor.isNativePlatform()) {
    return (url, signal) => fetch(url, { signal, headers: { 'User-Agent': userAgent } });
  }
  return (url, signal) => fetch(url, { signal });
}
