/*
 * Exercises the merge of the two airport sources on a small invented world, where each record
 * stands for one rule. Two builders fill in ordinary values so that a record spells out only what
 * its case depends on. The first suite merges without corrections, the second applies one set of
 * correction tables and then feeds in faulty ones that must be refused. The last suite tests the
 * two text helpers directly. The same source object goes into every merge, so the expectations
 * rely on it staying unchanged.
 */
import { describe, expect, it } from 'vitest';
import { cityFromName, cleanText, mergeAirports, type Corrections } from '../src/airports.ts';
import type { OpenFlightsAirport, OurAirportsAirport, SourceData } from '../src/sources.ts';

/**
 * The overrides are spread last and win over the defaults. Records that name no position all lie
 * at 10/10 in country AA, so a case about distance or country has to set its own values.
 */
function ours(
  p: Partial<OurAirportsAirport> & Pick<OurAirportsAirport, 'iata_code'>,
): OurAirportsAirport {
  return {
    ident: '',
    type: 'medium_airport',
    name: `${p.iata_code} Airport`,
    latitude_deg: '10',
    longitude_deg: '10',
    elevation_ft: '100',
    iso_country: 'AA',
    municipality: 'Town',
    scheduled_service: 'yes',
    gps_code: '',
    home_link: '',
    ...p,
  };
}

/**
 * Shares the 10/10 default position with the other builder, so a record counts as near unless it
 * says otherwise. The town "Elsewhere" differs from "Town", which shows in a result which source
 * the city came from.
 */
function flights(
  p: Partial<OpenFlightsAirport> & Pick<OpenFlightsAirport, 'id' | 'iata'>,
): OpenFlightsAirport {
  return {
    name: `${p.iata} Field`,
    city: 'Elsewhere',
    country: 'Aland',
    icao: null,
    latitude: 10,
    longitude: 10,
    altitude: 5,
    tz: 'Europe/Paris',
    ...p,
  };
}

/**
 * The neutral base for the refusal tests: each spreads it and replaces only the tables its case
 * needs, so the error can come from nothing else.
 */
const NONE: Corrections = { added: [], removed: [], rows: [], zones: [], names: [] };

/**
 * The distances decide the outcomes. AAA's two records are 0.1 degrees apart, about 11 km, and
 * count as one airport; BBB's are some 40 degrees apart and do not. OLD lies about 5.6 km from AAA
 * and shares its ICAO code.
 */
const source: SourceData = {
  countries: [
    { code: 'AA', name: 'Aland' },
    { code: 'BB', name: 'Bland' },
  ],
  ourAirports: [
    // Matched by ICAO: takes OpenFlights' zone, keeps its own name and city.
    ours({ iata_code: 'AAA', ident: 'XAAA', home_link: 'https://aaa.example/' }),
    // Same code far away in OpenFlights: a reused code, so no zone from it; derived from AAA instead.
    ours({
      iata_code: 'BBB',
      latitude_deg: '10.5',
      longitude_deg: '10.5',
      home_link: 'javascript:x',
      scheduled_service: 'no',
    }),
    ours({ iata_code: 'ZZZ', name: '---' }),
    ours({ iata_code: 'XXX', type: 'closed' }),
    // No town in OurAirports: OpenFlights has one under the ICAO code, on a record without IATA.
    ours({ iata_code: 'EEE', ident: 'XEEE', municipality: '', latitude_deg: '11' }),
    // No town anywhere: taken from a plain name.
    ours({ iata_code: 'FFF', name: 'Benalla Airport', municipality: '', latitude_deg: '12' }),
    ours({ iata_code: 'GGG', name: 'Kennedy Air Base', municipality: '' }),
  ],
  openFlights: [
    flights({ id: 1, iata: 'AAA', icao: 'XAAA', latitude: 10.1, tz: 'Europe/Berlin' }),
    flights({ id: 2, iata: 'BBB', latitude: 50, longitude: 50, tz: 'Asia/Tokyo' }),
    // Only in OpenFlights, with an ambiguous country name: country from the nearest airport.
    flights({ id: 3, iata: 'DDD', country: 'Netherlands Antilles', latitude: 11, tz: '\\N' }),
    // AAA's field under an older code: one row, and the old code points to it.
    flights({ id: 4, iata: 'OLD', icao: 'XAAA', latitude: 10.05 }),
    flights({ id: 5, iata: null, icao: 'XEEE', city: 'Eeton', latitude: 11, tz: 'Europe/Berlin' }),
    flights({
      id: 6,
      iata: 'HHH',
      name: "[Duplicate] St. Mary's Field",
      city: "ST MARY\\'S",
      latitude: 13,
    }),
  ],
};

