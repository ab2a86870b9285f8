/*
 * Checks the merged airport and airline lists, the decimal formatting and the SQLite file built
 * from the airports. The lists are tested in memory first. Two fresh builds then go to a temporary
 * folder for a byte comparison, and last the file at DEFAULT_OUTPUT is opened read-only and
 * compared row by row with what the sources give. The expected rows come from toRow, so a change
 * in its result fails here until that file is built again.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDatabase, DEFAULT_OUTPUT, decimalText, toRow } from '../src/buildDatabase.ts';
import { loadSourceAirlines, loadSourceAirports } from '../src/index.ts';

/**
 * A plain decimal: '-0.461941' passes, while '1e-7' and '.5' do not.
 */
const DECIMAL = /^-?\d+(\.\d+)?$/;
/**
 * These columns must hold text in every row, so a null fails too. Position and altitude are among
 * them because the table keeps numbers as strings.
 */
const TEXT_COLUMNS = [
  'NAME',
  'CITY',
  'COUNTRY',
  'ICAO',
  'IATA',
  'LATITUDE',
  'LONGITUDE',
  'ALTITUDE',
  'DISPLAY_TEXT',
];

describe('source airports', () => {
  const airports = loadSourceAirports();

  it('holds real airports with unique IATA codes in code order', () => {
    expect(airports.length).toBeGreaterThanOrEqual(5000);
    const codes = airports.map((a) => a.iata);
    expect(codes.every((c) => /^[A-Z]{3}$/.test(c))).toBe(true);
    // Comparing with a deduplicated, sorted copy tests uniqueness and order in one step. For codes
    // of A to Z, the default sort is alphabetical.
    expect(codes).toEqual([...new Set(codes)].sort());
    expect(airports.find((a) => a.iata === 'LHR')).toMatchObject({
      name: 'London Heathrow Airport',
      city: 'London',
      country: 'United Kingdom',
      icao: 'EGLL',
      timeZone: 'Europe/London',
      displayText: 'London Heathrow Airport, London, United Kingdom',
      size: 'large',
    });
  });

  it('gives every airport a name, a position and a zone the platform accepts', () => {
    // Many airports share a zone, so each distinct one is tried once. Intl throws a RangeError for
    // a zone name it does not know.
    const zones = new Set(airports.map((a) => a.timeZone));
    for (const zone of zones)
      expect(() => new Intl.DateTimeFormat('en-US', { timeZone: zone })).not.toThrow();
    for (const a of airports) {
      expect(a.name).toMatch(/\p{L}/u);
      expect(Math.abs(a.latitude)).toBeLessThanOrEqual(90);
      expect(Math.abs(a.longitude)).toBeLessThanOrEqual(180);
      expect(a.country).not.toBe('');
      if (a.webpage !== null) expect(a.webpage).toMatch(/^https?:\/\//);
    }
  });

  it('is merged once per process', () => {
    // toBe compares identity, so both calls must return the very same array. A caller that sorted
    // it in place would change it for the others.
    expect(loadSourceAirports()).toBe(airports);
  });
});

describe('source airlines', () => {
  it('lists active airlines once per two-character code', () => {
    const airlines = loadSourceAirlines();
    expect(airlines.length).toBeGreaterThan(500);
    const codes = airlines.map((a) => a.iata);
    expect(codes).toEqual([...new Set(codes)].sort());
    expect(airlines.find((a) => a.iata === 'BA')).toMatchObject({
      name: 'British Airways',
      countryCode: 'GB',
    });
  });
});

describe('decimalText', () => {
  it.each([
    [51.4706, '51.4706'],
    [-0.461941, '-0.461941'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('writes %d as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // The text must read back as exactly the same number, so no digit may be lost. The two
    // smallest values matter most, as String(1e-7) would give '1e-7'.
    expect(Number(decimalText(value))).toBe(value);
  });

  it('refuses values that are not finite', () => {
    expect(() => decimalText(Number.NaN)).toThrow(RangeError);
  });
});

describe('catalogue database', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'catalogue-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('builds byte-identical files from the same airports', () => {
    const airports = loadSourceAirports();
    const first = join(dir, 'first.db');
    const second = join(dir, 'second.db');
    buildDatabase(first, airports);
    buildDatabase(second, airports);
    expect(readFileSync(first).equals(readFileSync(second))).toBe(true);
  });

  // The committed asset is what the app ships; it must match what the sources give today.
  describe('shipped asset', () => {
    let db: Database.Database;
    beforeAll(() => {
      // With fileMustExist a missing file makes the open fail instead of creating an empty
      // database.
      db = new Database(DEFAULT_OUTPUT, { readonly: true, fileMustExist: true });
    });
    afterAll(() => db.close());

    it('has the one airports table, schema version 0 and the rows the sources give', () => {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .pluck()
        .all();
      expect(tables).toEqual(['airports']);
      expect(db.pragma('user_version', { simple: true })).toBe(0);
      const rows = db.prepare('SELECT * FROM airports ORDER BY _id').all();
      // Row ids start at 1 and follow the source order, so the airport at index 0 has _id 1.
      expect(rows).toEqual(loadSourceAirports().map((a, i) => toRow(a, i + 1)));
    });

    it('stores every value with the type the app requires', () => {
      // Each entry describes a bad row. SQLite by default lets a value differ from its column's
      // declared type, so typeof has to ask the stored value itself.
      const typeChecks = [
        "typeof(_id) != 'integer'",
        ...TEXT_COLUMNS.map((c) => `typeof(${c}) != 'text'`),
        "typeof(WEBPAGE) NOT IN ('text', 'null')",
        "typeof(NEW_ID) NOT IN ('text', 'null')",
      ];
      for (const check of typeChecks) {
        const bad = db.prepare(`SELECT count(*) FROM airports WHERE ${check}`).pluck().get();
        expect(bad, check).toBe(0);
      }
      const coords = db
        .prepare('SELECT LATITUDE AS lat, LONGITUDE AS lon, ALTITUDE AS alt FROM airports')
        .all() as { lat: string; lon: string; alt: string }[];
      for (const { lat, lon, alt } of coords) {
        expect(lat).toMatch(DECIMAL);
        expect(lon).toMatch(DECIMAL);
        expect(alt).toMatch(/^-?\d+$/);
        expect(Math.abs(Number(lat))).toBeLessThanOrEqual(90);
        expect(Math.abs(Number(lon))).toBeLessThanOrEqual(180);
      }
    });
  });
});
