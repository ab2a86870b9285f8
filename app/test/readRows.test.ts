/*
 * Runs SQL on an in-memory SQLite database and checks that readAll hands back each value, text
 * boundary and row correctly. The read helper wraps the output in a ResultSet and lists its cells,
 * while the large test looks cells up by row and column name. All tests share one module and one
 * database, opened in beforeAll.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultSet, StorageClass, type SqlValue } from '../src/catalogue/ResultSet';
import { readAll, type Sqlite3 } from '../src/platform/sqlite/readRows';

// The worker's reader, run here on the same SQLite build the worker loads, in memory.
let sqlite3: Sqlite3;
let db: Database;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(':memory:', 'c');
});
afterAll(() => db.close());

function read(sql: string): { kinds: number[]; values: SqlValue[]; result: ResultSet } {
  const result = new ResultSet(readAll(sqlite3, db, sql));
  const kinds: number[] = [];
  const values: SqlValue[] = [];
  // Cells are numbered straight through the whole result, so with several columns or rows the
  // index runs on from one row into the next.
  for (let cell = 0; cell < result.data.kinds.length; cell += 1) {
    kinds.push(result.kindAt(cell));
    values.push(result.valueAt(cell));
  }
  return { kinds, values, result };
}

const { INTEGER, REAL, TEXT, BLOB, NULL } = StorageClass;

describe('readAll', () => {
  it('keeps every storage class and value of a row', () => {
    const { kinds, values, result } = read(
      "SELECT 'Zürich', '', 'Łódź 東京 ✈️', NULL, 51.5, 1.0, 507, -(1 << 53) + 1, " +
        "9007199254740992, -9007199254740992, 9223372036854775807, x'00ff', x''",
    );
    expect(result.rowCount).toBe(1);
    const classes: number[] = [TEXT, TEXT, TEXT, NULL, REAL, REAL, INTEGER, INTEGER, INTEGER];
    // 1.0 stays REAL although its value equals the integer 1, so the class must come from kindAt
    // and not from the value.
    expect(kinds).toEqual([...classes, INTEGER, INTEGER, BLOB, BLOB]);
    // Integers up to 2 ** 53 - 1 in size come back as numbers; from 2 ** 53 on they come back as
    // bigint, which keeps 2 ** 63 - 1 exact.
    expect(values).toEqual([
      'Zürich',
      '',
      'Łódź 東京 ✈️',
      null,
      51.5,
      1,
      507,
      -(2 ** 53) + 1,
      2n ** 53n,
      -(2n ** 53n),
      2n ** 63n - 1n,
      new Uint8Array([0, 0xff]),
      new Uint8Array(0),
    ]);
  });

  // The plain texts around the odd one reveal a wrong length: if 'b\0c\0' were cut at its first
  // NUL, its own value or the neighbours would come out wrong.
  it.each([
    [
      'a NUL inside a text',
      "SELECT 'a', CAST(x'62006300' AS TEXT), 'é', 'd'",
      ['a', 'b\0c\0', 'é', 'd'],
    ],
    [
      'a NUL inside a text that is not plain ASCII',
      "SELECT 'a', CAST(x'c3a90063' AS TEXT), 'é', 'd'",
      ['a', 'é\0c', 'é', 'd'],
    ],
    [
      'a malformed text',
      "SELECT 'a', CAST(x'62ff63' AS TEXT), 'é', 'd'",
      ['a', 'b\uFFFDc', 'é', 'd'],
    ],
    ['a text that is only a NUL', "SELECT CAST(x'00' AS TEXT), ''", ['\0', '']],
  ])('reads every text right around %s', (_case, sql, texts) => {
    expect(read(sql).values).toEqual(texts);
  });

  it('reads a result far larger than its first text buffer, row by row in order', () => {
    // The last column alone holds 4000 * 200 = 800,000 characters. The word length varies with the
    // id, and 'ä' takes two bytes in UTF-8, so byte and character offsets drift apart.
    db.exec(
      'CREATE TABLE big (id INTEGER PRIMARY KEY, word TEXT, other TEXT); ' +
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 4000) ' +
        "INSERT INTO big SELECT i, printf('%d-%.*c', i, i % 300 + 1, 'ä'), printf('%0200d', i) FROM n",
    );
    const { result } = read('SELECT * FROM big');
    expect(result.rowCount).toBe(4000);
    // Index 299 is id 300, where 300 % 300 + 1 wraps the repeat count back to 1.
    for (const index of [0, 1, 299, 2500, 3999]) {
      const row = result.row(index);
      const id = index + 1;
      expect([row.value('id'), row.value('word'), row.value('other')]).toEqual([
        id,
        `${id}-${'ä'.repeat((id % 300) + 1)}`,
        String(id).padStart(200, '0'),
      ]);
    }
  });

  it("fails with SQLite's own error when a step fails", () => {
    // The smallest 64-bit integer has no positive counterpart, so abs fails while the statement
    // runs, not when it is prepared.
    expect(() => readAll(sqlite3, db, 'SELECT abs(-9223372036854775807 - 1)')).toThrow(/overflow/);
  });
});
