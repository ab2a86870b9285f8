// Reading a whole result out of SQLite's wasm heap, fast: this is where a catalogue load spends
// its time, so cells are read through the raw exports and texts decoded in one batch.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { StorageClass, type ResultData } from '../../catalogue/ResultSet';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** The raw wasm exports behind the statement and column calls: no argument or result wrapping. */
interface RawExports {
  sqlite3_step(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

// Decoding each text on its own costs more than SQLite's whole scan, so every text of a result is
// gathered into one buffer, each followed by a NUL, and decoded once; the NULs then mark where
// each text ends in the decoded string. Strict: a malformed text would shift every later
// boundary. A text holding a NUL of its own adds one too many; either sends the result down the
// one-by-one path instead. BOMs are kept as data.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenientUtf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const SEPARATOR = 0;

/**
 * Every text of one result, gathered in a buffer inside the wasm heap: a copy within one memory
 * needs no view object per text, which a copy out of it would (thousands of them, for the GC).
 * Call `release` when done.
 */
class TextBatch {
  private buffer: number;
  private size = 1 << 16;
  private used = 0;
  /** Where each text's bytes end in the buffer, its separator not included. */
  private readonly ends: number[] = [];
  readonly cells: number[] = [];

  constructor(private readonly sqlite3: Sqlite3) {
    this.buffer = sqlite3.wasm.alloc(this.size);
  }

  /** Copies `length` bytes at `start` of the heap, then a separator; yields the heap's view. */
  add(cell: number, heap: Uint8Array, start: number, length: number): Uint8Array {
    let view = heap;
    const at = this.used;
    if (at + length + 1 > this.size) {
      // The text stays where SQLite keeps it until the next step, so growing here is safe; the
      // heap itself may grow, and old views of it go empty.
      this.size = Math.max(this.size * 2, at + length + 1);
      this.buffer = this.sqlite3.wasm.realloc(this.buffer, this.size);
      view = this.sqlite3.wasm.heap8u();
    }
    view.copyWithin(this.buffer + at, start, start + length);
    view[this.buffer + at + length] = SEPARATOR;
    this.used = at + length + 1;
    this.cells.push(cell);
    this.ends.push(at + length);
    return view;
  }

  /** All texts as one string, separators included, and where each text starts and ends in it. */
  decode(): { texts: string; starts: Uint32Array; ends: Uint32Array } {
    const count = this.cells.length;
    const starts = new Uint32Array(count);
    const ends = new Uint32Array(count);
    const bytes = this.sqlite3.wasm.heap8u().subarray(this.buffer, this.buffer + this.used);
    let texts: string | undefined;
    try {
      texts = strictUtf8.decode(bytes);
    } catch {
      texts = undefined;
    }
    if (texts !== undefined && separatedExactly(texts, starts, ends))
      return { texts, starts, ends };
    // The slow, sure way: each text on its own, leniently, so a bad byte costs one character.
    const parts: string[] = [];
    let start = 0;
    let offset = 0;
    for (let index = 0; index < count; index += 1) {
      const end = this.ends[index] ?? start;
      const text = lenientUtf8.decode(bytes.subarray(start, end));
      parts.push(text);
      starts[index] = offset;
      offset += text.length;
      ends[index] = offset;
      start = end + 1;
    }
    return { texts: parts.join(''), starts, ends };
  }

  release(): void {
    this.sqlite3.wasm.dealloc(this.buffer);
  }
}

/**
 * Finds each text's bounds by its separator; false when the string holds more separators than
 * texts, which means some text held one of its own and the bounds cannot be trusted.
 */
function separatedExactly(texts: string, starts: Uint32Array, ends: Uint32Array): boolean {
  const separator = String.fromCharCode(SEPARATOR);
  let start = 0;
  for (let index = 0; index < starts.length; index += 1) {
    const end = texts.indexOf(separator, start);
    if (end < 0) return false;
    starts[index] = start;
    ends[index] = end;
    start = end + 1;
  }
  return start === texts.length;
}

/** Runs one statement and returns every row it yields, with each value's storage class. */
export function readAll(sqlite3: Sqlite3, db: Database, sql: string): ResultData {
  const raw = sqlite3.wasm.exports as unknown as RawExports;
  const statement = db.prepare(sql);
  let texts: TextBatch | undefined;
  try {
    const width = statement.columnCount;
    const columns = width > 0 ? statement.getColumnNames() : [];
    let capacity = 1024 * Math.max(width, 1);
    let kinds = new Uint8Array(capacity);
    let numbers = new Float64Array(capacity);
    const others = new Map<number, bigint | Uint8Array>();
    const pointer = statement.pointer;
    if (typeof pointer !== 'number') throw new Error('SQLite returned no statement.');
    texts = new TextBatch(sqlite3);
    // Views of the heap go empty when it grows; a fresh one is taken only then.
    let heap = sqlite3.wasm.heap8u();
    let cell = 0;
    // The wrapped statement and column calls cost microseconds each, far more than the scan
    // itself, so the raw exports are called instead.
    for (;;) {
      const rc = raw.sqlite3_step(pointer);
      if (rc === SQLITE_DONE) break;
      // Throws SQLite's own error, as the wrapped step would.
      if (rc !== SQLITE_ROW) sqlite3.oo1.DB.checkRc(db, rc);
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
            // A double holds every integer up to 2^53 exactly, and rounds any beyond it to one
            // that is no safe integer: only those need the 64-bit read.
            const near = raw.sqlite3_column_double(pointer, column);
            if (Number.isSafeInteger(near)) numbers[cell] = near;
            else others.set(cell, BigInt(raw.sqlite3_column_int64(pointer, column)));
            break;
          }
          case StorageClass.REAL:
            numbers[cell] = raw.sqlite3_column_double(pointer, column);
            break;
          case StorageClass.TEXT: {
            // Text before bytes, as SQLite asks; the heap is looked at after both calls, since
            // either may grow it.
            const start = raw.sqlite3_column_text(pointer, column);
            const length = raw.sqlite3_column_bytes(pointer, column);
            if (start + length > heap.length) heap = sqlite3.wasm.heap8u();
            heap = texts.add(cell, heap, start, length);
            break;
          }
          case StorageClass.BLOB: {
            const start = raw.sqlite3_column_blob(pointer, column);
            const length = raw.sqlite3_column_bytes(pointer, column);
            if (start + length > heap.length) heap = sqlite3.wasm.heap8u();
            others.set(cell, heap.slice(start, start + length));
            break;
          }
          default:
        }
      }
    }
    // Every cell's text bounds: a text cell's own, any other cell's empty.
    const decoded = texts.decode();
    const textStarts = new Uint32Array(cell);
    const textEnds = new Uint32Array(cell);
    const textCells = texts.cells;
    for (let index = 0; index < textCells.length; index += 1) {
      const at = textCells[index] as number;
      textStarts[at] = decoded.starts[index] as number;
      textEnds[at] = decoded.ends[index] as number;
    }
    return {
      columns,
      rowCount: width === 0 ? 0 : cell / width,
      kinds: kinds.slice(0, cell),
      numbers: numbers.slice(0, cell),
      texts: decoded.texts,
      textStarts,
      textEnds,
      others,
    };
  } finally {
    texts?.release();
    statement.finalize();
  }
}
