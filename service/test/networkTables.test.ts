// The reviewed tables, checked against the network built from them.
import { loadSourceAirports } from '@orvanta/catalogue';
import { describe, expect, it } from 'vitest';
import { defaultNetwork } from '../src/defaultNetwork.ts';
import { FlightSearch, type OptionJson } from '../src/index.ts';
import { Timetables, type NetAirport, type Route } from '../src/network/index.ts';
import { loadOpenFlights } from '../src/network/openflights.ts';
import { AIRLINE_CHANGES } from '../src/network/tables/airlines.ts';
import { AIRPORT_ALIASES, CLOSED_AIRPORTS } from '../src/network/tables/airports.ts';
import { CURFEWS } from '../src/network/tables/curfews.ts';
import { FLEET_CHANGES } from '../src/network/tables/fleet.ts';
import { AIRLINE_BANS, CLOSED_MARKETS, isClosedMarket } from '../src/network/tables/markets.ts';
import { NEW_ROUTES } from '../src/network/tables/newRoutes.ts';
import { FIFTH_FREEDOMS } from '../src/network/tables/rights.ts';
import { TERMINALS } from '../src/network/tables/terminals.ts';
import { TYPE_RANGES } from '../src/network/tables/ranges.ts';
import { rangeCheck } from '../src/network/aircraft.ts';

/**
 * Built once and shared by all the suites below, which only read it. It is made while the file
 * loads because several suites use it to prepare their cases, before any test runs.
 */
const network = defaultNetwork();
/**
 * routesFrom holds one list per airport, at the position given by that airport's index. Flattening
 * it gives the directed routes, so A–B and B–A are separate entries.
 */
const routes = network.routesFrom.flat();
const airport = (iata: string): NetAirport | undefined => network.byIata.get(iata);
/**
 * A carrier appears once per slot on a route, so it can repeat; the set answers only whether it
 * flies there. Tests that count daily flights read r.carriers directly.
 */
const carriersOf = (r: Route): Set<string> => new Set(r.carriers);
const DAY_MS = 86_400_000;
/**
 * Whole days since 1970-01-01 in UTC: 2027-01-11 gives 20829. The Z keeps the result a whole
 * number whatever the time zone of the machine.
 */
const dayOf = (date: string): number => Date.parse(`${date}T00:00:00Z`) / DAY_MS;

describe('airline changes', () => {
  it.each(AIRLINE_CHANGES.map((c) => [c.code, c.into, c.reason, c] as const))(
    '%s → %s (%s): the old code flies none of the routes the row covers',
    (code, _into, _reason, change) => {
      // carriers and aircraft run in parallel, so the same slot index must be used for both. A
      // change without countries or equipment is not limited by them; with both, a slot has to
      // meet both. One end in a listed country is enough.
      const covered = (r: Route, slot: number) =>
        r.carriers[slot] === code &&
        (!change.countries ||
          change.countries.includes(r.from.countryCode) ||
          change.countries.includes(r.to.countryCode)) &&
        (!change.equipment || change.equipment.includes(r.aircraft[slot]!));
      const flown = routes.filter((r) => r.carriers.some((_c, slot) => covered(r, slot)));
      // Comparing a list of route names with an empty one, rather than a count with zero, makes a
      // failure print the routes at fault. The other suites do the same.
      expect(flown.map((r) => `${r.from.iata}-${r.to.iata}`)).toEqual([]);
    },
  );

  it.each([
    ['PHL', 'CLT', 'AA'],
    ['SFO', 'JFK', 'AS'],
    ['GLA', 'TRE', 'LM'],
    ['DEL', 'BOM', 'AI'],
  ])('%s–%s is flown by %s, which took the route over', (a, b, carrier) => {
    // If an airport or the route itself is missing, the non-null marks do not help at run time and
    // the test fails with a TypeError instead of a false result.
    expect(carriersOf(network.route(airport(a)!, airport(b)!)!).has(carrier)).toBe(true);
  });

  // The counterpart to the check above: a change row that is too broad would satisfy the first
  // test, since the old code flies nothing, but would wrongly take these routes away.
  it.each([
    ['VA', 'BNE', 'DPS'],
    ['VA', 'SYD', 'MEL'],
    ['MM', 'NRT', 'OKA'],
    ['FI', 'KEF', 'JFK'],
  ])('%s keeps %s–%s, a route it still flies', (carrier, a, b) => {
    expect(carriersOf(network.route(airport(a)!, airport(b)!)!).has(carrier)).toBe(true);
  });

  it('every row names its year and reason', () => {
    for (const c of AIRLINE_CHANGES) {
      expect(c.year).toBeGreaterThanOrEqual(2010);
      expect(c.reason.length).toBeGreaterThan(10);
    }
  });
});

