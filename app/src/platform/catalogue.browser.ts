import { CATALOGUE_ASSET } from '../catalogue/database';
import type { DatabasePlatform } from '../catalogue/ports';
import type { AssetStore } from '../core/ports';
import { browserAssets } from './assets';

/**
 * The catalogue's platform in the browser and the phone shells' web views: SQLite in its worker
 * over the origin-private file system. Its code is fetched when this is called (the root does so
 * once the start screen is up); the first catalogue load then starts the worker, SQLite's
 * compilation and the asset's download together, after the next paint, so none of them holds up
 * a screen and none waits for another.
 */
export function startBrowserCatalogue(): () => Promise<DatabasePlatform> {
  const code = Promise.all([import('./sqlite/browser'), import('./documents.browser')]);
  // Reported by the first load, which waits on it.
  code.catch(() => undefined);
  let platform: Promise<DatabasePlatform> | undefined;
  return () => {
    platform ??= afterNextPaint()
      .then(() => code)
      .then(([{ databaseWorker, browserSqlite }, { browserDocuments }]) => {
        const worker = databaseWorker();
        return {
          documents: browserDocuments(worker),
          assets: readingAhead(browserAssets, CATALOGUE_ASSET),
          sqlite: browserSqlite(worker),
        } satisfies DatabasePlatform;
      });
    return platform;
  };
}

// A hidden page runs no frames, possibly for a long while; the catalogue still loads there.
const NO_FRAME_WAIT_MS = 1_000;

/** Resolves once the frame being prepared now has been painted, or no frame came for a while. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, NO_FRAME_WAIT_MS);
    // A frame's callbacks run before it is painted; a task queued from one runs after.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/**
 * `store`, with a read of `path` begun now: the first read of that path takes its bytes (or its
 * failure), and any later one reads afresh, since the bytes may be handed over to the worker.
 */
function readingAhead(store: AssetStore, path: string): AssetStore {
  let early: Promise<Uint8Array> | undefined = store.read(path);
  early.catch(() => undefined);
  return {
    read(asked) {
      const bytes = asked === path ? early : undefined;
      if (bytes === undefined) return store.read(asked);
      early = undefined;
      return bytes;
    },
  };
}