describe('mergeAirports', () => {
  // Runs while the tests are being collected, so an exception here fails the file before a single
  // case is reported.
  const { airports, report, aliases } = mergeAirports(source, NONE);
  const byCode = new Map(airports.map((a) => [a.iata, a]));

  it.each([
    [
      'AAA',
      {
        name: 'AAA Airport',
        city: 'Town',
        timeZone: 'Europe/Berlin',
        icao: 'XAAA',
        webpage: 'https://aaa.example/',
        scheduledService: true,
      },
    ],
    ['BBB', { timeZone: 'Europe/Berlin', webpage: null, size: 'medium', scheduledService: false }],
    [
      'DDD',
      {
        country: 'Aland',
        countryCode: 'AA',
        timeZone: 'Europe/Berlin',
        size: 'small',
        city: 'Elsewhere',
        scheduledService: null,
      },
    ],
    ['EEE', { city: 'Eeton' }],
    ['FFF', { city: 'Benalla' }],
    ['GGG', { city: '' }],
    ['HHH', { name: "St. Mary's Field", city: "St Mary's" }],
  ])('%s', (code, expected) => {
    // A partial match: each case lists only the fields its rule decides, and the others may change
    // without breaking it.
    expect(byCode.get(code)).toMatchObject(expected);
  });

  it('keeps one row per field and leaves out only what has no name or is closed', () => {
    // Also pins the order by code. GGG stays although its town is empty: a missing town is no
    // reason to drop an airport.
    expect(airports.map((a) => a.iata)).toEqual(['AAA', 'BBB', 'DDD', 'EEE', 'FFF', 'GGG', 'HHH']);
    expect(aliases).toEqual(new Map([['OLD', 'AAA']]));
    // The counts follow from the records above. Seven OurAirports rows less the nameless ZZZ and
    // the closed XXX leave 5. Of the six OpenFlights records, AAA and BBB meet existing rows, OLD
    // is merged, and the one without an IATA code only lends its town to EEE, which leaves DDD and
    // HHH.
    expect(report).toMatchObject({
      fromOurAirports: 5,
      fromOpenFlightsOnly: 2,
      droppedBadRecord: 1,
      closedInSource: 1,
      sameFieldMerged: 1,
      citiesFromOpenFlights: 1,
      citiesFromName: 1,
    });
  });
});

