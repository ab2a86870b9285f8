/** The parts of an address the app starts from. */
export interface StartAddress {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

/** What the app opens with: the start screen, perhaps one linked screen above it. */
export interface StartStack<L> {
  /** The screen an address links to, opened above the start screen; none for the start alone. */
  readonly above: L | undefined;
  /**
   * The start screen's own address: where the app is served, with the address's query and
   * fragment, which the start screen may read.
   */
  readonly startUrl: string;
}

/**
 * The stack an address opens, relative to `base` (where the app is served, ending in "/"). A
 * linked path opens with or without a trailing slash; any other path, nested or not, is the start
 * screen alone, so that a stale or mistyped link still starts the app.
 */
export function startStack<L>(
  address: StartAddress,
  base: string,
  links: Readonly<Record<string, L>>,
): StartStack<L> {
  const { pathname } = address;
  const relative = pathname.startsWith(base) ? pathname.slice(base.length) : pathname;
  const path = `/${relative.replace(/^\/+/, '').replace(/\/$/, '')}`;
  return {
    above: Object.hasOwn(links, path) ? links[path] : undefined,
    startUrl: `${base}${address.search}${address.hash}`,
  };
}
