import type { Awaitable } from './store.ts';

/**
 * `then` for a value that may not be a promise: the in-process stores answer at once, and a
 * request should not wait a turn of the event loop for them.
 */
export function andThen<T, U>(value: Awaitable<T>, next: (value: T) => Awaitable<U>): Awaitable<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}

/**
 * For counts whose answer is acted on when it comes, if it comes: a shared store that cannot be
 * reached lets the request or connection through rather than refusing every client.
 */
export function whenever(value: Awaitable<unknown>): void {
  if (value instanceof Promise) value.catch(() => undefined);
}
