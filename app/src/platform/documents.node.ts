/*
 * Carries out the catalogue's file operations with Node's file system; only `directory()` uses
 * `root`, and the other operations take paths as given.
 */
import { mkdir, open, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { SQLITE_SIDE_FILES, type Documents } from '../catalogue/ports';

/** For tests and tools on Node: real files under `root`, which stands in for the documents directory. */
export function nodeDocuments(root: string): Documents {
  return {
    directory: () => Promise.resolve(root),
    join: (directory, name) => join(directory, name),
    parentOf: (path) => dirname(path),
    async deleteDatabase(path) {
      await Promise.all(
        [path, ...SQLITE_SIDE_FILES.map((suffix) => path + suffix)].map((file) =>
          rm(file, { force: true }),
        ),
      );
    },
    async makeDirectories(path) {
      await mkdir(path, { recursive: true });
    },
    async writeFile(path, bytes) {
      const file = await open(path, 'w');
      try {
        await file.writeFile(bytes);
        // Flushed before the promise resolves; the handle is closed even if writing or flushing
        // throws.
        await file.sync();
      } finally {
        await file.close();
      }
    },
  };
}
