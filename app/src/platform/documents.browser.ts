import type { Documents } from '../catalogue/ports';
import type { DatabaseWorkerClient } from './sqlite/browser';

/**
 * In the browser the documents directory is the SQLite storage pool in the origin-private file
 * system. Only the database worker can touch the pool's files, so every file operation goes
 * there. The pool names files by absolute path and has no directories of its own.
 */
export function browserDocuments(client: DatabaseWorkerClient): Documents {
  return {
    directory: () => Promise.resolve('/'),
    join: (directory, name) =>
      directory.endsWith('/') ? directory + name : `${directory}/${name}`,
    parentOf: (path) => path.slice(0, path.lastIndexOf('/')) || '/',
    async deleteDatabase(path) {
      await client.call('deleteDatabase', { path });
    },
    // Nothing to create: the pool's flat namespace holds any absolute path.
    makeDirectories: () => Promise.resolve(),
    async writeFile(path, bytes) {
      // A buffer of its own is handed over to the worker: the bytes are not copied on the way.
      const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      await client.call('writeFile', { path, bytes }, whole ? [bytes.buffer as ArrayBuffer] : []);
    },
  };
}
