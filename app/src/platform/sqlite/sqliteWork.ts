// What the database worker does with SQLite. The working copy lives in the origin-private file
// system through the "opfs-sahpool" VFS, which needs no cross-origin isolation (and so does not
// block map tiles) but holds its files' access handles exclusively for as long as the worker lives.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { OTHER_TAB_MESSAGE, type Operation, type Operations } from './protocol';
import { readAll, type Sqlite3 } from './readRows';
import { SQLITE_SIDE_FILES } from '../../catalogue/ports';
import {
  announceWindowPool,
  claimWindowPool,
  holdingSharedPool,
  poolDirectory,
  sharedPoolHeldByLiveWindow,
} from './windowPools';

interface Storage {
  readonly sqlite3: Sqlite3;
  readonly pool: SAHPoolUtil;
}

// Another tab makes the install fail after a fraction of a second; the limit only guards against
// a browser that never answers.
const POOL_INSTALL_LIMIT_MS = 10_000;

let storage: Promise<Storage> | undefined;
const connections = new Map<number, Database>();
let nextConnection = 1;

// A failed install (another tab) must leave that tab's files alone and allow a retry later;
// the retry option exists at run time but is missing from the package's types.
const poolOptions: Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed: boolean;
} = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

function openStorage(): Promise<Storage> {
  storage ??= install().catch((error: unknown) => {
    storage = undefined;
    throw error;
  });
  return storage;
}

let runtime: Promise<Sqlite3> | undefined;
let compiled: ((module: WebAssembly.Module | null) => void) | undefined;
const givenModule = new Promise<WebAssembly.Module | null>((resolve) => {
  compiled = resolve;
});

/** The options of SQLite's loader that this worker uses; the package's types declare none. */
interface LoaderOptions {
  instantiateWasm(
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance) => void,
  ): Record<string, never>;
}
const loadSqlite = sqlite3InitModule as unknown as (options?: LoaderOptions) => Promise<Sqlite3>;

/** SQLite itself, instantiated once from the page's compiled code, or fetched here without it. */
function loadRuntime(): Promise<Sqlite3> {
  runtime ??= givenModule
    .then((module) => (module === null ? loadSqlite() : instantiate(module)))
    .catch((error: unknown) => {
      runtime = undefined;
      throw error;
    });
  return runtime;
}

