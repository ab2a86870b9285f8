/// <reference lib="webworker" />
// The one thread that talks to SQLite. The working copy lives in the origin-private file system
// through the "opfs-sahpool" VFS, which needs no cross-origin isolation (and so does not block map
// tiles) but holds its files' access handles exclusively for as long as this worker lives.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import {
  OTHER_TAB_MESSAGE,
  type Operation,
  type Operations,
  type WorkerRequest,
  type WorkerResponse,
} from './protocol';
import { integerValue, StorageClass, type ResultData, type SqlValue } from './resultSet';
import { SQLITE_SIDE_FILES } from '../documents';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

interface Storage {
  readonly sqlite3: Sqlite3;
  readonly pool: SAHPoolUtil;
}

// Another tab makes the install fail after a fraction of a second; the limit only guards against
// a browser that never answers.
const POOL_INSTALL_LIMIT_MS = 10_000;

const scope = self as unknown as DedicatedWorkerGlobalScope;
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

async function install(): Promise<Storage> {
  const sqlite3 = await sqlite3InitModule();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(OTHER_TAB_MESSAGE)), POOL_INSTALL_LIMIT_MS);
  });
  try {
    const pool = await Promise.race([installPool(sqlite3), limit]);
    return { sqlite3, pool };
  } catch (error) {
    throw heldByAnotherTab(error) ? new Error(OTHER_TAB_MESSAGE) : error;
  } finally {
    clearTimeout(timer);
  }
}

// After a reload the page being left may still hold the access handles for a moment: its worker
// is torn down asynchronously. Ask again for a short while before calling it another tab.
const HANDLE_RELEASE_WAIT_MS = 4_000;
const HANDLE_RETRY_INTERVAL_MS = 200;

async function installPool(sqlite3: Sqlite3): Promise<Storage['pool']> {
  const giveUpAt = Date.now() + HANDLE_RELEASE_WAIT_MS;
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(poolOptions);
    } catch (error) {
      if (!heldByAnotherTab(error) || Date.now() >= giveUpAt) throw error;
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

/** The raw wasm exports behind the column accessors: no per-call argument or result wrapping. */
interface ColumnExports {
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

// Decoding each text on its own costs more than SQLite's whole scan, so every text of a result is
// gathered into one buffer and decoded once. Strict: a malformed text would shift every later
// boundary, so it sends the result down the one-by-one path instead. BOMs are kept as data.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenientUtf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** Every text of one result, to be decoded in one go once the scan is done. */
class TextBatch {
  private bytes = new Uint8Array(1 << 20);
  private used = 0;
  private readonly cells: number[] = [];
  /** UTF-16 length of each text, known from its bytes when they are valid UTF-8. */
  private readonly units: number[] = [];
  private readonly ends: number[] = [];

  /** Copies `length` bytes at `start` of the heap, counting UTF-16 units on the way. */
  add(cell: number, heap: Uint8Array, start: number, length: number): void {
    if (this.used + length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.used + length));
      grown.set(this.bytes.subarray(0, this.used));
      this.bytes = grown;
    }
    const bytes = this.bytes;
    let at = this.used;
    let units = 0;
    for (let index = start, end = start + length; index < end; index += 1) {
      const byte = heap[index] as number;
      bytes[at] = byte;
      at += 1;
      // Lead bytes start a code point; a 4-byte one becomes a surrogate pair.
      if ((byte & 0xc0) !== 0x80) units += byte >= 0xf0 ? 2 : 1;
    }
    this.used = at;
    this.cells.push(cell);
    this.units.push(units);
    this.ends.push(at);
  }

  fill(values: SqlValue[]): void {
    const bytes = this.bytes.subarray(0, this.used);
    let all: string;
    try {
      all = strictUtf8.decode(bytes);
    } catch {
      let start = 0;
      this.cells.forEach((cell, index) => {
        const end = this.ends[index] ?? start;
        values[cell] = lenientUtf8.decode(bytes.subarray(start, end));
        start = end;
      });
      return;
    }
    let offset = 0;
    this.cells.forEach((cell, index) => {
      const next = offset + (this.units[index] ?? 0);
      values[cell] = all.slice(offset, next);
      offset = next;
    });
  }
}

function readAll(sqlite3: Sqlite3, db: Database, sql: string): ResultData {
  const raw = sqlite3.wasm.exports as ColumnExports;
  const statement = db.prepare(sql);
  try {
    const width = statement.columnCount;
    const columns = width > 0 ? statement.getColumnNames() : [];
    const kinds: number[] = [];
    const values: SqlValue[] = [];
    const texts = new TextBatch();
    const pointer = statement.pointer;
    if (typeof pointer !== 'number') throw new Error('SQLite returned no statement.');
    // The wrapped accessors cost microseconds per cell, far more than the scan itself, so cells
    // are read through the raw exports.
    while (statement.step()) {
      for (let column = 0; column < width; column += 1) {
        const kind = raw.sqlite3_column_type(pointer, column);
        kinds.push(kind);
        switch (kind) {
          case StorageClass.INTEGER:
            values.push(integerValue(BigInt(raw.sqlite3_column_int64(pointer, column))));
            break;
          case StorageClass.REAL:
            values.push(raw.sqlite3_column_double(pointer, column));
            break;
          case StorageClass.TEXT: {
            // Text before bytes, as SQLite asks; the heap view is taken after both calls, since
            // either may grow the heap.
            const start = raw.sqlite3_column_text(pointer, column);
            const length = raw.sqlite3_column_bytes(pointer, column);
            texts.add(values.length, sqlite3.wasm.heap8u(), start, length);
            values.push('');
            break;
          }
          case StorageClass.BLOB:
            values.push(statement.getBlob(column));
            break;
          default:
            values.push(null);
        }
      }
    }
    texts.fill(values);
    return { columns, kinds: Uint8Array.from(kinds), values };
  } finally {
    statement.finalize();
  }
}

type Handlers = {
  [K in Operation]: (args: Operations[K]['args']) => Promise<Operations[K]['result']>;
};

const handlers: Handlers = {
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
  async run({ connection: id, sql }) {
    connection(id).exec(sql);
    return null;
  },
  async close({ connection: id }) {
    const db = connections.get(id);
    connections.delete(id);
    db?.close();
    return null;
  },
};

// Requests are handled strictly one after another, so two loads on one connection never interleave.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};

async function handle(request: WorkerRequest): Promise<void> {
  const handler = handlers[request.op] as (args: WorkerRequest) => Promise<unknown>;
  try {
    const result = await handler(request);
    const response: WorkerResponse = { id: request.id, ok: true, result };
    const transfer = isResultData(result) ? [result.kinds.buffer] : [];
    scope.postMessage(response, transfer);
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    const response: WorkerResponse = {
      id: request.id,
      ok: false,
      name: failure.name,
      message: failure.message,
    };
    scope.postMessage(response);
  }
}

function isResultData(value: unknown): value is ResultData {
  return typeof value === 'object' && value !== null && 'kinds' in value;
}