describe('reviewed corrections', () => {
  // The const assertion keeps "large" a literal type, which the table's type needs. Country BB is
  // used by no source airport, so "Bland" in the result must come from the country list.
  const added = {
    iata: 'NEW',
    icao: 'XNEW',
    name: 'Newfield International Airport',
    city: 'Newton',
    countryCode: 'BB',
    latitude: 12.5,
    longitude: 13.5,
    altitudeFt: 40,
    timeZone: 'Asia/Tokyo',
    size: 'large',
    opened: 2024,
    source: 'test',
  } as const;
  // One set touches every table, and BBB is hit by two of them, a row fix and a zone, so both must
  // survive on the same row.
  const corrections: Corrections = {
    added: [added],
    removed: [{ iata: 'DDD', kind: 'misfiled', reason: 'test' }],
    rows: [
      { iata: 'BBB', name: 'Bee Field', city: 'Bee', countryCode: 'BB', reason: 'test' },
      { iata: 'EEE', position: { latitude: 11.5, longitude: 9.5, altitudeFt: 70 }, reason: 'test' },
    ],
    zones: [{ codes: ['AAA', 'BBB'], timeZone: 'Pacific/Wake', reason: 'test' }],
    names: [
      ['AAA', 'Town Alpha Airport'],
      ['NEW', 'Newton Newfield International Airport'],
    ],
  };
  const { airports, report } = mergeAirports(source, corrections);
  const byCode = new Map(airports.map((a) => [a.iata, a]));

  it('applies each table: removal, row fix, zone and traveller name', () => {
    expect(byCode.has('DDD')).toBe(false);
    expect(byCode.get('BBB')).toMatchObject({
      name: 'Bee Field',
      displayText: 'Bee Field, Bee, Bland',
      city: 'Bee',
      countryCode: 'BB',
      country: 'Bland',
      timeZone: 'Pacific/Wake',
    });
    // The traveller name is what the search sees; the full name stays official.
    expect(byCode.get('AAA')).toMatchObject({
      name: 'Town Alpha Airport',
      displayText: 'AAA Airport, Town, Aland',
      timeZone: 'Pacific/Wake',
    });
    // Zones are counted per airport, not per table row: the single row names AAA and BBB and gives
    // 2.
    expect(report).toMatchObject({ removed: { closed: 0, misfiled: 1 }, zonesFixed: 2 });
  });

  it('adds an airport the sources lack, with its zone, service and traveller name', () => {
    // The added record has no service field, yet its row must report scheduled service. Its
    // traveller name replaces only the searched name, and the full text is built from the official
    // one.
    expect(byCode.get('NEW')).toMatchObject({
      name: 'Newton Newfield International Airport',
      displayText: 'Newfield International Airport, Newton, Bland',
      icao: 'XNEW',
      latitude: 12.5,
      longitude: 13.5,
      altitudeFt: 40,
      timeZone: 'Asia/Tokyo',
      size: 'large',
      scheduledService: true,
    });
    expect(airports.map((a) => a.iata)).toEqual([...airports.map((a) => a.iata)].sort());
    expect(report).toMatchObject({ added: 1 });
  });

  it('gives the code of a misfiled record to the added airport it belongs to', () => {
    // Only the kind "misfiled" frees a code for reuse. The same pair of rows with the kind
    // "closed" is refused further down.
    const { airports } = mergeAirports(source, {
      ...NONE,
      added: [{ ...added, iata: 'DDD' }],
      removed: [{ iata: 'DDD', kind: 'misfiled', reason: 'test' }],
    });
    expect(airports.find((a) => a.iata === 'DDD')).toMatchObject({ name: added.name });
  });

  it('moves a field that kept its code to its new site', () => {
    // All three values of the position are replaced together; EEE started at latitude 11,
    // longitude 10 and 100 ft.
    expect(byCode.get('EEE')).toMatchObject({ latitude: 11.5, longitude: 9.5, altitudeFt: 70 });
  });

  it.each<[string, Partial<Corrections>, RegExp]>([
    [
      'a code the sources have',
      { added: [{ ...added, iata: 'AAA' }] },
      /row AAA names an airport the sources now list/,
    ],
    [
      'a code the removed table closes',
      {
        added: [{ ...added, iata: 'DDD' }],
        removed: [{ iata: 'DDD', kind: 'closed', reason: 'test' }],
      },
      /row DDD names an airport removed.ts closes/,
    ],
    ['an unknown zone', { added: [{ ...added, timeZone: 'Mars/Olympus' }] }, /Mars\/Olympus/],
    ['an unknown country', { added: [{ ...added, countryCode: 'ZZ' }] }, /unknown country code ZZ/],
  ])('refuses an added airport with %s', (_, tables, message) => {
    // The call is wrapped in a function so that the matcher can catch the exception, and the
    // pattern ties the refusal to its own cause rather than to just any error.
    expect(() => mergeAirports(source, { ...NONE, ...tables })).toThrow(message);
  });

  // The first element of each case is also the word the error message uses for the table, so the
  // titles cannot be reworded freely.
  it.each<[string, Partial<Corrections>]>([
    ['removed', { removed: [{ iata: 'QQQ', kind: 'closed', reason: 'test' }] }],
    ['row', { rows: [{ iata: 'QQQ', city: 'x', reason: 'test' }] }],
    ['zone', { zones: [{ codes: ['QQQ'], timeZone: 'Europe/Paris', reason: 'test' }] }],
    ['names', { names: [['QQQ', 'Q Airport']] }],
  ])('refuses a %s row that names no airport of the sources', (table, stale) => {
    expect(() => mergeAirports(source, { ...NONE, ...stale })).toThrow(
      new RegExp(`reviewed ${table} table names QQQ`),
    );
  });

  it('stops at an airport with no zone anywhere in its country rather than leave it out', () => {
    // CCC is the sole airport in BB and has no OpenFlights record, so there is neither a zone of
    // its own nor a neighbour in its country to take one from.
    const lonely = ours({ iata_code: 'CCC', iso_country: 'BB', latitude_deg: '-40' });
    // A copy, so the extra airport does not leak into the other tests.
    const withLonely = { ...source, ourAirports: [...source.ourAirports, lonely] };
    expect(() => mergeAirports(withLonely, NONE)).toThrow(/No time zone for CCC .*zones\.ts/);
    // The remedy the message points to: with a zone row for CCC the same sources merge, and the
    // airport is kept.
    const zones = [{ codes: ['CCC'], timeZone: 'America/Santiago', reason: 'test' }];
    expect(mergeAirports(withLonely, { ...NONE, zones }).airports.map((a) => a.iata)).toContain(
      'CCC',
    );
  });

  it('refuses a zone the platform does not know', () => {
    // AAA already has a valid zone from its OpenFlights record, so the merge must reject the bad
    // name rather than fall back to that.
    const zones = [{ codes: ['AAA'], timeZone: 'Mars/Olympus', reason: 'test' }];
    expect(() => mergeAirports(source, { ...NONE, zones })).toThrow(/Mars\/Olympus/);
  });
});

