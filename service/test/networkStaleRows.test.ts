// A table row naming an airport, airline or route the build no longer has fails the build, with
// a message naming the table, the row and what to do.
import { loadSourceAirports } from '@orvanta/catalogue';
import { describe, expect, it, vi } from 'vitest';
import { loadOpenFlights, type RouteRow } from '../src/network/openflights.ts';
import {
  checkAirlineChanges,
  checkAirlineRows,
  checkAirportChanges,
  checkCurfews,
  checkFifthFreedoms,
  checkFleetChanges,
  checkNewRoutes,
  checkTerminals,
  todaysAirlines,
  type Known,
} from '../src/network/tableChecks.ts';
import { AIRLINE_CHANGES } from '../src/network/tables/airlines.ts';

/**
 * The sets are chosen so that each case trips one rule. TXL is listed although it closed, so its
 * case meets the closure rule and not the missing-airport one; US is in filed but not in airlines,
 * because its flights count under AA. ZZ and QQQ are in no set, which makes them the unknown
 * airline and airport throughout.
 */
const known: Known = {
  airports: new Set(['LHR', 'JFK', 'SIN', 'SYD', 'BER', 'BSL', 'TXL']),
  airlines: new Set(['BA', 'AA', 'QF', 'SQ']),
  filed: new Set(['BA', 'US', 'AA', 'QF', 'SQ']),
};
const year = 2020;
const reason = 'a stale row';
/**
 * SIN and SYD are both in known.airports and SQ is in known.airlines, so this row fails or passes
 * on the flight lookup alone, the last argument of checkFifthFreedoms. Cases that need another
 * fault override one field by spreading it.
 */
const fifth = { carrier: 'SQ', a: 'SIN', b: 'SYD', year, reason };
/**
 * Valid as it stands: the cases spread it and spoil exactly one field, so the message can only
 * come from that field. Keep it valid, or several cases would report the wrong fault.
 */
const newRoute = { carrier: 'BA', a: 'LHR', b: 'SYD', aircraft: '789', year, source: reason };

