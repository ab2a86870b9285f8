// The closed list of carriers (tables/carriers.ts), checked on its own and against the network
// built from it.
import { loadSourceAirports } from '@orvanta/catalogue';
import { describe, expect, it } from 'vitest';
import { defaultNetwork } from '../src/defaultNetwork.ts';
import { fleetShares } from '../src/network/fleets.ts';
import type { Route } from '../src/network/index.ts';
import { loadOpenFlights } from '../src/network/openflights.ts';
import { checkCarriers } from '../src/network/tableChecks.ts';
import { CARRIERS, type Carrier } from '../src/network/tables/carriers.ts';
import { AIRLINE_FLEETS } from '../src/network/tables/fleets.ts';

const network = defaultNetwork();
/**
 * Each route appears once per direction. Its carriers and aircraft are parallel arrays: the same
 * index in both describes one slot.
 */
const routes = network.routesFrom.flat();
/**
 * If a code were listed twice, the later row would silently win here. The check for one row per
 * code, just below, rules that out.
 */
const listed = new Map(CARRIERS.map((c) => [c.code, c]));
const airport = (iata: string) => network.byIata.get(iata);

describe('the list of carriers', () => {
  it('passes its own checks: one row per code, active successors', () => {
    expect(() => checkCarriers(CARRIERS)).not.toThrow();
  });

  it("names a country of the catalogue's airports as each airline's home", () => {
    const countries = new Set(loadSourceAirports().map((a) => a.countryCode));
    // Compares lists of codes rather than a count, so that a failure names the rows concerned. The
    // same pattern is used throughout these tests.
    expect(CARRIERS.filter((c) => !countries.has(c.country)).map((c) => c.code)).toEqual([]);
  });

  const year = 2020;
  const reason = 'a test row';
  const asOf = '2025-06';
  // A row that passes the checks; each case below spoils a single property of it.
  const active = (code: string): Carrier => ({
    code,
    name: `Airline ${code}`,
    country: 'GB',
    status: 'active',
    asOf,
  });
  // The cast is needed because some cases build combinations that the Carrier type may not allow,
  // such as a merger without a successor. Year and reason reappear in the expected messages as
  // 'since 2020 (a test row)'.
  const gone = (code: string, successor: string | null, status: Carrier['status'] = 'merged') =>
    ({ ...active(code), status, successor, year, reason }) as Carrier;

  it.each<[string, Carrier[], string | RegExp]>([
    [
      'a code listed twice',
      [active('ZZ'), active('ZZ')],
      'tables/carriers.ts, row ZZ Airline ZZ: ZZ is listed twice. Keep one row per code.',
    ],
    [
      'a country that is not ISO 3166 alpha-2',
      [{ ...active('ZZ'), country: 'GBR' }],
      'tables/carriers.ts, row ZZ Airline ZZ: GBR is not an ISO 3166 alpha-2 country code.',
    ],
    [
      'a date that is not a year and month',
      [{ ...active('ZZ'), asOf: '2025' }],
      "row ZZ Airline ZZ: asOf 2025 is not a year and month. Write it as '2025-06'.",
    ],
    [
      'an uncertain row without a note',
      [{ ...active('ZZ'), uncertain: true }],
      'row ZZ Airline ZZ: it is marked uncertain without a note.',
    ],
    [
      'a merger without the airline merged into',
      [gone('ZZ', null)],
      'row ZZ Airline ZZ: a merged airline needs the airline it merged into.',
    ],
    [
      'a successor not on the list',
      [gone('ZZ', 'ZY')],
      'tables/carriers.ts, row ZZ → ZY: its successor is not an active airline: airline ZY is not on the list of carriers.',
    ],
    [
      'a successor that ceased itself',
      [gone('ZZ', 'ZY'), gone('ZY', null, 'ceased')],
      /^tables\/carriers\.ts, row ZZ → ZY: its successor is not an active airline: airline ZY flies no more since 2020/,
    ],
    [
      'a circle of successors',
      [gone('ZZ', 'ZY'), gone('ZY', 'ZZ')],
      /^tables\/carriers\.ts, row ZZ → ZY: its successor is not an active airline: airline ZY flies as ZZ since 2020 \(a test row\)\. Name ZZ instead/,
    ],
    ['an airline that succeeds itself', [gone('ZZ', 'ZZ')], 'row ZZ → ZZ: its successor'],
  ])('rejects %s', (_case, rows, message) => {
    // BA is a valid row in front of each case, so the error has to come from the rows after it. A
    // string matches any part of the message, while the patterns starting with ^ also fix its
    // beginning.
    expect(() => checkCarriers([active('BA'), ...rows])).toThrow(message);
  });
});