describe('texts', () => {
  // Covers changes and non-changes alike. The letter after an apostrophe stays small in "Mary's",
  // "Xi'an" is left alone, and the single word TFFR keeps its capitals while ELLIOT LAKE loses
  // them.
  it.each([
    ["ST MARY\\'S", "St Mary's"],
    ['ELLIOT LAKE', 'Elliot Lake'],
    ['Marina  Di Campo', 'Marina Di Campo'],
    [' Kaili  (Huangping) ', 'Kaili (Huangping)'],
    ['TFFR', 'TFFR'],
    ["Xi'an", "Xi'an"],
  ])('cleans %j to %j', (raw, clean) => {
    expect(cleanText(raw)).toBe(clean);
  });

  // A town is taken only from a plain "X Airport" or "X Airfield". A qualifier such as
  // International, Regional or Air Base suggests the name may honour a person or region, and a
  // name without a facility word gives nothing, so these yield an empty text.
  it.each([
    ['Benalla Airport', 'Benalla'],
    ['Port Pirie Airport', 'Port Pirie'],
    ['Ylivieska Airfield', 'Ylivieska'],
    ['Prince Sultan Air Base', ''],
    ['Hazrat Sultan International Airport', ''],
    ['Sierra Blanca Regional Airport', ''],
    ['Eliwana', ''],
  ])('takes the town of %j as %j', (name, city) => {
    expect(cityFromName(name)).toBe(city);
  });
});
