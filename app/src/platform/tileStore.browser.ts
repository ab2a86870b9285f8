import type { DBSchema, IDBPDatabase } from 'idb';
import type { StoredTile, StoredTileRecord, TileStore } from '../core/ports';

interface TileDatabase extends DBSchema {
  /** The images alone, so listing and touching tiles never reads one. */
  images: { key: string; value: Blob };
  records: {
    key: string;
    value: Omit<StoredTile, 'image'> & { readonly key: string; readonly size: number };
  };
}

const DATABASE = 'orvanta-tiles';

/**
 * Map tiles in IndexedDB, which the browser and both phone shells' web views have (Cache Storage
 * is missing from some of them). Opened ahead of the first map, never during start-up.
 */
export function indexedDbTileStore(name = DATABASE): TileStore {
  let database: Promise<IDBPDatabase<TileDatabase>> | undefined;
  const open = () => {
    database ??= import('idb')
      .then(({ openDB }) =>
        openDB<TileDatabase>(name, 1, {
          upgrade(db) {
            db.createObjectStore('images');
            db.createObjectStore('records', { keyPath: 'key' });
          },
          // Another window wants a newer layout: make way for it rather than block it.
          blocking() {
            void database?.then((db) => db.close());
            database = undefined;
          },
        }),
      )
      .catch((error: unknown) => {
        database = undefined;
        throw error;
      });
    return database;
  };
  return {
    async get(key) {
      const tx = (await open()).transaction(['images', 'records']);
      const [image, record] = await Promise.all([
        tx.objectStore('images').get(key),
        tx.objectStore('records').get(key),
      ]);
      if (image === undefined || record === undefined) return undefined;
      const { key: _key, size: _size, ...rest } = record;
      return { image, ...rest };
    },
    async put(key, tile) {
      const tx = (await open()).transaction(['images', 'records'], 'readwrite');
      const { image, ...rest } = tile;
      await Promise.all([
        tx.objectStore('images').put(image, key),
        tx.objectStore('records').put({ ...rest, key, size: image.size }),
        tx.done,
      ]);
    },
    async touch(key, usedAt) {
      const tx = (await open()).transaction('records', 'readwrite');
      const record = await tx.store.get(key);
      if (record !== undefined) await tx.store.put({ ...record, usedAt });
      await tx.done;
    },
    async delete(keys) {
      const tx = (await open()).transaction(['images', 'records'], 'readwrite');
      await Promise.all([
        ...keys.flatMap((key) => [
          tx.objectStore('images').delete(key),
          tx.objectStore('records').delete(key),
        ]),
        tx.done,
      ]);
    },
    async list(): Promise<StoredTileRecord[]> {
      const records = await (await open()).getAll('records');
      return records.map(({ key, size, usedAt }) => ({ key, size, usedAt }));
    },
  } satisfies TileStore;
}
