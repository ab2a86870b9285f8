// Real SQLite files for the catalogue's tests in the app and in the browser, written with
// better-sqlite3. Node only: never imported by the app itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { AIRPORT_COLUMNS, type AirportColumn } from '../shared/airportColumns.ts';

/** The table's column names in order, for fixtures that build rows by hand. */
export const AIRPORT_COLUMN_NAMES: readonly AirportColumn[] = AIRPORT_COLUMNS.map(
  ({ name }) => name,
);

/** better-sqlite3 stores a bigint as INTEGER and every JS number as REAL (1 becomes 1.0). */
export type Cell = number | bigint | string | Buffer | null;

export const heathrow: Record<AirportColumn, Cell> = {
  _id: 507n,
  NAME: 'London Heathrow Airport',
  CITY: 'London',
  COUNTRY: 'United Kingdom',
  ICAO: 'EGLL',
  IATA: 'LHR',
  LATITUDE: '51.4706',
  LONGITUDE: '-0.461941',
  ALTITUDE: '83',
  DISPLAY_TEXT: 'London Heathrow Airport, London, United Kingdom',
  WEBPAGE: 'https://www.heathrow.com/',
  NEW_ID: 'LHR-1',
};

export interface TableSpec {
  /** Column names in table order; columns are declared without a type, so nothing is coerced. */
  readonly columns?: readonly string[];
  readonly rows: readonly Record<string, Cell>[];
  readonly userVersion?: number;
}

/** Writes a database with one table "airports" and returns its path. */
export function writeCatalogue(path: string, spec: TableSpec): string {
  const columns = spec.columns ?? AIRPORT_COLUMN_NAMES;
  const db = new Database(path);
  try {
    db.exec(`CREATE TABLE airports (${columns.map((name) => `"${name}"`).join(', ')})`);
    const insert = db.prepare(`INSERT INTO airports VALUES (${columns.map(() => '?').join(', ')})`);
    db.transaction(() => {
      for (const row of spec.rows) insert.run(columns.map((name) => row[name] ?? null));
    })();
    db.pragma(`user_version = ${spec.userVersion ?? 0}`);
  } finally {
    db.close();
  }
  return path;
}

export interface TempDir {
  readonly path: string;
  remove(): void;
}

export function tempDir(): TempDir {
  const path = mkdtempSync(join(tmpdir(), 'orvanta-db-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export function userVersionOf(path: string): number {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
}