function instantiate(module: WebAssembly.Module): Promise<Sqlite3> {
  return new Promise((resolve, reject) => {
    // The loader would wait forever on an instance that never comes, so a failure to make one
    // rejects here instead.
    loadSqlite({
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(module, imports).then(done, reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

/**
 * Takes SQLite's compiled code from the page (or word that there is none) and loads SQLite at
 * once, while the page is still busy with its first screen, so the first storage request finds
 * it ready. A failure here is the first request's to report.
 */
export function provideRuntime(module: WebAssembly.Module | null): void {
  compiled?.(module);
  compiled = undefined;
  loadRuntime().then(rehearse, () => undefined);
}

/**
 * A small read like the catalogue's, on a throw-away table in memory, while the worker waits on
 * the file system anyway. SQLite's code is compiled function by function on first use and the
 * reading code starts out slow too; the first real read would otherwise pay for both. Each step
 * is a task of its own, short enough that the file system's answers are never kept waiting long.
 */
function rehearse(sqlite3: Sqlite3): void {
  let db: Database | undefined;
  const steps: (() => void)[] = [
    () => {
      db = new sqlite3.oo1.DB(':memory:', 'c');
    },
    () =>
      db?.exec(
        'CREATE TABLE rehearsal (_id INTEGER PRIMARY KEY, NAME TEXT NOT NULL, CITY TEXT NOT NULL, ' +
          'LATITUDE TEXT NOT NULL, WEBPAGE TEXT, NEW_ID TEXT)',
      ),
    () =>
      db?.exec(
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 500) ' +
          "INSERT INTO rehearsal SELECT i, 'Airport ' || i, 'City', '51.4706', NULL, 'EGLL' FROM n",
      ),
    () => db !== undefined && readAll(sqlite3, db, 'SELECT * FROM rehearsal'),
    () => db?.close(),
  ];
  const next = () => {
    try {
      steps.shift()?.();
    } catch {
      // Only time is lost: the real read compiles what it needs itself.
      steps.splice(0, steps.length - 1);
    }
    if (steps.length > 0) setTimeout(next, 0);
  };
  setTimeout(next, 0);
}

async function install(): Promise<Storage> {
  const sqlite3 = await loadRuntime();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(OTHER_TAB_MESSAGE)), POOL_INSTALL_LIMIT_MS);
  });
  try {
    const pool = await Promise.race([installSharedOrOwnPool(sqlite3), limit]);
    return { sqlite3, pool };
  } catch (error) {
    throw heldByAnotherTab(error) ? new Error(OTHER_TAB_MESSAGE) : error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The first window works in the shared pool, as ever. A window that finds it held by another
 * live window gets a pool of its own instead (see windowPools.ts).
 */
async function installSharedOrOwnPool(sqlite3: Sqlite3): Promise<Storage['pool']> {
  try {
    const pool = await installPool(sqlite3);
    holdingSharedPool();
    return pool;
  } catch (error) {
    if (!heldByAnotherTab(error)) throw error;
  }
  const name = await claimWindowPool();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name,
    directory: poolDirectory(name),
    clearOnInit: true,
  });
  announceWindowPool(name);
  return pool;
}

// After a reload the page being left may still hold the access handles for a moment: its worker
// is torn down asynchronously. Ask again for a short while before calling it another tab.
const HANDLE_RELEASE_WAIT_MS = 4_000;
const HANDLE_RETRY_INTERVAL_MS = 200;

async function installPool(sqlite3: Sqlite3): Promise<Storage['pool']> {
  const giveUpAt = Date.now() + HANDLE_RELEASE_WAIT_MS;
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(poolOptions);
    } catch (error) {
      if (!heldByAnotherTab(error) || Date.now() >= giveUpAt) throw error;
      // No need to wait for a window that is alive and says so.
      if (attempt === 1 && (await sharedPoolHeldByLiveWindow())) throw error;
      await new Promise((resolve) => setTimeout(resolve, HANDLE_RETRY_INTERVAL_MS));
    }
  }
}

function heldByAnotherTab(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error.name === 'NoModificationAllowedError' ||
      /Access Handles cannot be created/i.test(error.message))
  );
}

function connection(id: number): Database {
  const db = connections.get(id);
  if (db === undefined) throw new Error(`Database connection ${id} is not open.`);
  return db;
}

export type Handlers = {
  [K in Operation]: (args: Operations[K]['args']) => Promise<Operations[K]['result']>;
};

/** One handler per operation of the protocol. */
export const handlers: Handlers = {
  async deleteDatabase({ path }) {
    const { pool } = await openStorage();
    for (const file of [path, ...SQLITE_SIDE_FILES.map((suffix) => path + suffix)]) {
      pool.unlink(file);
    }
    return null;
  },
  async writeFile({ path, bytes }) {
    const { pool } = await openStorage();
    // importDb writes the bytes through the pool's synchronous access handle and truncates the file
    // to them; it only rewrites the header's journal-mode bytes, which a rollback-journal asset
    // already holds as written. The pool offers no separate flush: its handle writes are what
    // later reads see, and the next run makes the copy afresh anyway.
    await pool.importDb(path, bytes);
    return null;
  },
  async open({ path }) {
    const { sqlite3, pool } = await openStorage();
    // "w": read-write, and a missing file is an error instead of a new empty database.
    const db = new sqlite3.oo1.DB(path, 'w', pool.vfsName);
    const id = nextConnection;
    nextConnection += 1;
    connections.set(id, db);
    return { connection: id };
  },
  async query({ connection: id, sql }) {
    const { sqlite3 } = await openStorage();
    return readAll(sqlite3, connection(id), sql);
  },
  run({ connection: id, sql }) {
    connection(id).exec(sql);
    return Promise.resolve(null);
  },
  close({ connection: id }) {
    const db = connections.get(id);
    connections.delete(id);
    db?.close();
    return Promise.resolve(null);
  },
};
