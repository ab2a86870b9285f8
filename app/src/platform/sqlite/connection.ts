import type { ResultSet } from './resultSet';

/** One open SQLite connection. Statements run one after another, in the order they were sent. */
export interface SqliteConnection {
  /** Runs one statement and yields every row it returns, with storage classes. */
  query(sql: string): Promise<ResultSet>;
  /** Runs statements that return no rows (BEGIN, COMMIT, PRAGMA x = y). */
  run(sql: string): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteOpener {
  /** Opens an existing database file read-write; a missing file is an error, not a new database. */
  open(path: string): Promise<SqliteConnection>;
}
