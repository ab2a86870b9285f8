import Database from 'better-sqlite3';
import type { SqliteConnection, SqliteOpener } from '../../catalogue/ports';
import {
  integerValue,
  packResult,
  ResultSet,
  StorageClass,
  type SqlValue,
} from '../../catalogue/ResultSet';

/**
 * For tests and tools on Node, over better-sqlite3. With safe integers on, an INTEGER arrives as
 * a bigint and a REAL as a number, which is how the storage class survives the trip.
 */
export const nodeSqlite: SqliteOpener = {
  open(path) {
    try {
      return Promise.resolve(connect(new Database(path, { fileMustExist: true })));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  },
};

function connect(db: Database.Database): SqliteConnection {
  // better-sqlite3 is synchronous; the promise chain keeps the interface's one-after-another order.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => T): Promise<T> => {
    const next = queue.then(work);
    queue = next.catch(() => undefined);
    return next;
  };
  return {
    query: (sql) => serial(() => readAll(db, sql)),
    run: (sql) =>
      serial(() => {
        db.exec(sql);
      }),
    close: () =>
      serial(() => {
        db.close();
      }),
  };
}

function readAll(db: Database.Database, sql: string): ResultSet {
  const statement = db.prepare(sql);
  if (!statement.reader) {
    statement.run();
    return new ResultSet(packResult([], [], []));
  }
  statement.raw(true).safeIntegers(true);
  const columns = statement.columns().map((column) => column.name);
  const kinds: number[] = [];
  const values: SqlValue[] = [];
  for (const row of statement.iterate() as Iterable<unknown[]>) {
    for (const cell of row) {
      if (typeof cell === 'bigint') {
        kinds.push(StorageClass.INTEGER);
        values.push(integerValue(cell));
      } else if (typeof cell === 'number') {
        kinds.push(StorageClass.REAL);
        values.push(cell);
      } else if (typeof cell === 'string') {
        kinds.push(StorageClass.TEXT);
        values.push(cell);
      } else if (cell instanceof Uint8Array) {
        kinds.push(StorageClass.BLOB);
        values.push(new Uint8Array(cell));
      } else {
        kinds.push(StorageClass.NULL);
        values.push(null);
      }
    }
  }
  return new ResultSet(packResult(columns, kinds, values));
}
