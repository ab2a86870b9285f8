/*
 * Every method finishes its work on one shared Map before returning an already resolved promise,
 * so calls take effect in the order they are made.
 */
import type { StoredTile, StoredTileRecord, TileStore } from '../core/ports';

/** A tile store that lasts as long as the page: for platforms without IndexedDB, and for tests. */
export class MemoryTileStore implements TileStore {
  readonly tiles = new Map<string, StoredTile>();

  get(key: string): Promise<StoredTile | undefined> {
    return Promise.resolve(this.tiles.get(key));
  }

  put(key: string, tile: StoredTile): Promise<void> {
    this.tiles.set(key, tile);
    return Promise.resolve();
  }

  touch(key: string, usedAt: number): Promise<void> {
    const tile = this.tiles.get(key);
    // Stores a copy, so a tile handed out earlier by `get` keeps its old `usedAt`; an unknown key
    // adds nothing.
    if (tile !== undefined) this.tiles.set(key, { ...tile, usedAt });
    return Promise.resolve();
  }

  delete(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.tiles.delete(key);
    return Promise.resolve();
  }

  list(): Promise<StoredTileRecord[]> {
    // Records come in insertion order, not by `usedAt`: `touch` leaves a key's place in the Map
    // unchanged.
    return Promise.resolve(
      [...this.tiles].map(([key, tile]) => ({
        key,
        size: tile.image.size,
        usedAt: tile.usedAt,
      })),
    );
  }
}
