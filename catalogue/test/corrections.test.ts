/*
 * Runs the real build of the airport list once, at load, and holds the result against the reviewed
 * correction tables and against facts pinned by hand. The suites share that list and its index by
 * IATA code and only read them, so their order does not matter. Position checks come first, then
 * uniqueness and removals, then texts, service and size, and finally the form of the tables
 * themselves. Most checks collect the offending codes and compare them with an expected list, so a
 * failure names the airports.
 */
import { describe, expect, it } from 'vitest';
import {
  ADDED_AIRPORTS,
  COUNTRY_CONFIRMED,
  OUTLINE_EQUIVALENTS,
  REMOVED_AIRPORTS,
  ROW_FIXES,
  TRAVELLER_NAMES,
  ZONE_CONFIRMED,
  ZONE_EQUIVALENTS,
  ZONE_FIXES,
} from '../src/corrections/index.ts';
import { countryMismatches } from '../src/countryCheck.ts';
import { distanceKm } from '../src/shared/index.ts';
import { airportCodeAliases, loadSourceAirports } from '../src/index.ts';
import { readSourceData } from '../src/sources.ts';
import { zoneMismatches } from '../src/zoneCheck.ts';

const airports = loadSourceAirports();
const byCode = new Map(airports.map((a) => [a.iata, a]));
/**
 * Both sides of a comparison go through the same default sort, so table order is free. Duplicates
 * survive the flattening: a code confirmed in two rows makes the list longer than the mismatches
 * and fails.
 */
const codes = (rows: readonly { codes: readonly string[] }[]) =>
  rows.flatMap((r) => r.codes).sort();

describe('every row where its coordinates say it is', () => {
  it('lies in its country, or is a confirmed exception', () => {
    const found = countryMismatches(airports, OUTLINE_EQUIVALENTS);
    // A confirmation that no longer matches a mismatch is stale and fails here too.
    expect(found.map((m) => m.iata).sort()).toEqual(codes(COUNTRY_CONFIRMED));
  });

  it('keeps the clock of its position, or is a confirmed exception', () => {
    // Zones are compared by their January and July offsets, not by name, so a row may carry a
    // different zone name from the one looked up as long as the clock agrees. Equality works both
    // ways: an unlisted mismatch fails, and so does a confirmation that is no longer needed.
    const found = zoneMismatches(airports, ZONE_EQUIVALENTS);
    expect(found.map((m) => m.iata).sort()).toEqual(codes(ZONE_CONFIRMED));
  });

  it.each([
    ['AWK', 'Pacific/Wake', '+12:00'],
    ['CXI', 'Pacific/Kiritimati', '+14:00'],
    ['YXY', 'America/Whitehorse', '-07:00'],
    ['PUQ', 'America/Punta_Arenas', '-03:00'],
    ['GSV', 'Europe/Saratov', '+04:00'],
    ['LHR', 'Europe/London', '+00:00'],
    ['CSV', 'America/Chicago', '-06:00'],
    ['EED', 'America/Los_Angeles', '-08:00'],
    ['MFH', 'America/Los_Angeles', '-08:00'],
    ['IFP', 'America/Phoenix', '-07:00'],
  ])('%s keeps %s (UTC%s in January)', (iata, zone, offset) => {
    const a = byCode.get(iata);
    expect(a?.timeZone).toBe(zone);
    // The date is fixed, so the offset does not depend on the day the test runs. January is
    // standard time in the northern zones here, which is why Chicago is pinned at -06:00 and not
    // at its summer -05:00.
    const name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
      .formatToParts(new Date(Date.UTC(2025, 0, 15)))
      .find((p) => p.type === 'timeZoneName')?.value;
    expect(name).toBe(`GMT${offset}`);
  });
});