describe('the network', () => {
  it('flies only airlines on the list, and only active ones', () => {
    const flown = new Set(routes.flatMap((r) => r.carriers));
    // A code missing from the list has an undefined status, which also differs from active, so
    // unlisted airlines are caught together with inactive ones.
    const stray = [...flown].filter((c) => listed.get(c)?.status !== 'active');
    expect(stray.map((c) => `${c} ${listed.get(c)?.status ?? 'not listed'}`)).toEqual([]);
  });
});

/** Where a ceased airline's code still flies: the part of its routes that ended, or a new holder. */
type Scope =
  | { readonly countries: readonly string[] }
  | { readonly equipment: readonly string[] }
  | { readonly heldBy: string };

/**
 * Lists the slots a code flies as text, for example 'AMS-JFK 789'. A scope with countries or
 * equipment narrows the list; with heldBy or without a scope the code's whole flying is returned.
 */
const slotsOf = (code: string, scope?: Scope) =>
  routes.flatMap((r: Route) =>
    r.carriers.flatMap((c, i) => {
      if (c !== code) return [];
      if (scope && 'countries' in scope) {
        // One end in a listed country is enough, so both directions of such a route count.
        const touches = [r.from.countryCode, r.to.countryCode].some((cc) =>
          scope.countries.includes(cc),
        );
        if (!touches) return [];
      }
      if (scope && 'equipment' in scope && !scope.equipment.includes(r.aircraft[i]!)) return [];
      // The part after the space is the aircraft type, which the test of codes with a new holder
      // splits off again. Changing this format would break that test.
      return [`${r.from.iata}-${r.to.iata} ${r.aircraft[i]}`];
    }),
  );

/** Code, name, year of the last flight, continent, and where the code flies on. */
type Ceased = readonly [string, string, number, string, Scope?];

