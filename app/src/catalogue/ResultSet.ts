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
 * A whole result in one plain, structured-clone-friendly shape: values and storage classes row
 * after row, `columns.length` per row. One of these crosses from the worker per query.
 */
export interface ResultData {
  readonly columns: readonly string[];
  readonly kinds: Uint8Array;
  readonly values: readonly SqlValue[];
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
    if (data.kinds.length !== data.values.length || (width === 0 && data.values.length > 0)) {
      throw new Error('A query result arrived with values and storage classes out of step.');
    }
    this.rowCount = width === 0 ? 0 : data.values.length / width;
    if (!Number.isInteger(this.rowCount)) {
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

  row(index: number): SqlRow {
    if (!Number.isInteger(index) || index < 0 || index >= this.rowCount) {
      throw new RangeError(`Row ${index} does not exist; the result has ${this.rowCount} rows.`);
    }
    const base = index * this.data.columns.length;
    const { kinds, values } = this.data;
    const indexOf = this.indexOf;
    return {
      kind(column) {
        const at = indexOf.get(column);
        return at === undefined ? StorageClass.NULL : (kinds[base + at] as StorageClass);
      },
      value(column) {
        const at = indexOf.get(column);
        return at === undefined ? null : (values[base + at] ?? null);
      },
    };
  }

  /** The first column of the first row, for one-value statements such as PRAGMA user_version. */
  single(): SqlValue {
    return this.rowCount > 0 ? (this.data.values[0] ?? null) : null;
  }
}

/** Turns SQLite's 64-bit integer into the representation above. */
export function integerValue(value: bigint): number | bigint {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}