describe('one row per airport, and only airports that are open', () => {
  it('gives no ICAO code to two rows and no name to two rows on one field', () => {
    // An empty ICAO code means none is known and may repeat, so blanks are left out before
    // counting.
    const icao = airports.filter((a) => a.icao).map((a) => a.icao);
    expect(icao.length).toBe(new Set(icao).size);
    // Sorting by latitude lets the inner loop stop at the first row 0.05 degrees further north.
    // That is about 5.6 km, more than the 5 km limit below, so no close pair is missed and the
    // full pairwise comparison is avoided.
    const sorted = [...airports].sort((a, b) => a.latitude - b.latitude);
    const twins: string[] = [];
    for (let i = 0; i < sorted.length; i++) {
      const a = sorted[i]!;
      for (let j = i + 1; j < sorted.length && sorted[j]!.latitude - a.latitude < 0.05; j++) {
        const b = sorted[j]!;
        if (a.name === b.name && distanceKm(a.latitude, a.longitude, b.latitude, b.longitude) < 5)
          twins.push(`${a.iata}/${b.iata}`);
      }
    }
    expect(twins).toEqual([]);
  });

  it.each([
    ['TSE', 'NQZ'],
    ['OSB', 'OSM'],
    ['EWD', 'WAE'],
    ['QAS', 'CFK'],
  ])('lists the field of %s once, under %s', (old, current) => {
    // The three checks belong together: the old code has no row, it still resolves through the
    // aliases, and the row it resolves to exists.
    expect(byCode.has(old)).toBe(false);
    expect(airportCodeAliases().get(old)).toBe(current);
    expect(byCode.has(current)).toBe(true);
  });

  it('leaves out every reviewed removal, and keeps each closed airport’s successor', () => {
    const added = new Set(ADDED_AIRPORTS.map((a) => a.iata));
    // A removed code must be absent, with one exception: a misfiled code that an added airport
    // takes over. There the name proves which record won, and a traveller name, if there is one,
    // takes precedence over the added airport's own.
    for (const r of REMOVED_AIRPORTS) {
      // A misfiled record's code may go to the added airport it belongs to, never to the record.
      if (r.kind === 'misfiled' && added.has(r.iata))
        expect(byCode.get(r.iata)?.name, r.iata).toBe(
          TRAVELLER_NAMES.find(([c]) => c === r.iata)?.[1] ??
            ADDED_AIRPORTS.find((a) => a.iata === r.iata)?.name,
        );
      else expect(byCode.has(r.iata), r.iata).toBe(false);
      // Checked for both kinds of outcome above, so a removal cannot point to a successor that is
      // itself left out.
      if (r.successor) expect(byCode.has(r.successor), `${r.iata} → ${r.successor}`).toBe(true);
    }
  });
});

