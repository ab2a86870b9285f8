/*
 * Checks that the built airport database offers the expected airport when a city is typed. The
 * rows are read once into memory before the tests, and each pair in the table becomes one test
 * that filters, sorts and cuts those rows in JavaScript. What is tested is therefore the names in
 * the database and the order they sort in.
 */
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_OUTPUT } from '../src/buildDatabase.ts';
import { compareCodeUnits } from '../src/shared/index.ts';

interface Row {
  readonly NAME: string;
  readonly IATA: string;
}

// What a traveller types into a search screen, and the airport that must be offered for it.
const TYPED: readonly (readonly [string, string])[] = [
  ['Paris', 'CDG'],
  ['New York', 'JFK'],
  ['New York', 'EWR'],
  ['New York', 'LGA'],
  ['London', 'LHR'],
  ['Istanbul', 'IST'],
  ['Tokyo', 'HND'],
  ['tokyo nar', 'NRT'],
  ['Sao Paulo', 'GRU'],
  ['Zurich', 'ZRH'],
  ['Frankfurt', 'FRA'],
  ['Amsterdam', 'AMS'],
  ['Dubai', 'DXB'],
  ['Singapore', 'SIN'],
  ['Hong Kong', 'HKG'],
  ['Seoul', 'ICN'],
  ['Beijing', 'PEK'],
  ['Shanghai', 'PVG'],
  ['Bangkok', 'BKK'],
  ['Los Angeles', 'LAX'],
  ['Chicago', 'ORD'],
  ['Madrid', 'MAD'],
  ['Barcelona', 'BCN'],
  ['Rome', 'FCO'],
  ['Milan', 'MXP'],
  ['Milan', 'LIN'],
  ['Munich', 'MUC'],
  ['Moscow', 'SVO'],
  ['Toronto', 'YYZ'],
  ['Sydney', 'SYD'],
  ['Mexico City', 'MEX'],
  ['Delhi', 'DEL'],
  ['Mumbai', 'BOM'],
  ['Johannesburg', 'JNB'],
  ['Cairo', 'CAI'],
  ['Buenos Aires', 'EZE'],
  ['Lisbon', 'LIS'],
  ['Vienna', 'VIE'],
  ['Copenhagen', 'CPH'],
  ['Stockholm', 'ARN'],
  ['Washington', 'IAD'],
  ['Berlin', 'BER'],
  ['Dublin', 'DUB'],
  ['Athens', 'ATH'],
  ['Rio de Janeiro', 'GIG'],
  ['Osaka', 'KIX'],
  ['Kuala Lumpur', 'KUL'],
  ['Jakarta', 'CGK'],
  ['Manila', 'MNL'],
  ['Doha', 'DOH'],
  ['Tel Aviv', 'TLV'],
  ['Nairobi', 'NBO'],
  ['Bogota', 'BOG'],
  ['Dusseldorf', 'DUS'],
  ['Taipei', 'TPE'],
  ['Ho Chi Minh', 'SGN'],
  ['Goa', 'GOI'],
  ['Goa', 'GOX'],
  ['Oslo', 'TRF'],
];

describe('the shipped catalogue under the search screens’ rule', () => {
  let rows: Row[];
  beforeAll(() => {
    // The database has to be built beforehand: with `fileMustExist` a missing file throws here.
    const db = new Database(DEFAULT_OUTPUT, { readonly: true, fileMustExist: true });
    rows = db.prepare('SELECT NAME, IATA FROM airports').all() as Row[];
    // `.all()` has already fetched the rows as objects, so the tests need no open connection.
    db.close();
  });

  // Lower-cased prefix of NAME, sorted by NAME in UTF-16 code-unit order, the first five.
  const suggest = (typed: string) =>
    rows
      .filter((r) => r.NAME.toLowerCase().startsWith(typed.toLowerCase()))
      .sort((a, b) => compareCodeUnits(a.NAME, b.NAME))
      .slice(0, 5);

  // A city with several airports has one pair for each, so Goa gives two tests, and GOI and GOX
  // must both fit into the same five suggestions. The space after the code in the pattern ends it
  // where the name begins.
  it.each(TYPED)('offers a main airport of the city for %j (%s)', (typed, iata) => {
    expect(suggest(typed).map((r) => `${r.IATA} ${r.NAME}`)).toContainEqual(
      expect.stringMatching(new RegExp(`^${iata} `)),
    );
  });
});
