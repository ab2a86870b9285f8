/**
 * Rows as SQLite stored them. Each value travels with its storage class, because the catalogue's
 * rules are about storage classes: a REAL 51.5 and a TEXT "51.5" must not look alike, nor an
 * INTEGER 1 and a REAL 1.0.
 */

/** SQLite's own codes (SQLITE_INTEGER … SQLITE_NULL), so the worker can pass them on as is. */
export const StorageClass = { INTEGER: 1, REAL: 2, TEXT: 3, BLOB: 4, NULL: 5 } as const;
export type StorageClass = (typeof StorageClass)[keyof typeof StorageClass];

const names: Record<number, string> = { 1: 'INTEGER', 2: 'REAL', 3: 'TEXT', 4: 'BLOB', 5: 'NULL' };

export function storageClassName(kind: number): string {
  return names[kind] ?? `unknown storage class ${kind}`;
}

/**
 * INTEGER values are numbers when they are safe integers and bigints otherwise, so no integer is
 * ever silently rounded.
 */
export type SqlValue = number | bigint | string | Uint8Array | null;

/**
 * A whole result in columnar form, so it crosses from the worker as a few buffers (handed over,
 * not copied) and one string instead of one value per cell. Cells are numbered row after row,
 * `columns.length` per row.
 */
export interface ResultData {
  readonly columns: readonly string[];
  readonly rowCount: number;
  /** Each cell's storage class. */
  readonly kinds: Uint8Array;
  /** Each INTEGER (a safe one) or REAL cell's value; 0 for other cells. */
  readonly numbers: Float64Array;
  /**
   * The TEXT cells' texts, in two strings read as one: `texts`, then `otherTexts`. What lies
   * between two texts belongs to neither. (The reader keeps plain ASCII texts in the first, so
   * that they stay one-byte strings, half the memory of the others.)
   */
  readonly texts: string;
  readonly otherTexts: string;
  /** Where each TEXT cell's text starts in the two (UTF-16 units); 0 for other cells. */
  readonly textStarts: Uint32Array;
  /** Where each TEXT cell's text ends in the two, exclusive; 0 for other cells. */
  readonly textEnds: Uint32Array;
  /** The rare cells that fit none of the above: INTEGERs beyond ±2^53 and BLOBs, by cell. */
  readonly others: ReadonlyMap<number, bigint | Uint8Array>;
}

/** The buffers of a result, to hand over to another thread instead of copying them. */
export function transferablesOf(data: ResultData): ArrayBuffer[] {
  return [
    data.kinds.buffer,
    data.numbers.buffer,
    data.textStarts.buffer,
    data.textEnds.buffer,
  ] as ArrayBuffer[];
}

/** Packs cells given one by one into the columnar form. */
export function packResult(
  columns: readonly string[],
  kinds: ArrayLike<number>,
  values: readonly SqlValue[],
): ResultData {
  const count = kinds.length;
  const numbers = new Float64Array(count);
  const textStarts = new Uint32Array(count);
  const textEnds = new Uint32Array(count);
  const texts: string[] = [];
  const others = new Map<number, bigint | Uint8Array>();
  let end = 0;
  for (let cell = 0; cell < count; cell += 1) {
    const value = values[cell] ?? null;
    if (typeof value === 'string') {
      texts.push(value);
      textStarts[cell] = end;
      end += value.length;
      textEnds[cell] = end;
    } else if (typeof value === 'number') {
      numbers[cell] = value;
    } else if (value !== null) {
      others.set(cell, value);
    }
  }
  const width = columns.length;
  return {
    columns,
    rowCount: width === 0 ? 0 : count / width,
    kinds: Uint8Array.from(kinds),
    numbers,
    texts: texts.join(''),
    otherTexts: '',
    textStarts,
    textEnds,
    others,
  };
}

function textBoundsWithin({ texts, otherTexts, textStarts, textEnds }: ResultData): boolean {
  const length = texts.length + otherTexts.length;
  for (let cell = 0; cell < textEnds.length; cell += 1) {
    if (
      (textEnds[cell] as number) > length ||
      (textStarts[cell] as number) > (textEnds[cell] as number)
    ) {
      return false;
    }
  }
  return true;
}

/** The text of a TEXT cell. */
export function textOf(
  { texts, otherTexts, textStarts, textEnds }: ResultData,
  cell: number,
): string {
  const start = textStarts[cell] as number;
  const end = textEnds[cell] as number;
  // A text that ends where the first string does is in it, even an empty one at its very end.
  return end <= texts.length
    ? texts.slice(start, end)
    : otherTexts.slice(start - texts.length, end - texts.length);
}

/** One row, looked up by exact column name; a column the row lacks reads as NULL. */
export interface SqlRow {
  kind(column: string): StorageClass;
  value(column: string): SqlValue;
}

export class ResultSet {
  readonly rowCount: number;
  private readonly indexOf = new Map<string, number>();

  constructor(readonly data: ResultData) {
    const width = data.columns.length;
    const cells = data.kinds.length;
    if (
      data.numbers.length !== cells ||
      data.textStarts.length !== cells ||
      data.textEnds.length !== cells ||
      (width === 0 && cells > 0) ||
      !textBoundsWithin(data)
    ) {
      throw new Error('A query result arrived with values and storage classes out of step.');
    }
    this.rowCount = width === 0 ? 0 : cells / width;
    if (!Number.isInteger(this.rowCount) || this.rowCount !== data.rowCount) {
      throw new Error(`A query result arrived with a partial row (${width} columns per row).`);
    }
    // A name that appears twice (a join) resolves to its first column, as SQLite's own lookup does.
    data.columns.forEach((name, index) => {
      if (!this.indexOf.has(name)) this.indexOf.set(name, index);
    });
  }

  get columns(): readonly string[] {
    return this.data.columns;
  }

  /** Where `column` sits in each row, or -1 when the result has no such column. */
  columnIndex(column: string): number {
    return this.indexOf.get(column) ?? -1;
  }

  /** The storage class of one cell; a cell of a missing column (index -1) is NULL. */
  kindAt(cell: number): StorageClass {
    return cell < 0 ? StorageClass.NULL : (this.data.kinds[cell] as StorageClass);
  }

  /** The value of one cell, as `kindAt` classes it. */
  valueAt(cell: number): SqlValue {
    const { kinds, numbers, others } = this.data;
    switch (cell < 0 ? StorageClass.NULL : kinds[cell]) {
      case StorageClass.TEXT:
        return textOf(this.data, cell);
      case StorageClass.INTEGER:
      case StorageClass.REAL:
        return others.get(cell) ?? (numbers[cell] as number);
      case StorageClass.BLOB:
        return others.get(cell) ?? new Uint8Array(0);
      default:
        return null;
    }
  }

  row(index: number): SqlRow {
    if (!Number.isInteger(index) || index < 0 || index >= this.rowCount) {
      throw new RangeError(`Row ${index} does not exist; the result has ${this.rowCount} rows.`);
    }
    const base = index * this.data.columns.length;
    const at = (column: string) => {
      const offset = this.indexOf.get(column);
      return offset === undefined ? -1 : base + offset;
    };
    return {
      kind: (column) => this.kindAt(at(column)),
      value: (column) => this.valueAt(at(column)),
    };
  }

  /** The first column of the first row, for one-value statements such as PRAGMA user_version. */
  single(): SqlValue {
    return this.rowCount > 0 ? this.valueAt(0) : null;
  }
}

/** Turns SQLite's 64-bit integer into the representation above. */
export function integerValue(value: bigint): number | bigint {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}