describe('ceased airlines', () => {
  // Each with the year of its last flight. The 2014 data files no routes of YB (South African
  // Express) nor of Kingfisher (ceased 2012; Tigerair Taiwan flies its old IT code now): YB's row
  // still keeps a new route from bringing it back.
  // prettier-ignore
  const CEASED: readonly Ceased[] = [
    ['AB', 'Air Berlin', 2017, 'Europe'], ['HG', 'NIKI', 2017, 'Europe'],
    ['ZB', 'Monarch', 2017, 'Europe'], ['ST', 'Germania', 2019, 'Europe'],
    ['TCX', 'Thomas Cook Airlines', 2019, 'Europe'], ['HQ', 'Thomas Cook Airlines Belgium', 2017, 'Europe'],
    ['BE', 'Flybe', 2020, 'Europe'], ['WW', 'WOW air', 2019, 'Europe'],
    ['JP', 'Adria Airways', 2019, 'Europe'], ['IG', 'Air Italy', 2020, 'Europe'],
    ['AZ', 'Alitalia', 2021, 'Europe', { heldBy: 'ITA Airways' }],
    ['KM', 'Air Malta', 2024, 'Europe', { heldBy: 'KM Malta Airlines' }],
    ['AP', 'Air One', 2014, 'Europe'], ['UN', 'Transaero', 2015, 'Europe'],
    ['OV', 'Estonian Air', 2015, 'Europe'], ['CY', 'Cyprus Airways', 2015, 'Europe'],
    ['YM', 'Montenegro Airlines', 2020, 'Europe'], ['ZI', 'Aigle Azur', 2019, 'Europe'],
    ['LT', 'Air Lituanica', 2015, 'Europe'], ['JA', 'B&H Airlines', 2015, 'Europe'],
    ['3L', 'InterSky', 2015, 'Europe'], ['SE', 'XL Airways France', 2019, 'Europe'],
    ['6W', 'Saratov Airlines', 2018, 'Europe'], ['F7', 'Darwin Airline', 2017, 'Europe'],
    ['V9', 'Citywing', 2017, 'Europe'], ['BM', 'bmi regional', 2019, 'Europe'],
    ['OK', 'Czech Airlines', 2024, 'Europe'], ['8Q', 'Onur Air', 2021, 'Europe'],
    ['PS', 'Ukraine International Airlines', 2022, 'Europe'],
    ['DY', "Norwegian's long-haul flights", 2021, 'Europe', { equipment: ['788', '789'] }],
    ['9W', 'Jet Airways', 2019, 'Asia'], ['S2', 'JetLite', 2019, 'Asia'],
    ['G8', 'Go First', 2023, 'Asia'], ['GE', 'TransAsia Airways', 2016, 'Asia'],
    ['OX', 'Orient Thai Airlines', 2018, 'Asia'], ['RI', 'Tigerair Mandala', 2014, 'Asia'],
    ['NL', 'Shaheen Air', 2018, 'Asia'], ['4H', 'United Airways', 2016, 'Asia'],
    ['3K', 'Jetstar Asia', 2025, 'Asia'], ['Z9', 'Bek Air', 2020, 'Asia'],
    ['KK', 'Atlasjet', 2020, 'Asia'],
    ['MN', 'Comair', 2022, 'Africa'], ['SW', 'Air Namibia', 2021, 'Africa'],
    ['JE', 'Mango', 2022, 'Africa'], ['U7', 'Air Uganda', 2014, 'Africa'],
    ['DN', 'Senegal Airlines', 2016, 'Africa'], ['YB', 'South African Express', 2020, 'Africa'],
    ['4O', 'Interjet', 2020, 'North America'], ['VW', 'Aeromar', 2023, 'North America'],
    ['ZK', 'Great Lakes Airlines', 2018, 'North America'], ['WP', 'Island Air', 2017, 'North America'],
    ['5C', 'Nature Air', 2018, 'North America'], ['7I', 'Insel Air', 2019, 'North America'],
    ['O6', 'Avianca Brasil', 2019, 'South America'], ['4M', 'LATAM Argentina', 2020, 'South America'],
    ['EQ', 'TAME', 2020, 'South America'], ['P9', 'Peruvian Airlines', 2019, 'South America'],
    ['8R', 'Sol Líneas Aéreas', 2016, 'South America'],
    ['TT', 'Tigerair Australia', 2020, 'Oceania'],
    ['VA', "Virgin Australia's long-haul flights", 2020, 'Oceania', { countries: ['US', 'AE', 'HK'] }],
  ];

  // Compares sets in both directions: a missing continent fails, and so does a misspelt one in the
  // table.
  it('covers every continent', () => {
    expect(new Set(CEASED.map((c) => c[3]))).toEqual(
      new Set(['Europe', 'Asia', 'Africa', 'North America', 'South America', 'Oceania']),
    );
  });

  // Objects instead of tuples, because the test titles below refer to the fields by name.
  const asRows = CEASED.map(([code, name, year, continent, scope]) => ({
    code,
    name,
    year,
    continent,
    scope,
  }));

  // Codes with a new holder are left out, since they do fly on; the next test covers them.
  it.each(asRows.filter(({ scope }) => !scope || !('heldBy' in scope)))(
    '$code $name (ceased $year, $continent) flies nothing',
    ({ code, scope }) => {
      // With a scope, only the part that ended has to be empty. For DY that means no slot with a
      // 788 or 789, while its other aircraft may still fly.
      expect(slotsOf(code, scope)).toEqual([]);
      // An airline that stopped altogether may be absent from the list or inactive on it. One with
      // a scope is still in business, so its row may be active.
      if (!scope) expect(listed.get(code)?.status ?? 'not listed').not.toBe('active');
    },
  );

  // Keeps the rows with a heldBy scope, which are AZ and KM, and flattens each into the three
  // values that the title and the test take by position.
  it.each(
    CEASED.flatMap(([code, name, , , scope]) =>
      scope && 'heldBy' in scope ? [[code, name, scope.heldBy] as const] : [],
    ),
  )('%s flies as %s no more, only as %s with its own fleet', (code, name, holder) => {
    const row = listed.get(code);
    expect(row).toMatchObject({ status: 'active', name: holder });
    // Only an active row has formerly in its type, hence the status test first. Had the row
    // another status, the value would be false or undefined and the match would fail. The old name
    // may be just a part of the text.
    expect(row?.status === 'active' && row.formerly).toMatch(name);
    const fleet = AIRLINE_FLEETS.find((f) => f.carrier === code);
    // An airline without a row in the fleet table has nothing to compare with, so the check is
    // left out for it.
    if (fleet) {
      const own = new Set(fleetShares(fleet.types).map((s) => s.type));
      // Takes the type from the slot text, so 'FCO-JFK 359' gives 359, and keeps the slots whose
      // type the new holder does not fly.
      expect(slotsOf(code).filter((s) => !own.has(s.split(' ')[1]!))).toEqual([]);
    }
  });
});