describe('stale table rows', () => {
  it.each([
    [
      'a fleet change of an airline folded into another',
      () => checkFleetChanges([{ carrier: 'US', retired: '757', now: '321', year, reason }], known),
      'tables/fleet.ts, row US 757 → 321: airline US flies as AA since 2015 (US Airways merged into American Airlines). Name AA instead, or remove the row.',
    ],
    [
      'a fleet change of an airline the route data does not have',
      () => checkFleetChanges([{ carrier: 'ZZ', retired: '744', now: '77W', year, reason }], known),
      'tables/fleet.ts, row ZZ 744 → 77W: no airline ZZ flies in the route data or the new routes. Correct the code or remove the row.',
    ],
    [
      'a new route to an airport the catalogue does not list',
      () => checkNewRoutes([{ ...newRoute, b: 'QQQ' }], known),
      'tables/newRoutes.ts, row BA LHR–QQQ: the catalogue has no airport QQQ. Correct the code or remove the row.',
    ],
    [
      'a new route from a closed airport',
      () => checkNewRoutes([{ ...newRoute, a: 'TXL' }], known),
      /^tables\/newRoutes\.ts, row BA TXL–SYD: TXL closed in 2020 \(.+\); its flights use BER\. Name BER instead, or remove the row\.$/,
    ],
    [
      'a new route by an airline that ceased',
      () => checkNewRoutes([{ ...newRoute, carrier: 'AB' }], known),
      'tables/newRoutes.ts, row AB LHR–SYD: airline AB flies no more since 2017 (Air Berlin ceased operations). Remove the row.',
    ],
    [
      'a curfew at an airport the catalogue does not list',
      () => checkCurfews([{ airport: 'QQQ', from: '23:00', until: '06:00', year, reason }], known),
      'tables/curfews.ts, row QQQ 23:00–06:00: the catalogue has no airport QQQ. Correct the code or remove the row.',
    ],
    [
      'a curfew filed under an airport code the catalogue lists under another',
      () => checkCurfews([{ airport: 'MLH', from: '00:00', until: '05:00', year, reason }], known),
      /^tables\/curfews\.ts, row MLH 00:00–05:00: MLH goes by BSL in the catalogue \(.+\)\. Name BSL instead, or remove the row\.$/,
    ],
    [
      'a terminal rule at an airport the catalogue does not list',
      () => checkTerminals([{ airport: 'QQQ', terminal: '2', carriers: ['BA'] }], known),
      'tables/terminals.ts, row QQQ terminal 2: the catalogue has no airport QQQ. Correct the code or remove the row.',
    ],
    [
      'a terminal rule for an airline that ceased',
      () => checkTerminals([{ airport: 'LHR', terminal: '2', carriers: ['BA', 'AB'] }], known),
      'tables/terminals.ts, row LHR terminal 2: airline AB flies no more since 2017 (Air Berlin ceased operations). Remove the row.',
    ],
    [
      'a fifth freedom the route data does not have',
      () => checkFifthFreedoms([fifth], known, () => false),
      'tables/rights.ts, row SQ SIN–SYD: the route data has no SQ flight between SIN and SYD. Remove the row, or move the flight to tables/newRoutes.ts with its aircraft.',
    ],
    [
      'a fifth freedom of an airline the route data does not have',
      () => checkFifthFreedoms([{ ...fifth, carrier: 'ZZ' }], known, () => true),
      'tables/rights.ts, row ZZ SIN–SYD: no airline ZZ flies in the route data or the new routes. Correct the code or remove the row.',
    ],
    [
      'an airline change of a code the route data does not file',
      () => checkAirlineChanges([{ code: 'ZZ', into: 'BA', year, reason }], known),
      'tables/airlines.ts, row ZZ → BA: the route data files no airline ZZ. Correct the code or remove the row.',
    ],
    [
      'a new route by an airline not on the list of carriers',
      () => checkNewRoutes([{ ...newRoute, carrier: 'ZZ' }], known),
      'tables/newRoutes.ts, row ZZ LHR–SYD: airline ZZ is not on the list of carriers. Add it to tables/carriers.ts with its name, country and status, or correct the code.',
    ],
    [
      'an airline change of all of a code’s routes, which the list of carriers holds',
      () => checkAirlineChanges([{ code: 'US', into: 'AA', year, reason }], known),
      'tables/airlines.ts, row US → AA: it changes every route of US. Give US a status and successor in tables/carriers.ts instead.',
    ],
    [
      'a partial airline change into an airline that ceased',
      () =>
        checkAirlineChanges([{ code: 'BA', into: 'AB', countries: ['DE'], year, reason }], known),
      'tables/airlines.ts, row BA → AB: airline AB flies no more since 2017 (Air Berlin ceased operations). Remove the row.',
    ],
    [
      'more homes of an airline that flies as another now',
      () => checkAirlineRows('rights', [{ carrier: 'US' }], known),
      /^tables\/rights\.ts, row US: airline US flies as AA since 2015 \(.+\)\. Name AA instead/,
    ],
    [
      'an airline whose flights are marked codeshares, by a code the route data does not file',
      () => checkAirlineRows('rights', [{ carrier: 'ZZ' }], known, true),
      'tables/rights.ts, row ZZ: the route data files no airline ZZ. Correct the code or remove the row.',
    ],
    [
      'a closed airport whose successor the catalogue does not list',
      () =>
        checkAirportChanges(known, {
          closed: [{ code: 'THF', successor: 'QQQ', year, reason }],
          aliases: [],
        }),
      'tables/airports.ts, row THF: it names QQQ, but the catalogue has no airport QQQ. Correct the code or remove the row.',
    ],
    [
      'a code alias whose airport closed itself',
      () =>
        checkAirportChanges(known, {
          closed: [{ code: 'TXL', successor: 'BER', year, reason: 'Tegel closed' }],
          aliases: [{ code: 'QQQ', same: 'TXL', reason }],
        }),
      'tables/airports.ts, row QQQ: it names TXL, but TXL closed in 2020 (Tegel closed); its flights use BER. Name BER instead, or remove the row.',
    ],
  ])('%s fails', (_case, check, message) => {
    // Each check is a closure, so it first runs inside expect and its error is caught there. A
    // string passes when the message contains it, while a pattern leaves room for reason text kept
    // in the tables; those with ^ and $ still pin both ends of the message.
    expect(check).toThrow(message);
  });

  // These mark where the checks must stay silent. The flight lookup answers undefined here, which
  // means it can't tell, while the false in the failing case above means the flight is absent. The
  // carrier * names no single airline to look up, and JX is in neither set of known yet passes,
  // unlike ZZ.
  it.each([
    [
      'a fifth freedom whose airport a partial build leaves out',
      () => checkFifthFreedoms([fifth], known, () => undefined),
    ],
    [
      'a fleet change for every airline',
      () => checkFleetChanges([{ carrier: '*', retired: 'M11', now: '77F', year, reason }], known),
    ],
    [
      'a new route by a listed airline the route data does not have yet',
      () => checkNewRoutes([{ ...newRoute, carrier: 'JX' }], known),
    ],
  ])('%s passes', (_case, check) => {
    expect(check).not.toThrow();
  });
});

