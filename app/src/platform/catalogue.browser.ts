import type { DatabasePlatform } from '../catalogue/ports';

/**
 * The catalogue's platform in the browser and the phone shells' web views: SQLite in its worker
 * over the origin-private file system. Loaded at the first catalogue load, so neither SQLite nor
 * the worker is on the start screen's path.
 */
export async function browserCataloguePlatform(): Promise<DatabasePlatform> {
  const [{ databaseWorker, browserSqlite }, { browserDocuments }, { browserAssets }] =
    await Promise.all([
      import('./sqlite/browser'),
      import('./documents.browser'),
      import('./assets'),
    ]);
  const worker = databaseWorker();
  return {
    documents: browserDocuments(worker),
    assets: browserAssets,
    sqlite: browserSqlite(worker),
  };
}
