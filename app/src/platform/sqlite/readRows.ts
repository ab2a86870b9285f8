// Reading a whole result out of SQLite's wasm heap, fast: this is where a catalogue load spends
// its time, so cells are read through the raw exports and texts decoded in bulk.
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

// Decoding each text on its own costs more than SQLite's whole scan, so the texts of a result are
// gathered and decoded in two batches. Most are plain ASCII: their batch decodes to a one-byte
// string with a character per byte, so byte positions are string positions. The others follow
// each other with a NUL after each, which marks where each ends in the decoded string. Strict: a
// malformed text would shift every later boundary. A text holding a NUL of its own adds one too
// many; either sends that batch down the one-by-one path instead. BOMs are kept as data.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenientUtf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const SEPARATOR = 0;

/**
 * A growing buffer inside the wasm heap: a copy within one memory needs no view object per text,
 * which a copy out of it would (thousands of them, for the GC). Call `release` when done.
 */
class HeapBuffer {
  pointer: number;
  used = 0;

  constructor(
    private readonly sqlite3: Sqlite3,
    private size: number,
  ) {
    this.pointer = sqlite3.wasm.alloc(size);
  }

  /**
   * Makes room for `length` more bytes and yields the heap's view, a fresh one if the heap grew
   * (old views of it go empty). SQLite keeps the text being copied in place until the next step.
   */
  reserve(length: number, heap: Uint8Array): Uint8Array {
    if (this.used + length <= this.size) return heap;
    this.size = Math.max(this.size * 2, this.used + length);
    this.pointer = this.sqlite3.wasm.realloc(this.pointer, this.size);
    return this.sqlite3.wasm.heap8u();
  }

  bytes(): Uint8Array {
    return this.sqlite3.wasm.heap8u().subarray(this.pointer, this.pointer + this.used);
  }

  release(): void {
    this.sqlite3.wasm.dealloc(this.pointer);
  }
}

/** Every text of one result, to be decoded in one go once the scan is done. */
class TextBatch {
  private readonly plain: HeapBuffer;
  private readonly other: HeapBuffer;
  /** Each text's end in its buffer: in `plain` as is, in `other` as -1 - end (no separator). */
  private readonly ends: number[] = [];
  readonly cells: number[] = [];

  constructor(sqlite3: Sqlite3) {
    this.plain = new HeapBuffer(sqlite3, 1 << 16);
    try {
      this.other = new HeapBuffer(sqlite3, 1 << 12);
    } catch (error) {
      this.plain.release();
      throw error;
    }
  }

  /** Copies `length` bytes at `start` of the heap into its batch; yields the heap's view. */
  add(cell: number, heap: Uint8Array, start: number, length: number): Uint8Array {
    let view = this.plain.reserve(length, heap);
    const target = this.plain.pointer + this.plain.used;
    let bits = 0;
    for (let index = 0; index < length; index += 1) {
      const byte = view[start + index] as number;
      bits |= byte;
      view[target + index] = byte;
    }
    this.cells.push(cell);
    if (bits < 0x80) {
      this.plain.used += length;
      this.ends.push(this.plain.used);
      return view;
    }
    view = this.other.reserve(length + 1, view);
    const at = this.other.pointer + this.other.used;
    view.copyWithin(at, start, start + length);
    view[at + length] = SEPARATOR;
    this.other.used += length + 1;
    this.ends.push(-this.other.used);
    return view;
  }

  /**
   * The plain texts as one string and the others as another, and where each text starts and ends:
   * positions run through the plain string and on into the other, as if they were one.
   */
  decode(): { texts: string; otherTexts: string; starts: Uint32Array; ends: Uint32Array } {
    const count = this.cells.length;
    const starts = new Uint32Array(count);
    const ends = new Uint32Array(count);
    const texts = strictUtf8.decode(this.plain.bytes());
    const otherBytes = this.other.bytes();
    let otherTexts: string | undefined;
    try {
      otherTexts = strictUtf8.decode(otherBytes);
    } catch {
      otherTexts = undefined;
    }
    let plainStart = 0;
    let otherStart = 0;
    let separated = otherTexts !== undefined;
    for (let index = 0; index < count; index += 1) {
      const end = this.ends[index] as number;
      if (end >= 0) {
        starts[index] = plainStart;
        ends[index] = end;
        plainStart = end;
      } else if (separated) {
        const found = (otherTexts as string).indexOf(SEPARATOR_CHARACTER, otherStart);
        separated = found >= 0;
        starts[index] = texts.length + otherStart;
        ends[index] = texts.length + found;
        otherStart = found + 1;
      }
    }
    if (otherTexts !== undefined && separated && otherStart === otherTexts.length) {
      return { texts, otherTexts, starts, ends };
    }
    // The slow, sure way for the other texts: each on its own, leniently, so a bad byte costs one
    // character.
    const parts: string[] = [];
    let byteStart = 0;
    let offset = texts.length;
    for (let index = 0; index < count; index += 1) {
      const end = this.ends[index] as number;
      if (end >= 0) continue;
      const text = lenientUtf8.decode(otherBytes.subarray(byteStart, -1 - end));
      parts.push(text);
      starts[index] = offset;
      offset += text.length;
      ends[index] = offset;
      byteStart = -end;
    }
    return { texts, otherTexts: parts.join(''), starts, ends };
  }

  release(): void {
    this.plain.release();
    this.other.release();
  }
}

const SEPARATOR_CHARACTER = String.fromCharCode(SEPARATOR);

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
      otherTexts: decoded.otherTexts,
      textStarts,
      textEnds,
      others,
    };
  } finally {
    texts?.release();
    statement.finalize();
  }
}
