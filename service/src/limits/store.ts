// The counts the service's limits are decided on, behind interfaces that a store shared between
// processes (one answering over the network) can implement as well as the in-process one.

/** A value now, or once a store on the other end of a connection has answered. */
export type Awaitable<T> = T | Promise<T>;

/** At most `max` hits per key in a window of `ms`. */
export interface RateWindow {
  readonly max: number;
  readonly ms: number;
}

export interface RateCount {
  /** Hits of the key in its current window, this one included. */
  readonly count: number;
  /** ms until the key's window ends and its count starts again from 0. */
  readonly resetMs: number;
}

/**
 * Hits per key in fixed windows. `window.max` is passed so that a store of bounded size can tell
 * which keys are over their limit and keep those longest: forgetting one would lift its limit.
 * The keys are a client's ("10.0.0.1", "2001:db8::/64"), its site's ("site 2001:db8::/48") and
 * its TLS handshakes' ("tls 10.0.0.1"); each key is always hit with the same window.
 */
export interface RateStore {
  hit(key: string, window: RateWindow): Awaitable<RateCount>;
}

/** Connections held at once per key (a client's address). */
export interface ConnectionCounts {
  /** One more connection for `key`; the number it holds now, this one included. */
  open(key: string): Awaitable<number>;
  /** One connection of `key` has closed. Called once for every `open`. */
  close(key: string): Awaitable<void>;
}