describe('airline bans', () => {
  it.each(AIRLINE_BANS.map((b) => [b.carriers.join('/'), b.countries.join('/'), b] as const))(
    '%s fly nothing touching %s',
    (_carriers, _countries, ban) => {
      // The carrier and the country must both match, and either end counts, so flights to and from
      // a banned country are caught alike. A ban with several carriers and countries covers every
      // pairing of them.
      const stray = routes.filter((r) =>
        r.carriers.some(
          (c) =>
            ban.carriers.includes(c) &&
            (ban.countries.includes(r.from.countryCode) ||
              ban.countries.includes(r.to.countryCode)),
        ),
      );
      expect(stray.map((r) => `${r.from.iata}-${r.to.iata}`)).toEqual([]);
    },
  );

  it.each([
    ['AF', 'CDG', 'ABJ'],
    ['AI', 'DEL', 'DXB'],
    ['LN', 'MJI', 'IST'],
    ['IR', 'IKA', 'IST'],
    ['AA', 'MIA', 'SDQ'],
    ['CM', 'PTY', 'PAP'],
  ])('%s still flies %s–%s, outside its ban', (carrier, a, b) => {
    expect(carriersOf(network.route(airport(a)!, airport(b)!)!).has(carrier)).toBe(true);
  });
});

describe('searches around closures', () => {
  const search = new FlightSearch(network);
  // A fixed clock, the day before the searched date, keeps the results the same whenever the tests
  // run.
  const NOW = new Date('2026-12-20T10:00:00Z');
  // options returns JSON text. Parsed, each option becomes its list of flights as [from, to]
  // pairs, so the result is nested: options, then flights, then the two codes.
  const segmentsOf = (from: string, to: string) =>
    (JSON.parse(search.options(from, to, '2026-12-21', NOW)) as OptionJson[]).map((o) =>
      o.segments.map((s) => [s.departure.iataCode, s.arrival.iataCode] as const),
    );
  const countryOf = (iata: string) => airport(iata)!.countryCode;

  it.each([
    ['SVO', 'FRA'],
    ['MSQ', 'FRA'],
    ['NRT', 'SVO'],
    ['TLV', 'IST'],
  ])('%s → %s connects, but never on a flight of a closed market', (from, to) => {
    const options = segmentsOf(from, to);
    // Without this, a search that finds nothing would pass the next check, as an empty list has no
    // closed flights in it.
    expect(options.length).toBeGreaterThan(0);
    // One flat() leaves the single flights. Each is tested by the countries of its own ends, so a
    // trip between two countries closed to each other is fine as long as it changes planes
    // elsewhere.
    const closed = options.flat().filter(([a, b]) => isClosedMarket(countryOf(a), countryOf(b)));
    expect(closed).toEqual([]);
  });

  it.each([
    ['JUB', 'CAI', 'KRT'],
    ['ADE', 'CAI', 'SAH'],
    ['SVO', 'TLV', 'KRR'],
  ])('%s → %s connects without %s, which is closed', (from, to, closed) => {
    const options = segmentsOf(from, to);
    expect(options.length).toBeGreaterThan(0);
    // The second flat() breaks the pairs into codes, so the closed airport is found as a
    // departure, an arrival or a connection. The search from it must then give an empty list, not
    // throw.
    expect(options.flat().flat()).not.toContain(closed);
    expect(segmentsOf(closed, to)).toEqual([]);
  });
});

