/*
 * Checks how a stored airport row becomes an Airport and how that is written as JSON. Each case
 * goes through convert(), which writes a table to a real SQLite file and reads it back, so the
 * storage classes SQLite reports are the ones being judged. The cases start from the Heathrow row
 * and change one thing, so a failure points to that change.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { Airport } from '../src/catalogue/AirportsPojo';
import { nodeSqlite } from '../src/platform/sqlite/node';
import {
  AIRPORT_COLUMN_NAMES,
  heathrow,
  tempDir,
  writeCatalogue,
  type Cell,
  type TableSpec,
} from '@orvanta/catalogue/testing';

const dir = tempDir();
afterAll(() => dir.remove());
/**
 * Numbers the files rows-1.db, rows-2.db and so on, so no case opens a table written by another.
 */
let files = 0;

/** Stores the table in a real SQLite file and converts its first row as the app would read it. */
async function convert(spec: TableSpec): Promise<Airport> {
  files += 1;
  const path = writeCatalogue(join(dir.path, `rows-${files}.db`), spec);
  const connection = await nodeSqlite.open(path);
  try {
    const result = await connection.query('SELECT * FROM airports');
    // The row is converted before the finally block closes the connection, and the connection is
    // closed even when fromRow throws, as many cases here expect.
    return Airport.fromRow(result.row(0));
  } finally {
    await connection.close();
  }
}

/**
 * Replaces a single cell and keeps the others valid, so a rejection can only come from the named
 * column.
 */
const withCell = (column: string, value: Cell) => ({ rows: [{ ...heathrow, [column]: value }] });

