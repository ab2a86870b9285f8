import { describe, expect, it } from 'vitest';
import { mergeAirports } from '../src/airports.ts';
import type { OpenFlightsAirport, OurAirportsAirport, SourceData } from '../src/sources.ts';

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
    gps_code: '',
    home_link: '',
    ...p,
  };
}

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
    }),
    // No zone anywhere in its country: left out.
    ours({ iata_code: 'CCC', iso_country: 'BB', latitude_deg: '-40', longitude_deg: '-40' }),
    ours({ iata_code: 'ZZZ', name: '---' }),
  ],
  openFlights: [
    flights({ id: 1, iata: 'AAA', icao: 'XAAA', latitude: 10.1, tz: 'Europe/Berlin' }),
    flights({ id: 2, iata: 'BBB', latitude: 50, longitude: 50, tz: 'Asia/Tokyo' }),
    // Only in OpenFlights, with an ambiguous country name: country from the nearest airport.
    flights({ id: 3, iata: 'DDD', country: 'Netherlands Antilles', latitude: 11, tz: '\\N' }),
  ],
};

describe('mergeAirports', () => {
  const { airports, report } = mergeAirports(source);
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
      },
    ],
    ['BBB', { timeZone: 'Europe/Berlin', webpage: null, size: 'medium' }],
    [
      'DDD',
      {
        country: 'Aland',
        countryCode: 'AA',
        timeZone: 'Europe/Berlin',
        size: 'small',
        city: 'Elsewhere',
      },
    ],
  ])('%s', (code, expected) => {
    expect(byCode.get(code)).toMatchObject(expected);
  });

  it('drops airports without a name or a reachable zone, and counts what it did', () => {
    expect(airports.map((a) => a.iata)).toEqual(['AAA', 'BBB', 'DDD']);
    expect(report).toEqual({
      fromOurAirports: 3,
      fromOpenFlightsOnly: 1,
      zonesDerived: 2,
      droppedWithoutZone: 1,
      droppedBadRecord: 1,
    });
  });
});