describe('closed markets', () => {
  it.each(
    CLOSED_MARKETS.map((m) => [m.a.join('/'), m.b === 'any' ? 'any' : m.b.join('/'), m] as const),
  )('no route joins %s and %s', (_a, _b, market) => {
    // A market has no direction, while routes do, so both orders are tested. When b is 'any', one
    // end in a is enough, which also rules out domestic routes there.
    const stray = routes.filter(
      (r) =>
        (market.a.includes(r.from.countryCode) &&
          (market.b === 'any' || market.b.includes(r.to.countryCode))) ||
        (market.a.includes(r.to.countryCode) &&
          (market.b === 'any' || market.b.includes(r.from.countryCode))),
    );
    expect(stray.map((r) => `${r.from.iata}-${r.to.iata}`)).toEqual([]);
  });

  it.each([
    ['SVO', 'IST'],
    ['SVO', 'DXB'],
    ['SVO', 'PEK'],
    ['DEL', 'DXB'],
    ['KHI', 'DXB'],
    // The Gulf states' blockade of Qatar (2017-06) ended in 2021-01.
    ['DOH', 'RUH'],
    ['DOH', 'DXB'],
    ['DOH', 'CAI'],
    ['DOH', 'BAH'],
  ])('%s–%s, a market still open, keeps its flights', (a, b) => {
    // Guards against a closed market drawn too wide: the test above would still pass if these
    // routes vanished.
    expect(network.route(airport(a)!, airport(b)!)).toBeDefined();
  });
});

describe('closed airports', () => {
  it.each(CLOSED_AIRPORTS.map((c) => [c.code, c.successor] as const))(
    '%s has no flights; its successor %s has',
    (code, successor) => {
      expect(airport(code)).toBeUndefined();
      // A successor is optional; without one, only the absence of the closed airport is checked.
      // With one, it must have departures, not merely exist in the network.
      if (successor)
        expect(network.routesFrom[airport(successor)!.index]!.length).toBeGreaterThan(0);
    },
  );

  it.each(AIRPORT_ALIASES.map((a) => [a.code, a.same] as const))(
    'routes filed under %s fly from %s',
    (code, same) => {
      expect(airport(code)).toBeUndefined();
      expect(network.routesFrom[airport(same)!.index]!.length).toBeGreaterThan(0);
    },
  );
});

describe('curfews', () => {
  const tables = new Timetables(network);
  // Minutes since local midnight, with the offset in force at that instant: 22:30 UTC on
  // 2027-07-12 is 23:30 in London, so 1410. The h23 cycle makes midnight hour 0; an hour of 24
  // would give 1440 and fall outside a window such as 00:00–05:00.
  const localMinute = (zone: string, utcMs: number): number => {
    const parts = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      hour: '2-digit',
      minute: '2-digit',
    }).formatToParts(new Date(utcMs));
    const value = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    return value('hour') * 60 + value('minute');
  };
  const hhmm = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
  // The start is inside the window and the end is not. A window past midnight has from greater
  // than until and is met on either side: for 23:00–06:00, 1380 to 360, minutes 1410 and 359 are
  // inside and 360 is outside.
  const inWindow = (m: number, from: number, until: number) =>
    from <= until ? m >= from && m < until : m >= from || m < until;

  // A winter and a summer week: the offsets of both ends change on different dates.
  const days = ['2027-01-11', '2027-01-14', '2027-07-12', '2027-07-16'].map(dayOf);

  // Curfew rows whose airport is not in this network are dropped, as there are no flights to test.
  it.each(
    CURFEWS.filter((c) => airport(c.airport)).map((c) => [c.airport, c.from, c.until] as const),
  )('%s has no departure or arrival between %s and %s', (iata, from, until) => {
    const here = airport(iata)!;
    const movements: string[] = [];
    // Counts every movement looked at, inside the window or not. An airport with no flights would
    // otherwise pass with an empty list of violations.
    let seen = 0;
    for (const day of days) {
      // Arrivals may have left the day before.
      for (const d of [day - 1, day]) {
        const table = tables.day(d);
        for (const r of network.routesFrom[here.index]!) {
          for (const f of table.flights(r)) {
            seen++;
            const m = localMinute(here.timeZone, f.departure);
            if (inWindow(m, hhmm(from), hhmm(until))) movements.push(`dep ${r.to.iata} ${m}`);
          }
        }
        // Arrivals come from routesTo and use the arrival time, but still in the zone of this
        // airport: the curfew is in its local time, not that of the origin.
        for (const r of network.routesTo[here.index]!) {
          for (const f of table.flights(r)) {
            seen++;
            const m = localMinute(here.timeZone, f.arrival);
            if (inWindow(m, hhmm(from), hhmm(until))) movements.push(`arr ${r.from.iata} ${m}`);
          }
        }
      }
    }
    expect(seen).toBeGreaterThan(0);
    expect(movements).toEqual([]);
  });
});