describe('Airport.fromRow', () => {
  it('takes every value as stored, untrimmed and in its own case', async () => {
    const airport = await convert(withCell('CITY', '  london '));
    // The constructor takes NEW_ID second, whereas toJson writes it last.
    expect(airport).toEqual(
      new Airport(
        507,
        'LHR-1',
        'London Heathrow Airport',
        '  london ',
        'United Kingdom',
        'EGLL',
        'LHR',
        '51.4706',
        '-0.461941',
        '83',
        'London Heathrow Airport, London, United Kingdom',
        'https://www.heathrow.com/',
      ),
    );
  });

  // The second case declares only the first ten columns. An optional column that is absent must
  // read the same as one that holds NULL.
  it.each<[string, TableSpec]>([
    ['NULL in both', { rows: [{ ...heathrow, WEBPAGE: null, NEW_ID: null }] }],
    ['no such columns', { columns: AIRPORT_COLUMN_NAMES.slice(0, 10), rows: [heathrow] }],
  ])('leaves WEBPAGE and NEW_ID empty for %s', async (_case, spec) => {
    const airport = await convert(spec);
    expect([airport.WEBPAGE, airport.NEW_ID, airport.NAME]).toEqual(['', '', heathrow.NAME]);
  });

  it('ignores further columns, wherever they sit', async () => {
    const airport = await convert({
      columns: ['extra', ...AIRPORT_COLUMN_NAMES, 'TIMEZONE'],
      rows: [{ ...heathrow, extra: 3.5, TIMEZONE: 'Europe/London' }],
    });
    // The extra column in front shifts every position by one, so this passes only if cells are
    // found by name. The _id comes out as a plain number.
    expect(airport.toJson()).toEqual({ ...heathrow, _id: 507 });
  });

  // The type of the JavaScript value picks the storage class: 83n is stored as INTEGER, 507 as
  // REAL, and a Buffer as BLOB. So _id 507 is refused although its value is whole. Only WEBPAGE
  // and NEW_ID may be NULL, which their messages say.
  it.each<[string, Cell, RegExp]>([
    ['_id', '507', /column "_id" holds a TEXT \("507"\) but must hold an INTEGER/],
    ['_id', null, /column "_id" holds NULL but must hold an INTEGER/],
    ['_id', 507, /column "_id" holds a REAL \(507\) but must hold an INTEGER/],
    ['NAME', null, /column "NAME" holds NULL but must hold a TEXT/],
    ['LATITUDE', 51.5, /column "LATITUDE" holds a REAL \(51\.5\) but must hold a TEXT/],
    ['ALTITUDE', 83n, /column "ALTITUDE" holds an INTEGER \(83\) but must hold a TEXT/],
    ['DISPLAY_TEXT', Buffer.from('x'), /column "DISPLAY_TEXT" holds a BLOB but must hold a TEXT/],
    ['WEBPAGE', 1n, /column "WEBPAGE" holds an INTEGER \(1\) but must hold a TEXT or NULL/],
    ['NEW_ID', 2.5, /column "NEW_ID" holds a REAL \(2\.5\) but must hold a TEXT or NULL/],
  ])('fails with a TypeError when %s holds %o', async (column, value, message) => {
    // One conversion serves both checks, as awaiting the same rejected promise twice does not run
    // it again.
    const failure = convert(withCell(column, value));
    await expect(failure).rejects.toThrow(TypeError);
    await expect(failure).rejects.toThrow(message);
  });

  it('looks columns up with case significant: "name" is not "NAME"', async () => {
    // The renamed column keeps its place and its value, so only the case of its name differs. A
    // required column that is not found is reported as holding NULL.
    const columns = AIRPORT_COLUMN_NAMES.map((name) => (name === 'NAME' ? 'name' : name));
    const { NAME, ...rest } = heathrow;
    await expect(convert({ columns, rows: [{ ...rest, name: NAME ?? null }] })).rejects.toThrow(
      /column "NAME" holds NULL/,
    );
  });

  // 2^53 is itself exact as a number, but 2^53 + 1 rounds to it, so the two could not be told
  // apart. The last value is the largest integer SQLite can store.
  it.each([2n ** 53n, -(2n ** 53n), 2n ** 63n - 1n])(
    'refuses _id %s, which a JS number would round, instead of changing it',
    async (id) => {
      await expect(convert(withCell('_id', id))).rejects.toThrow(RangeError);
    },
  );

  it('keeps the largest exact _id', async () => {
    // 2^53 - 1 is 9007199254740991, the last value accepted.
    expect((await convert(withCell('_id', 2n ** 53n - 1n)))._id).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('Airport.toJson', () => {
  it('writes the twelve keys with NEW_ID last', async () => {
    const json = (await convert({ rows: [heathrow] })).toJson();
    // Object.keys gives insertion order, which toEqual on the object itself would not check.
    expect(Object.keys(json)).toEqual([
      '_id',
      'NAME',
      'CITY',
      'COUNTRY',
      'ICAO',
      'IATA',
      'LATITUDE',
      'LONGITUDE',
      'ALTITUDE',
      'DISPLAY_TEXT',
      'WEBPAGE',
      'NEW_ID',
    ]);
    // Pins the exact text: no spaces, _id as a number, and the coordinates and altitude as
    // strings.
    expect(JSON.stringify(json)).toBe(
      '{"_id":507,"NAME":"London Heathrow Airport","CITY":"London","COUNTRY":"United Kingdom",' +
        '"ICAO":"EGLL","IATA":"LHR","LATITUDE":"51.4706","LONGITUDE":"-0.461941","ALTITUDE":"83",' +
        '"DISPLAY_TEXT":"London Heathrow Airport, London, United Kingdom",' +
        '"WEBPAGE":"https://www.heathrow.com/","NEW_ID":"LHR-1"}',
    );
  });

  it('gives the empty airport as 0 and eleven empty strings', () => {
    expect(JSON.stringify(Airport.empty.toJson())).toBe(
      '{"_id":0,"NAME":"","CITY":"","COUNTRY":"","ICAO":"","IATA":"","LATITUDE":"","LONGITUDE":"",' +
        '"ALTITUDE":"","DISPLAY_TEXT":"","WEBPAGE":"","NEW_ID":""}',
    );
  });
});
