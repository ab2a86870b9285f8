import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { SqliteConnection, SqliteOpener } from '../../catalogue/ports';
import type { Operation, Operations, RuntimeMessage, WorkerResponse } from './protocol';
import { ResultSet } from '../../catalogue/ResultSet';

type Args<K extends Operation> = Operations[K]['args'];
type Result<K extends Operation> = Operations[K]['result'];

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Request/response over the database worker; a worker failure becomes a rejection, never a hang. */
export class DatabaseWorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (waiting === undefined) return;
      this.pending.delete(response.id);
      if (response.ok) {
        waiting.resolve(response.result);
      } else {
        const error = new Error(response.message);
        error.name = response.name;
        waiting.reject(error);
      }
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const detail = event.message ? `: ${event.message}` : '';
      this.fail(new Error(`The database worker stopped${detail}. Reload the app to try again.`));
    };
    worker.onmessageerror = () => {
      this.fail(new Error('The database worker sent a message that could not be read.'));
    };
  }

  /** `transfer`: buffers of `args` handed over to the worker rather than copied. */
  call<K extends Operation>(
    op: K,
    args: Args<K>,
    transfer: Transferable[] = [],
  ): Promise<Result<K>> {
    if (this.broken !== undefined) return Promise.reject(this.broken);
    const id = this.nextId;
    this.nextId += 1;
    return new Promise<Result<K>>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, op, ...args }, transfer);
    });
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.worker.terminate();
  }
}

let shared: DatabaseWorkerClient | undefined;

/**
 * SQLite's wasm, fetched and compiled (off this thread) at the same time as the worker's script
 * is fetched, instead of after it. A server that does not label it as wasm only costs the
 * streaming.
 */
async function compileSqlite(): Promise<WebAssembly.Module> {
  const response = await fetch(sqliteWasmUrl);
  if (!response.ok) throw new Error(`SQLite's code could not be fetched: HTTP ${response.status}`);
  try {
    return await WebAssembly.compileStreaming(response.clone());
  } catch {
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

/**
 * The page's one database worker, started on first use; it loads SQLite at once and touches no
 * file until it is asked to.
 */
export function databaseWorker(): DatabaseWorkerClient {
  if (shared === undefined) {
    const worker = new Worker(new URL('./worker.ts', import.meta.url), {
      type: 'module',
      name: 'orvanta-sqlite',
    });
    shared = new DatabaseWorkerClient(worker);
    // Whatever goes wrong here, the worker tries again on its own and reports that failure.
    const send = (module: WebAssembly.Module | null) =>
      worker.postMessage({ op: 'runtime', module } satisfies RuntimeMessage);
    compileSqlite().then(send, () => send(null));
  }
  return shared;
}

export function browserSqlite(client: DatabaseWorkerClient): SqliteOpener {
  return {
    async open(path) {
      const { connection } = await client.call('open', { path });
      const handle: SqliteConnection = {
        query: async (sql) => new ResultSet(await client.call('query', { connection, sql })),
        run: async (sql) => {
          await client.call('run', { connection, sql });
        },
        close: async () => {
          await client.call('close', { connection });
        },
      };
      return handle;
    },
  };
}