describe('new nonstops and fifth freedoms', () => {
  it.each(NEW_ROUTES.map((n) => [n.carrier, n.a, n.b, n.source] as const))(
    '%s flies %s–%s both ways (%s)',
    (carrier, a, b) => {
      // One row of the table stands for both directions, which are separate routes in the network,
      // so each is looked up.
      expect(carriersOf(network.route(airport(a)!, airport(b)!)!).has(carrier)).toBe(true);
      expect(carriersOf(network.route(airport(b)!, airport(a)!)!).has(carrier)).toBe(true);
    },
  );

  it.each(FIFTH_FREEDOMS.map((f) => [f.carrier, f.a, f.b] as const))(
    '%s flies %s–%s once a day',
    (carrier, a, b) => {
      const r = network.route(airport(a)!, airport(b)!)!;
      // Counts slots rather than using carriersOf, because a set would hide a second daily flight
      // by the same carrier. Only the direction a to b is counted.
      const slots = r.carriers.filter((c) => c === carrier).length;
      expect(slots).toBe(1);
    },
  );

  it.each([
    ['AY', 'LHR', 'JFK'],
    ['KU', 'LHR', 'JFK'],
    ['MH', 'LHR', 'JFK'],
    ['QF', 'DXB', 'LHR'],
    ['AF', 'JFK', 'LAX'],
  ])('%s on %s–%s, a codeshare in the data, is not flown', (carrier, a, b) => {
    // The route has to exist, flown by others, for this to pass; a missing route throws. So the
    // result shows that the carrier was left out, not that the whole route was.
    expect(carriersOf(network.route(airport(a)!, airport(b)!)!).has(carrier)).toBe(false);
  });
});

describe('aircraft', () => {
  it.each(FLEET_CHANGES.map((f) => [f.carrier, f.retired, f.now] as const))(
    '%s flies no %s any more (now %s)',
    (carrier, retired) => {
      // The slot index ties the aircraft to the airline flying it: another carrier may still use
      // the retired type on the same route. A row for * applies to every carrier.
      const flying = routes.filter((r) =>
        r.aircraft.some((a, i) => a === retired && (carrier === '*' || r.carriers[i] === carrier)),
      );
      expect(flying.map((r) => `${r.from.iata}-${r.to.iata}`)).toEqual([]);
    },
  );

  it('flies A380s only at airlines that have them', () => {
    const operators = new Set<string>();
    for (const r of routes)
      r.aircraft.forEach((a, i) => a === '388' && operators.add(r.carriers[i]!));
    expect([...operators].sort()).toEqual(
      expect.arrayContaining([...operators].filter((c) => A380_OPERATORS.includes(c))),
    );
    // The check goes one way: an airline on the list with no A380 route still passes.
    // A380_OPERATORS is declared further down the file, which works because test bodies run after
    // the whole file has loaded; using it directly in the describe body would throw.
    expect([...operators].filter((c) => !A380_OPERATORS.includes(c))).toEqual([]);
  });
});

