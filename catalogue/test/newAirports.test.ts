// Airports opened or moved since the sources' snapshots, as the shipped catalogue holds them.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_OUTPUT } from '../src/buildDatabase.ts';
import { ADDED_AIRPORTS, REMOVED_AIRPORTS } from '../src/corrections/index.ts';
import { loadSourceAirports } from '../src/index.ts';
import { compareCodeUnits, distanceKm } from '../src/shared/index.ts';

/**
 * Coordinates are text in this table, so each comparison converts them with Number first.
 */
interface Row {
  readonly NAME: string;
  readonly IATA: string;
  readonly ICAO: string;
  readonly LATITUDE: string;
  readonly LONGITUDE: string;
}

// What a traveller types for the new airport, and the zone its clocks keep.
// prettier-ignore
const OPENED: readonly (readonly [iata: string, typed: string, zone: string])[] = [
  ['TQO', 'Tulum', 'America/Cancun'],
  ['SAI', 'Siem Reap', 'Asia/Phnom_Penh'],
  ['KTI', 'Phnom Penh', 'Asia/Phnom_Penh'],
  ['COV', 'Adana', 'Europe/Istanbul'],
  ['AYJ', 'Ayodhya', 'Asia/Kolkata'],
  ['HLE', 'St Helena', 'Atlantic/St_Helena'],
  ['NMI', 'Navi Mumbai', 'Asia/Kolkata'],
  ['HSR', 'Rajkot', 'Asia/Kolkata'],
  ['PHH', 'Pokhara', 'Asia/Kathmandu'],
  ['DBR', 'Darbhanga', 'Asia/Kolkata'],
  ['RQY', 'Shivamogga', 'Asia/Kolkata'],
  ['DZH', 'Dazhou', 'Asia/Shanghai'],
  ['RSI', 'Red Sea', 'Asia/Riyadh'],
  ['GHV', 'Brasov', 'Europe/Bucharest'],
];

// Fields that moved to a new site and kept their code: the new site, and the old one it left.
// prettier-ignore
const MOVED: readonly (readonly [iata: string, now: readonly [number, number], before: readonly [number, number]])[] = [
  ['GWD', [25.297, 62.499], [25.232, 62.328]],
  ['NLA', [-12.965, 28.516], [-12.998, 28.665]],
  ['IST', [41.261, 28.742], [40.976, 28.814]],
  ['ISB', [33.549, 72.826], [33.616, 73.099]],
  ['DOH', [25.273, 51.608], [25.261, 51.565]],
  ['TAO', [36.362, 120.088], [36.266, 120.374]],
  ['SVD', [13.157, -61.150], [13.144, -61.211]],
  ['TAG', [9.573, 123.770], [9.665, 123.853]],
];

describe('the shipped catalogue’s new and moved airports', () => {
  let rows: Map<string, Row>;
  let all: Row[];
  beforeAll(() => {
    // Opened read-only, so the tests cannot alter the shipped file, and a missing one is an error
    // instead of a new empty database.
    const db = new Database(DEFAULT_OUTPUT, { readonly: true, fileMustExist: true });
    // Every row is read into memory at once, which is why the connection can be closed before the
    // first test runs.
    all = db.prepare('SELECT NAME, IATA, ICAO, LATITUDE, LONGITUDE FROM airports').all() as Row[];
    rows = new Map(all.map((r) => [r.IATA, r]));
    db.close();
  });
  afterAll(() => rows.clear());
  // The query above returns no time zone, so zones come from the source airports. This runs during
  // collection, before the database is read.
  const zones = new Map(loadSourceAirports().map((a) => [a.iata, a.timeZone]));

  // The search screens' rule: lower-cased prefix of NAME, by NAME in code-unit order, first five.
  const suggest = (typed: string) =>
    all
      .filter((r) => r.NAME.toLowerCase().startsWith(typed.toLowerCase()))
      .sort((a, b) => compareCodeUnits(a.NAME, b.NAME))
      .slice(0, 5)
      .map((r) => r.IATA);

  it('lists every added airport in the table above', () => {
    // Keeps the two lists in step in both directions. The lookups in the next test depend on it:
    // they assume that every code in the table has an added airport.
    expect(ADDED_AIRPORTS.map((a) => a.iata).sort()).toEqual(OPENED.map(([c]) => c).sort());
  });

  it.each(OPENED)('%s is offered for %j and keeps %s', (iata, typed, zone) => {
    expect(suggest(typed)).toContain(iata);
    expect(zones.get(iata)).toBe(zone);
    const added = ADDED_AIRPORTS.find((a) => a.iata === iata)!;
    const row = rows.get(iata)!;
    // Exact equality with no tolerance: the stored text must parse back to the very number in the
    // corrections table.
    expect([Number(row.LATITUDE), Number(row.LONGITUDE), row.ICAO]).toEqual([
      added.latitude,
      added.longitude,
      added.icao,
    ]);
  });

  // Limited to removals whose successor is in the table of opened airports; a removal without a
  // successor matches none and is skipped.
  it.each(REMOVED_AIRPORTS.filter((r) => OPENED.some(([c]) => c === r.successor)))(
    'leaves out $iata, which $successor replaced',
    ({ iata }) => {
      expect(rows.has(iata)).toBe(false);
    },
  );

  it.each(MOVED)('%s lies at its new site', (iata, [lat, lon], [oldLat, oldLon]) => {
    const row = rows.get(iata)!;
    // The distance from the stored position to any given point, used for both sites.
    const at = (la: number, lo: number) =>
      distanceKm(Number(row.LATITUDE), Number(row.LONGITUDE), la, lo);
    // The two limits fit the closest pair, DOH, whose sites are about 4.5 km apart: a row within
    // 1.5 km of the new site is then still just over 3 km from the old one. A new entry with sites
    // closer together than that could fail even when its row is right.
    expect(at(lat, lon)).toBeLessThan(1.5);
    expect(at(oldLat, oldLon)).toBeGreaterThan(3);
  });
});
