// Reading a whole result out of SQLite's wasm heap, fast: this is where a catalogue load spends
// its time, so cells are read through the raw exports and texts decoded in one batch.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database } from '@sqlite.org/sqlite-wasm';
import {
  integerValue,
  StorageClass,
  type ResultData,
  type SqlValue,
} from '../../catalogue/ResultSet';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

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

/** Runs one statement and returns every row it yields, with each value's storage class. */
export function readAll(sqlite3: Sqlite3, db: Database, sql: string): ResultData {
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