describe('row texts', () => {
  it('hold no source markers, escapes, doubled blanks or towns in capitals', () => {
    // The capitals test looks at a whole text and needs three letters in a row. "ELLIOT LAKE" is
    // caught, while an abbreviation inside a mixed-case name is not.
    const bad = airports.filter((a) =>
      [a.name, a.city, a.displayText].some(
        (t) =>
          /\[Duplicate\]|\\|\s{2}|^\s|\s$/.test(t) ||
          (/\p{L}{3}/u.test(t) && t === t.toUpperCase()),
      ),
    );
    expect(bad.map((a) => `${a.iata} ${a.name} | ${a.city}`)).toEqual([]);
  });

  // The merge lets a row through with an empty city when it finds no town, so this is where such a
  // row in the real data shows up.
  it('give every row a town', () => {
    expect(airports.filter((a) => !a.city).map((a) => a.iata)).toEqual([]);
  });

  it('give an ICAO code wherever either source has one for the airport', () => {
    const source = readSourceData();
    const known = new Set<string>();
    // Only four capital letters count as an ICAO code; identifiers with digits or of another
    // length do not make a code "known".
    for (const a of source.ourAirports)
      for (const c of [a.ident, a.gps_code]) if (/^[A-Z]{4}$/.test(c)) known.add(a.iata_code);
    // An OpenFlights record is the same airport only where it lies near the row (codes get reused).
    for (const f of source.openFlights) {
      const a = f.iata ? byCode.get(f.iata) : undefined;
      if (
        a &&
        /^[A-Z]{4}$/.test(f.icao ?? '') &&
        distanceKm(a.latitude, a.longitude, f.latitude, f.longitude) < 50
      )
        known.add(a.iata);
    }
    expect(airports.filter((a) => !a.icao && known.has(a.iata)).map((a) => a.iata)).toEqual([]);
  });

  it.each([
    ['EMP', { city: 'Emporia', countryCode: 'US' }],
    ['OEL', { city: 'Oryol', countryCode: 'RU', timeZone: 'Europe/Moscow' }],
    ['RBX', { country: 'South Sudan' }],
    ['ISC', { city: "St Mary's" }],
    ['GHF', { name: 'Giebelstadt Army Air Field' }],
    ['NQZ', { city: 'Astana' }],
    ['AKH', { city: 'Al Kharj' }],
    ['BDA', { name: 'L.F. Wade International Airport' }],
  ])('%s reads as reviewed', (iata, expected) => {
    expect(byCode.get(iata)).toMatchObject(expected);
  });

  it.each([
    [
      'CDG',
      'Paris Charles de Gaulle Airport',
      'Charles de Gaulle International Airport, Paris, France',
    ],
    ['IST', 'Istanbul Airport', 'İstanbul Airport, Istanbul, Turkey'],
    ['ZRH', 'Zurich Airport', 'Zürich Airport, Zurich, Switzerland'],
    ['LHR', 'London Heathrow Airport', 'London Heathrow Airport, London, United Kingdom'],
  ])('%s is found as %j and shown in full as %j', (iata, name, displayText) => {
    // Both texts are pinned at once because a traveller name replaces only the searched one:
    // Zurich is typed without the umlaut, while the full text keeps it.
    expect(byCode.get(iata)).toMatchObject({ name, displayText });
  });
});

describe('scheduled service and size, for the route network', () => {
  // False and null are different answers here: YMX is listed without scheduled service, PPW has no
  // statement about it.
  it.each([
    ['LHR', true, 'large'],
    ['YMX', false, 'medium'],
    ['PPW', null, 'small'],
  ])('%s: scheduled service %s, size %s', (iata, scheduledService, size) => {
    expect(byCode.get(iata)).toMatchObject({ scheduledService, size });
  });
});

describe('the reviewed tables', () => {
  const tables: [string, readonly { reason: string }[]][] = [
    ['removed', REMOVED_AIRPORTS],
    ['rows', ROW_FIXES],
    ['zones', ZONE_FIXES],
    ['zone confirmations', ZONE_CONFIRMED],
    ['outline equivalents', OUTLINE_EQUIVALENTS],
    ['country confirmations', COUNTRY_CONFIRMED],
  ];
  it.each(tables)('%s: every row gives a one-line reason', (_, rows) => {
    // From 8 to 140 characters with no line break, so an empty or token reason fails as well as a
    // long one.
    for (const r of rows) expect(r.reason).toMatch(/^[^\n]{8,140}$/);
  });

  // Zone rows cover several airports each, so they are flattened first; a code repeated in another
  // row counts as a duplicate too.
  it.each<[string, readonly string[]]>([
    ['removed', REMOVED_AIRPORTS.map((r) => r.iata)],
    ['rows', ROW_FIXES.map((r) => r.iata)],
    ['zones', codes(ZONE_FIXES)],
    ['names', TRAVELLER_NAMES.map(([c]) => c)],
  ])('%s: names each airport once', (_, list) => {
    expect(list.length).toBe(new Set(list).size);
  });

  it('gives traveller names that are unique and begin with a capital', () => {
    const names = TRAVELLER_NAMES.map(([, n]) => n);
    expect(names.length).toBe(new Set(names).size);
    // The pattern also demands at least two words and no trailing blank: "Zurich Airport" passes,
    // "Zurich" alone does not.
    for (const n of names) expect(n).toMatch(/^\p{Lu}\S* .*\S$/u);
  });
});