describe('the build', () => {
  // Read once for all the cases below. The whole catalogue goes to buildNetwork beside the small
  // source list, so a row can be judged against every airport and not just the few being built.
  const catalogue = loadSourceAirports();
  // A small build: the checks run whatever the airports, and a stale row fails it all the same.
  const source = catalogue.filter((a) => a.countryCode === 'NZ');
  const data = loadOpenFlights();

  // Each case gives the table file, the export to extend, the row to append and the label the
  // error must carry. The row's shape follows its table: US_PRECLEARANCE takes a bare code, not an
  // object. The fifth freedom changes b to QQQ, so its label reads SQ SIN–QQQ.
  it.each([
    ['airlines', 'AIRLINE_CHANGES', { code: 'ZZ', into: 'BA', year, reason }, 'row ZZ → BA'],
    [
      'carriers',
      'CARRIERS',
      {
        code: 'ZY',
        name: 'Stale',
        country: 'GB',
        status: 'merged',
        successor: 'AB',
        year,
        reason,
        asOf: '2025-06',
      },
      'row ZY → AB',
    ],
    ['airports', 'CLOSED_AIRPORTS', { code: 'THF', successor: 'QQQ', year, reason }, 'row THF'],
    ['rights', 'OWN_FLIGHTS_MARKED_CODESHARE', { carrier: 'ZZ', country: 'AU', reason }, 'row ZZ'],
    ['rights', 'MORE_HOMES', { carrier: 'ZZ', countries: ['NZ'], reason }, 'row ZZ'],
    ['rights', 'EUROPEAN_CROSS_BORDER', { carrier: 'ZZ', reason }, 'row ZZ'],
    ['rights', 'FIFTH_FREEDOMS', { ...fifth, b: 'QQQ' }, 'row SQ SIN–QQQ'],
    [
      'fleet',
      'FLEET_CHANGES',
      { carrier: 'ZZ', retired: '744', now: '77W', year, reason },
      'row ZZ 744 → 77W',
    ],
    ['newRoutes', 'NEW_ROUTES', { ...newRoute, b: 'QQQ' }, 'row BA LHR–QQQ'],
    [
      'curfews',
      'CURFEWS',
      { airport: 'QQQ', from: '23:00', until: '06:00', year, reason },
      'row QQQ 23:00–06:00',
    ],
    ['terminals', 'TERMINALS', { airport: 'QQQ', terminal: '2' }, 'row QQQ terminal 2'],
    [
      'banks',
      'HUB_BANKS',
      { airport: 'DXB', carrier: 'ZZ', waves: [['01:00', '03:00']], year, source: reason },
      'row ZZ at DXB',
    ],
    [
      'connections',
      'CONNECTION_TIMES',
      { airport: 'QQQ', kind: 'US customs', minutes: 90, year, source: reason },
      'row QQQ US customs',
    ],
    ['connections', 'US_PRECLEARANCE', 'QQQ', 'row preclearance QQQ'],
    ['partners', 'PARTNERSHIPS', { carriers: ['EK', 'ZZ'], year, source: reason }, 'row EK–ZZ'],
  ])('fails on a stale row of tables/%s.ts (%s)', async (table, name, row, named) => {
    // Modules are cached after their first import, so without this reset build.ts would come back
    // from an earlier case, still bound to the tables it loaded then, and the row added below
    // would never be seen.
    vi.resetModules();
    // doMock is not hoisted to the top of the file as vi.mock is, so it can use table, name and
    // row from this case. It affects only imports made after it, which is why build.ts is imported
    // dynamically further down.
    vi.doMock(`../src/network/tables/${table}.ts`, async (original) => {
      const tables = await original<Record<string, readonly unknown[]>>();
      // The real exports are kept and one row is appended to a copy of the named table. The build
      // thus meets the stale row among the real ones, and other modules that import this table
      // file still find all they need.
      return { ...tables, [name]: [...(tables[name] ?? []), row] };
    });
    try {
      // This import has to follow both the reset and the mock; a static import at the top of the
      // file would bind the build to the unmodified table.
      const { buildNetwork } = await import('../src/network/build.ts');
      // The colon after the label pins its end: a message for row ZZ 744 → 77W does not satisfy a
      // case that expects just row ZZ. The table path before it shows that the failure came from
      // the table under test.
      expect(() => buildNetwork(source, data, catalogue)).toThrow(`tables/${table}.ts, ${named}:`);
    } finally {
      // In finally, so that a failed assertion does not leave the table mocked for the next case,
      // which may extend another export of the same file.
      vi.doUnmock(`../src/network/tables/${table}.ts`);
    }
  });
});

describe("today's airlines", () => {
  // Gives one plain LHR–JFK row per code. The route and the empty equipment list are the same for
  // each, so the results differ only by carrier code. The route also matters to changes limited by
  // country, which look at its ends.
  const rows = (...carriers: string[]): RouteRow[] =>
    carriers.map((carrier) => ({
      carrier,
      airlineId: '1',
      from: 'LHR',
      to: 'JFK',
      codeshare: false,
      stops: 0,
      equipment: [],
    }));

  // The cases cover no change, a full replacement, a partial one and a split followed by an end.
  // TO gives two codes because the change takes only some of its routes, so both the old and the
  // new airline fly; BE gives only LM because BE itself is gone.
  it.each([
    ['a code no change names stays', 'BA', ['BA']],
    ['a merged airline gives way to the one it merged into', 'US', ['AA']],
    ['a code a change covers only in part stays, beside what the change gives', 'TO', ['BY', 'TO']],
    ['an airline that flew some routes into another, then ceased, leaves only that', 'BE', ['LM']],
  ])('%s (%s)', (_case, code, today) => {
    // The result is spread and sorted so the order in which codes were added does not matter; the
    // expected lists must therefore be in alphabetical order, as BY before TO. The real
    // AIRLINE_CHANGES are passed, so editing those rows can change what is expected here.
    expect([...todaysAirlines(rows(code), [], AIRLINE_CHANGES)].sort()).toEqual(today);
  });
});
