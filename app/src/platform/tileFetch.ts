import type { TileFetch } from '../core/ports';

/**
 * Browsers do not let a page set "User-Agent" (the fetch silently keeps the browser's own, and
 * setting it would force a CORS preflight on every tile); the tile service then identifies us by
 * the browser's agent and the Referer. Revalidation is left to the browser's HTTP cache, which
 * holds the same answer: a stale tile there is asked for with If-None-Match/If-Modified-Since on
 * its own, where a page setting those headers would need a preflight and could not read the ETag
 * of most tile servers anyway.
 */
export const browserTileFetch: TileFetch = (url, signal) => fetch(url, { signal });

/** The phone shell routes fetch through native HTTP, where the headers are ours to set. */
export function nativeTileFetch(userAgent: string): TileFetch {
  return (url, signal, validators) =>
    fetch(url, {
      signal,
      headers: {
        'User-Agent': userAgent,
        ...(validators?.etag !== undefined && { 'If-None-Match': validators.etag }),
        ...(validators?.lastModified !== undefined && {
          'If-Modified-Since': validators.lastModified,
        }),
      },
    });
}
