import type { DatabasePlatform } from '../catalogue/ports';

/**
 * The catalogue's platform in the browser and the phone shells' web views: SQLite in its worker
 * over the origin-private file system. Its code and the worker are loaded apart from the start
 * screen's; `startBrowserCatalogue` begins that at once, and the worker loads SQLite while the
 * page shows its first screen, but no file is touched before the first catalogue load asks.
 */
export function startBrowserCatalogue(): () => Promise<DatabasePlatform> {
  const platform = Promise.all([
    import('./sqlite/browser'),
    import('./documents.browser'),
    import('./assets'),
  ]).then(([{ databaseWorker, browserSqlite }, { browserDocuments }, { browserAssets }]) => {
    const worker = databaseWorker();
    return {
      documents: browserDocuments(worker),
      assets: browserAssets,
      sqlite: browserSqlite(worker),
    } satisfies DatabasePlatform;
  });
  // Reported by the first load, which waits on it.
  platform.catch(() => undefined);
  return () => platform;
}
