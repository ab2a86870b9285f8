import { Listeners } from '../core/Listeners';

/** Where a screen's one request stands; the list area draws from this alone. */
export type RequestState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

/** A pending result that tells its screen once when it completes. */
export class ScreenRequest<T> {
  #state: RequestState<T> = { status: 'pending' };
  readonly #listeners = new Listeners();

  constructor(result: Promise<T>) {
    result.then(
      (value) => this.#settle({ status: 'done', value }),
      (error: unknown) => this.#settle({ status: 'failed', error }),
    );
  }

  get state(): RequestState<T> {
    return this.#state;
  }

  /** A closed screen has unsubscribed, so a late answer reaches no one. */
  subscribe(listener: () => void): () => void {
    return this.#listeners.subscribe(listener);
  }

  #settle(state: RequestState<T>): void {
    this.#state = state;
    this.#listeners.notify();
  }
}
