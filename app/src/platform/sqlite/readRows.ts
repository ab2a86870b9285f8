// Reading a whole result out of SQLite's wasm heap, fast: this is where a catalogue load spends
// its time, so cells are read through the raw exports and texts decoded in one batch.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { integerValue, StorageClass, type ResultData } from '../../catalogue/ResultSet';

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
  /** UTF-16 length of each text, known from its bytes when they are valid UTF-8. */
  private readonly units: number[] = [];
  private readonly ends: number[] = [];
  readonly cells: number[] = [];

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

  /**
   * All texts as one string, and each text cell's end in it. A malformed text would shift every
   * later boundary of the one decoding, so then each text is decoded on its own, leniently.
   */
  decode(): { texts: string; unitEnds: number[] } {
    const bytes = this.bytes.subarray(0, this.used);
    const unitEnds: number[] = new Array<number>(this.cells.length);
    try {
      const texts = strictUtf8.decode(bytes);
      let offset = 0;
      for (let index = 0; index < this.units.length; index += 1) {
        offset += this.units[index] ?? 0;
        unitEnds[index] = offset;
      }
      return { texts, unitEnds };
    } catch {
      const parts: string[] = [];
      let start = 0;
      let offset = 0;
      this.ends.forEach((end, index) => {
        const text = lenientUtf8.decode(bytes.subarray(start, end));
        parts.push(text);
        offset += text.length;
        unitEnds[index] = offset;
        start = end;
      });
      return { texts: parts.join(''), unitEnds };
    }
  }
}

/** Runs one statement and returns every row it yields, with each value's storage class. */
export function readAll(sqlite3: Sqlite3, db: Database, sql: string): ResultData {
  const raw = sqlite3.wasm.exports as ColumnExports;
  const statement = db.prepare(sql);
  try {
    const width = statement.columnCount;
    const columns = width > 0 ? statement.getColumnNames() : [];
    let capacity = 1024 * Math.max(width, 1);
    let kinds = new Uint8Array(capacity);
    let numbers = new Float64Array(capacity);
    const others = new Map<number, bigint | Uint8Array>();
    const texts = new TextBatch();
    const pointer = statement.pointer;
    if (typeof pointer !== 'number') throw new Error('SQLite returned no statement.');
    let cell = 0;
    // The wrapped accessors cost microseconds per cell, far more than the scan itself, so cells
    // are read through the raw exports.
    while (statement.step()) {
      if (cell + width > capacity) {
        capacity *= 2;
        const grownKinds = new Uint8Array(capacity);
        grownKinds.set(kinds);
        kinds = grownKinds;
        const grownNumbers = new Float64Array(capacity);
        grownNumbers.set(numbers);
        numbers = grownNumbers;
      }
      for (let column = 0; column < width; column += 1, cell += 1) {
        const kind = raw.sqlite3_column_type(pointer, column);
        kinds[cell] = kind;
        switch (kind) {
          case StorageClass.INTEGER: {
            const value = integerValue(BigInt(raw.sqlite3_column_int64(pointer, column)));
            if (typeof value === 'number') numbers[cell] = value;
            else others.set(cell, value);
            break;
          }
          case StorageClass.REAL:
            numbers[cell] = raw.sqlite3_column_double(pointer, column);
            break;
          case StorageClass.TEXT: {
            // Text before bytes, as SQLite asks; the heap view is taken after both calls, since
            // either may grow the heap.
            const start = raw.sqlite3_column_text(pointer, column);
            const length = raw.sqlite3_column_bytes(pointer, column);
            texts.add(cell, sqlite3.wasm.heap8u(), start, length);
            break;
          }
          case StorageClass.BLOB:
            others.set(cell, statement.getBlob(column) ?? new Uint8Array(0));
            break;
          default:
        }
      }
    }
    // Every cell's text end: a text cell's own, any other cell's that of the text before it.
    const { texts: all, unitEnds } = texts.decode();
    const textEnds = new Uint32Array(cell);
    let next = 0;
    let end = 0;
    for (let index = 0; index < cell; index += 1) {
      if (texts.cells[next] === index) {
        end = unitEnds[next] ?? end;
        next += 1;
      }
      textEnds[index] = end;
    }
    return {
      columns,
      rowCount: width === 0 ? 0 : cell / width,
      kinds: kinds.slice(0, cell),
      numbers: numbers.slice(0, cell),
      texts: all,
      textEnds,
      others,
    };
  } finally {
    statement.finalize();
  }
}
