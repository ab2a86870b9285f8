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
  /** Writes `bytes` as the whole file, creating or truncating it, and flushes it to storage. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

/** Suffixes of the files SQLite keeps beside a database. */
export const SQLITE_SIDE_FILES = ['-journal', '-wal', '-shm'] as const;
