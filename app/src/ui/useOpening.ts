import { useLayoutEffect, useReducer, useRef } from 'react';

/** What a screen's per-opening state offers its component. */
export interface Opening {
  /** Idempotent: the first call starts the opening's work, later calls do nothing. */
  start(): void;
  close(): void;
  subscribe(listener: () => void): () => void;
}

/**
 * Starts `opening` before the screen is first painted, redraws the screen whenever it changes, and
 * closes it when the screen goes away. React's development mode unmounts and remounts every new
 * component once; that remount comes in the same task, so a close deferred to a microtask and
 * cancelled by the remount keeps one opening alive instead of closing it at birth.
 */
export function useOpening(opening: Opening): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const pendingClose = useRef<{ cancelled: boolean } | null>(null);
  useLayoutEffect(() => {
    if (pendingClose.current !== null) pendingClose.current.cancelled = true;
    pendingClose.current = null;
    const unsubscribe = opening.subscribe(redraw);
    opening.start();
    return () => {
      unsubscribe();
      const close = { cancelled: false };
      pendingClose.current = close;
      queueMicrotask(() => {
        if (!close.cancelled) opening.close();
      });
    };
  }, [opening]);
}
