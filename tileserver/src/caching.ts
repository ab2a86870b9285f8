import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { parseHttpDate } from './httpDate';

/** The validators a tile is answered with, so clients can cache it and ask whether it changed. */
export interface TileValidators {
  readonly etag: string;
  /** HTTP date, whole seconds. */
  readonly lastModified: string;
}

export function validatorsOf(png: Buffer, modifiedAt: Date): TileValidators {
  const digest = createHash('sha256').update(png).digest('base64url').slice(0, 22);
  return { etag: `"${digest}"`, lastModified: modifiedAt.toUTCString() };
}

/** "W/" marks a weak tag; for a GET the weak comparison applies, which ignores it. */
const opaque = (tag: string) => tag.trim().replace(/^W\//, '');

/**
 * Whether a conditional GET may be answered 304 Not Modified. If-None-Match decides when
 * present; If-Modified-Since counts only without it, and only as a real HTTP-date no later than
 * now: a date from a clock that runs ahead would otherwise turn away every later change.
 */
export function notModified(
  headers: IncomingHttpHeaders,
  validators: TileValidators,
  now = new Date(),
): boolean {
  const ifNoneMatch = headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    const tags = ifNoneMatch.split(',').map(opaque);
    return tags.includes('*') || tags.includes(opaque(validators.etag));
  }
  const ifModifiedSince = headers['if-modified-since'];
  if (ifModifiedSince === undefined) return false;
  const since = parseHttpDate(ifModifiedSince, now);
  return (
    since !== undefined && since <= now.getTime() && Date.parse(validators.lastModified) <= since
  );
}
