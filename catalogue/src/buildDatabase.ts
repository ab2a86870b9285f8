/*
 * Writes the merged airport list into a one-table SQLite file, by default among the app's public
 * assets. Run as a script, it loads the airports, hands them to the writer and then logs counts
 * from the merge report. The writer passes each airport through the row mapping and binds the
 * result by name, so the row's property names must match the insert's parameters.
 */
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { loadSourceAirports, sourceAirportsReport } from './index.ts';
import type { SourceAirport } from './types.ts';
import { airportsTableSql, decimalText } from './shared/index.ts';

export const DEFAULT_OUTPUT = fileURLToPath(
  new URL('../../app/public/assets/tarnwick.db', import.meta.url),
);

// Every value is TEXT on purpose: the app's row conversion rejects numbers in these columns.
const SCHEMA = airportsTableSql();

export { decimalText };

export interface AirportRow {
  readonly _id: number;
  readonly NAME: string;
  readonly CITY: string;
  readonly COUNTRY: string;
  readonly ICAO: string;
  readonly IATA: string;
  readonly LATITUDE: string;
  readonly LONGITUDE: string;
  readonly ALTITUDE: string;
  readonly DISPLAY_TEXT: string;
  readonly WEBPAGE: string | null;
  /**
   * Null when the airport has no ICAO code, while ICAO itself then holds an empty string.
   */
  readonly NEW_ID: string | null;
}

export function toRow(airport: SourceAirport, id: number): AirportRow {
  return {
    _id: id,
    NAME: airport.name,
    CITY: airport.city,
    COUNTRY: airport.country,
    ICAO: airport.icao,
    IATA: airport.iata,
    LATITUDE: decimalText(airport.latitude),
    LONGITUDE: decimalText(airport.longitude),
    ALTITUDE: String(airport.altitudeFt),
    DISPLAY_TEXT: airport.displayText,
    WEBPAGE: airport.webpage,
    NEW_ID: airport.icao || null,
  };
}

/**
 * Writes the catalogue to `output`. The same airports give a byte-identical file: fixed page size,
 * rollback journal (WAL would leave state in the header), rows in input order, VACUUM last.
 * The file appears only when complete, so a failed build never leaves a half-written asset.
 */
export function buildDatabase(output: string, airports: readonly SourceAirport[]): void {
  mkdirSync(dirname(output), { recursive: true });
  const partial = `${output}.partial`;
  // SQLite opens an existing file instead of replacing it, so a leftover partial would bring its
  // old contents into this build.
  rmSync(partial, { force: true });
  const db = new Database(partial);
  try {
    // The page size has to be set before the first table is created.
    db.pragma('page_size = 4096');
    db.pragma('journal_mode = DELETE');
    db.exec(SCHEMA);
    const insert = db.prepare(
      `INSERT INTO airports (_id, NAME, CITY, COUNTRY, ICAO, IATA, LATITUDE, LONGITUDE, ALTITUDE,
         DISPLAY_TEXT, WEBPAGE, NEW_ID)
       VALUES (@_id, @NAME, @CITY, @COUNTRY, @ICAO, @IATA, @LATITUDE, @LONGITUDE, @ALTITUDE,
         @DISPLAY_TEXT, @WEBPAGE, @NEW_ID)`,
    );
    // Ids follow input position from 1, so reordering or inserting airports renumbers the rows
    // after them. A failing row rolls back the whole insert. The commit must come before VACUUM,
    // which SQLite refuses inside a transaction.
    db.transaction(() => airports.forEach((a, i) => insert.run(toRow(a, i + 1))))();
    db.exec('VACUUM');
  } catch (error) {
    // Closed first because Windows will not delete a file that is still open.
    db.close();
    rmSync(partial, { force: true });
    throw error;
  }
  db.close();
  // The partial sits beside the output, so this is a rename within one directory that replaces any
  // earlier database.
  renameSync(partial, output);
}

function main(): void {
  const output = resolve(process.argv[2] ?? DEFAULT_OUTPUT);
  const airports = loadSourceAirports();
  buildDatabase(output, airports);
  const r = sourceAirportsReport();
  const withWebpage = airports.filter((a) => a.webpage !== null).length;
  console.log(
    `Wrote ${airports.length} airports to ${output} ` +
      `(${withWebpage} with a web page, ${r.zonesDerived} zones taken from the nearest airport ` +
      `in the same country).\n` +
      `Reviewed: ${r.removed.closed} closed and ${r.removed.misfiled} misfiled airports left out, ` +
      `${r.sameFieldMerged} second codes of one field merged, ${r.added} new airports added, ` +
      `${r.rowsFixed} rows and ` +
      `${r.zonesFixed} zones corrected, ${r.namesGiven} traveller names; ` +
      `${r.citiesFromOpenFlights + r.citiesFromName} towns filled in, ${r.textsCleaned} texts cleaned.`,
  );
}

// Importing this module for its exports must not start a build.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
