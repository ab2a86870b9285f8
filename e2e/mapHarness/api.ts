import type { Position } from '../../app/src/core/position';

/** What the map panel page offers its browser tests. */
export interface MapHarnessApi {
  /** Shared with the panel, as a screen shares its list. */
  readonly points: Position[];
  /** Lines the app wrote to its log. */
  readonly log: string[];
  /** Draws the panel with this centre; the same key keeps the same panel. */
  show(center: Position, key?: string): void;
  close(): void;
}

declare global {
  interface Window {
    harness: MapHarnessApi;
  }
}
