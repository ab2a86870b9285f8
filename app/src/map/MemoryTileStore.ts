import type { StoredTile, StoredTileRecord, TileStore } from '../core/ports';

/** A tile store that lasts as long as the page: for platforms without IndexedDB, and for tests. */
export class MemoryTileStore implements TileStore {
  readonly tiles = new Map<string, StoredTile>();

  async get(key: string): Promise<StoredTile | undefined> {
    return this.tiles.get(key);
  }

  async put(key: string, tile: StoredTile): Promise<void> {
    this.tiles.set(key, tile);
  }

  async touch(key: string, usedAt: number): Promise<void> {
    const tile = this.tiles.get(key);
    if (tile !== undefined) this.tiles.set(key, { ...tile, usedAt });
  }

  async delete(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.tiles.delete(key);
  }

  async list(): Promise<StoredTileRecord[]> {
    return [...this.tiles].map(([key, tile]) => ({
      key,
      size: tile.image.size,
      usedAt: tile.usedAt,
    }));
  }
}