describe('merged airlines', () => {
  // The raw route data still carries the old airline codes, so it can tell which routes a merged
  // airline used to fly.
  const data = loadOpenFlights();
  // prettier-ignore
  const MERGED: readonly (readonly [string, string, string])[] = [
    ['US', 'US Airways', 'AA'], ['VX', 'Virgin America', 'AS'], ['FL', 'AirTran Airways', 'WN'],
    ['9E', 'Endeavor Air', 'DL'], ['7F', 'First Air', '5T'], ['TA', 'TACA', 'AV'],
    ['LR', 'LACSA', 'AV'], ['JJ', 'TAM', 'LA'], ['4U', 'Germanwings', 'EW'],
    ['EN', 'Air Dolomiti', 'LH'], ['A5', 'HOP!', 'AF'], ['TOM', 'Thomson Airways', 'BY'],
    ['NY', 'Air Iceland Connect', 'FI'], ['KA', 'Cathay Dragon', 'CX'], ['MI', 'SilkAir', 'SQ'],
    ['TZ', 'Scoot (2012)', 'TR'], ['JW', 'Vanilla Air', 'MM'], ['MJ', 'Mihin Lanka', 'UL'],
    ['WJ', 'Air Labrador', 'PB'], ['R2', 'Orenair', 'FV'],
  ];
  // Maps each carrier to the set of types in its fleet. Looking up an airline without a fleet row
  // gives undefined.
  const fleetOf = new Map(
    AIRLINE_FLEETS.map((f) => [f.carrier, new Set(fleetShares(f.types).map((s) => s.type))]),
  );

  it.each(MERGED)(
    "%s %s: its routes still flown are flown by %s, with the successor's fleet",
    (code, _name, successor) => {
      expect(listed.get(code)).toMatchObject({ successor });
      // Takes the nonstop routes that the old airline flew itself; codeshares were flown by
      // another airline and say nothing about its own network.
      const pairs = data.routes
        .filter((r) => r.carrier === code && r.stops === 0 && !r.codeshare)
        .flatMap((r) => {
          // An airport outside the catalogue, or a pair the network no longer connects, simply
          // drops out: the test speaks only of routes still flown.
          const [a, b] = [airport(r.from), airport(r.to)];
          const route = a && b ? network.route(a, b) : undefined;
          return route ? [route] : [];
        });
      // Collects the aircraft of the successor's slots on those routes and passes over other
      // airlines sharing them.
      const slots = pairs.flatMap((r) =>
        r.carriers.flatMap((c, i) => (c === successor ? [r.aircraft[i]!] : [])),
      );
      // One slot over all the routes together is enough, so a single route may have gone to
      // others. Without this line, a successor flying none of them would pass the fleet check with
      // an empty list.
      expect(slots.length).toBeGreaterThan(0);
      const own = fleetOf.get(successor);
      if (own) expect(slots.filter((type) => !own.has(type))).toEqual([]);
    },
  );
});
