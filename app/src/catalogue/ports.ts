import type { AssetStore } from '../core/ports';
import type { ResultSet } from './ResultSet';

/** The application documents directory and the few file operations the catalogue copy needs. */
export interface Documents {
  /** Path of the application documents directory. */
  directory(): Promise<string>;
  /** Joins a directory and a file name with this platform's separator. */
  join(directory: string, name: string): string;
  /** The directory that holds `path`. */
  parentOf(path: string): string;
  /**
   * Deletes the database at `path` together with SQLite's side files (journal, WAL, shared
   * memory). A path with no file is no error.
   */
  deleteDatabase(path: string): Promise<void>;
  /** Creates the directory and any missing parents; an existing directory is no error. */
  makeDirectories(path: string): Promise<void>;
  /**
   * Writes `bytes` as the whole file, creating or truncating it, and flushes it to storage. The
   * bytes may be taken over (emptied for the caller), so pass bytes nothing else reads afterwards.
   */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

/** Suffixes of the files SQLite keeps beside a database. */
export const SQLITE_SIDE_FILES = ['-journal', '-wal', '-shm'] as const;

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

/** Everything the catalogue's working copy touches outside this folder; the root hands it in. */
export interface DatabasePlatform {
  readonly documents: Documents;
  readonly assets: AssetStore;
  readonly sqlite: SqliteOpener;
}
