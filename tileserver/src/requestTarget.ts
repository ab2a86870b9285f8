/** Where a request is sent, read from its request line. */
export interface RequestTarget {
  /** The path, still percent-encoded, without the query. */
  readonly path: string;
  /** The host (and port, unless 80) of an absolute-form target, which HTTP puts before Host. */
  readonly authority?: string;
}

// What a path segment or query may hold: unreserved and sub-delimiter characters, ":", "@" and
// %XX escapes. Anything else ("[", a space, a bare "%") makes the target unreadable.
const PCHAR = "(?:[\\w\\-.~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2})";
const ORIGIN_FORM = new RegExp(`^(?<path>(?:/${PCHAR}*)+)(?:\\?(?:${PCHAR}|[/?])*)?$`);

function absoluteForm(target: string): RequestTarget | undefined {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' || url.username !== '' || url.password !== '') return undefined;
  return { path: url.pathname, authority: url.host };
}

/**
 * Reads a request target as HTTP/1.1 allows it: a path (with a query), a whole http URL, or "*"
 * for OPTIONS. Returns undefined for anything else, which deserves a 400 rather than a guess.
 */
export function parseRequestTarget(target: string, method: string): RequestTarget | undefined {
  if (target === '*') return method === 'OPTIONS' ? { path: '*' } : undefined;
  const path = ORIGIN_FORM.exec(target)?.groups?.path;
  if (path !== undefined) return { path };
  return /^http:\/\//i.test(target) ? absoluteForm(target) : undefined;
}