describe('aircraft ranges', () => {
  // Airports come from the source catalogue and not from the network, because YZY, used in the
  // cases below, is not in the network.
  const catalogue = new Map(loadSourceAirports().map((a) => [a.iata, a]));
  const reaches = rangeCheck(loadOpenFlights().planes);
  // Types are separated by spaces, as in '320 32S'. filter(Boolean) drops blank entries, so a row
  // that lists no aircraft reaches the check as an empty list.
  const rowReaches = (from: string, to: string, types: string): boolean =>
    reaches(types.split(' ').filter(Boolean), catalogue.get(from)!, catalogue.get(to)!);

  // prettier-ignore
  it.each([
    ['XIY', 'YZY', '320', 'China Eastern Xi’an–Zhangye; YZY is also Mackenzie, British Columbia'],
    ['LHW', 'YZY', 'ERJ', 'Tianjin Airlines Lanzhou–Zhangye, the same shared code'],
    ['DAC', 'KUL', 'AT7', 'an ATR 72 listed for a 2,600 km sector'],
    ['MAD', 'GYE', '320', 'an A320 listed across the Atlantic'],
  ])('drops %s–%s on %s (%s)', (from, to, types) => {
    expect(rowReaches(from, to, types)).toBe(false);
  });

  // prettier-ignore
  it.each([
    ['PER', 'LHR', '789', 'Qantas QF9, the longest 787-9 sector'],
    ['HKG', 'JFK', '773', 'a 777-300ER filed as 773'],
    ['MAD', 'VVI', '762', 'a 767-200ER across the Atlantic'],
    ['HAV', 'MAD', 'IL9', 'Cubana’s Il-96'],
    ['MUC', 'VOZ', 'S20', 'a Saab 2000 near its range'],
    ['KJA', 'YKS', 'DH4', 'a Q400 just past its published range'],
    ['JFK', 'LAX', '320 32S', 'a narrow-body transcontinental'],
    ['YYZ', 'LHR', '', 'a row that lists no aircraft'],
    ['XIY', 'YZY', '320 789', 'one listed type that reaches is enough'],
  ])('keeps %s–%s on %s (%s)', (from, to, types) => {
    // XIY–YZY appears in both lists: with 320 alone it is dropped, with 320 and 789 it is kept. A
    // row falls only when none of its listed types can reach, and one with no types is kept
    // because there is nothing to judge it by.
    expect(rowReaches(from, to, types)).toBe(true);
  });

  it('leaves the airport behind a shared code out of the network', () => {
    expect(network.byIata.has('YZY')).toBe(false);
  });

  it('lists each type once, with a range, a year and a source', () => {
    const types = TYPE_RANGES.flatMap((r) => r.types);
    // A type in two rows would have two ranges, and which one counted would depend on the lookup.
    expect(types.length).toBe(new Set(types).size);
    for (const r of TYPE_RANGES) {
      expect(r.km).toBeGreaterThan(1000);
      expect(r.year).toBeGreaterThan(1960);
      expect(r.source.length).toBeGreaterThan(5);
    }
  });
});

/** Airlines flying the A380 today. */
const A380_OPERATORS = ['BA', 'EK', 'EY', 'KE', 'LH', 'NH', 'OZ', 'QF', 'QR', 'SQ'];

describe('terminals', () => {
  const withTable = new Set(TERMINALS.map((t) => t.airport));

  it('names terminals only at the airports of the table', () => {
    const named = new Set<string>();
    for (const r of routes) {
      // Terminals are held per carrier slot, with undefined where none is known. One named slot is
      // enough to put the airport in the set, and each end is judged by its own list.
      if (r.departureTerminals.some((t) => t !== undefined)) named.add(r.from.iata);
      if (r.arrivalTerminals.some((t) => t !== undefined)) named.add(r.to.iata);
    }
    expect([...named].filter((a) => !withTable.has(a))).toEqual([]);
  });

  // The airline alone does not settle the terminal: AF leaves CDG from 2E for JFK but 2F for FCO,
  // and QF leaves SYD from 3 for MEL but 1 for LAX.
  it.each([
    ['LHR', 'JFK', 'BA', '5'],
    ['JFK', 'LHR', 'BA', '8'],
    ['DXB', 'LHR', 'EK', '3'],
    ['CDG', 'JFK', 'AF', '2E'],
    ['CDG', 'FCO', 'AF', '2F'],
    ['SYD', 'MEL', 'QF', '3'],
    ['SYD', 'LAX', 'QF', '1'],
  ])('%s → %s by %s leaves from terminal %s', (a, b, carrier, terminal) => {
    const r = network.route(airport(a)!, airport(b)!)!;
    const slot = r.carriers.indexOf(carrier);
    // indexOf gives -1 for an absent carrier; checking first makes that failure plain instead of
    // an undefined terminal. With several slots, only the carrier's first is compared.
    expect(slot).toBeGreaterThanOrEqual(0);
    expect(r.departureTerminals[slot]).toBe(terminal);
  });
});
