/** A set of change listeners: what every per-opening state uses to tell its screen to redraw. */
export class Listeners {
  readonly #listeners = new Set<() => void>();

  /** Adds `listener`; returns the undo, as React's effects want it. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  notify(): void {
    for (const listener of this.#listeners) listener();
  }

  /** Forgets every listener: a closed screen hears nothing more. */
  clear(): void {
    this.#listeners.clear();
  }
}
