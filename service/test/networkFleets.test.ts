// The network's aircraft match the airlines' fleets of today (tables/fleets.ts).
import { describe, expect, it } from 'vitest';
import { defaultNetwork } from '../src/defaultNetwork.ts';
import { typeRangeKm } from '../src/network/aircraft.ts';
import { fleetShares } from '../src/network/fleets.ts';
import { loadOpenFlights } from '../src/network/openflights.ts';
import { AIRLINE_FLEETS } from '../src/network/tables/fleets.ts';

const network = defaultNetwork();
/**
 * Each entry is one direction of a pair, so flights counted over this list include the way out and
 * the way back.
 */
const routes = network.routesFrom.flat();
/**
 * Counts the set bits of a weekday mask, of which the lowest seven are used. A mask of 0x7f gives
 * 7, a mask of 5 (bits 0 and 2) gives 2, and 0 gives 0.
 */
const days = (mask: number): number => {
  let n = 0;
  for (let d = 0; d < 7; d++) if (mask & (1 << d)) n++;
  return n;
};

/** Flights a week of each airline by type. */
const weekly = new Map<string, Map<string, number>>();
// A route's carriers, aircraft and weekdays are parallel lists, one slot per flight. An airline
// can hold several slots on a route, so its days are added up: a 320 flying daily and another
// flying on three days make 10 flights a week for that type.
for (const r of routes) {
  r.carriers.forEach((c, i) => {
    let m = weekly.get(c);
    if (!m) weekly.set(c, (m = new Map<string, number>()));
    m.set(r.aircraft[i]!, (m.get(r.aircraft[i]!) ?? 0) + days(r.weekdays[i]!));
  });
}
/**
 * An airline or type that does not occur counts as zero flights, so the answer is false and not an
 * error.
 */
const flies = (carrier: string, type: string) => (weekly.get(carrier)?.get(type) ?? 0) > 0;

describe('the fleet table', () => {
  // The plane list gives the valid type codes; a code in the fleet table that is missing from it
  // is reported below as unknown.
  const codes = new Set(loadOpenFlights().planes.map((p) => p.iata));

  it('names each airline once, with plane-list codes, a year and a source', () => {
    const carriers = AIRLINE_FLEETS.map((f) => f.carrier);
    // indexOf finds the first position of a code, so the filter keeps only later repeats and a
    // failure lists exactly the codes entered twice.
    expect(carriers.filter((c, i) => carriers.indexOf(c) !== i)).toEqual([]);
    for (const f of AIRLINE_FLEETS) {
      const unknown = fleetShares(f.types).filter((s) => !codes.has(s.type));
      // The carrier stands on both sides of the comparison only so that a failure shows whose
      // fleet holds the unknown type.
      expect({ carrier: f.carrier, unknown }).toEqual({ carrier: f.carrier, unknown: [] });
      expect(f.year).toBeGreaterThanOrEqual(2024);
      expect(f.source.length).toBeGreaterThan(10);
    }
  });

  // The first entry is well formed and the second lacks its percentage, so the parser has to check
  // each entry and not just the first.
  it('rejects a share that is not TYPE:PERCENT', () => {
    expect(() => fleetShares('738:60 7M8')).toThrow(/TYPE:PERCENT/);
  });
});

describe('fleets of today', () => {
  it.each(AIRLINE_FLEETS.map((f) => [f.carrier, f] as const))(
    '%s flies only its current types, none beyond its range',
    (carrier, f) => {
      // The current types come from the same table that the test is named after. A type in the
      // weekly counts that is not among them is a stray.
      const own = new Set(fleetShares(f.types).map((s) => s.type));
      const stray = [...(weekly.get(carrier)?.keys() ?? [])].filter((t) => !own.has(t));
      expect(stray).toEqual([]);
      const tooFar = routes.flatMap((r) =>
        r.carriers.flatMap((c, i) => {
          // The range belongs to the type in this slot, not to the route, because airlines sharing
          // a route may use different aircraft. A distance equal to the range is still allowed.
          const range = typeRangeKm(r.aircraft[i]!, network.skeleton.kindOf);
          return c === carrier && r.distanceKm > range
            ? [`${r.from.iata}-${r.to.iata} ${r.aircraft[i]}`]
            : [];
        }),
      );
      expect(tooFar).toEqual([]);
    },
  );

  // Types an airline retired since 2014.
  it.each([
    ['AF', '343'],
    ['AF', '388'],
    ['AF', '744'],
    ['KL', 'F70'],
    ['KL', '744'],
    ['OS', 'F70'],
    ['SN', 'AR1'],
    ['LX', 'AR1'],
    ['LX', '100'],
    ['AA', 'M80'],
    ['AA', 'M83'],
    ['AA', '757'],
    ['DL', 'M88'],
    ['DL', 'M90'],
    ['WN', '733'],
    ['WN', '735'],
    ['SK', '73G'],
    ['BA', '744'],
    ['BA', '763'],
    ['IB', '346'],
    ['TK', '343'],
    ['CX', '744'],
    ['TG', '388'],
    ['QF', '744'],
    ['NH', '744'],
    ['JL', '773'],
    ['DE', '757'],
    ['BY', '757'],
    ['AC', '763'],
  ])('%s flies no %s', (carrier, type) => {
    expect(flies(carrier, type)).toBe(false);
  });

  it.each(['732', '733', '734', '735', '73C'])('nobody flies the 737 Classic %s', (type) => {
    // Looks for the type as a key, whatever its number of flights, and lists the airlines that
    // have it, so a failure names them.
    expect([...weekly].filter(([, m]) => m.has(type)).map(([c]) => c)).toEqual([]);
  });

  // Current types, and old ones an airline still flies in 2025.
  it.each([
    ['6E', '32N'],
    ['6E', '32Q'],
    ['WN', '7M8'],
    ['FR', '7M8'],
    ['DL', 'CS1'],
    ['DL', 'CS3'],
    ['BT', 'CS3'],
    ['LX', 'CS3'],
    ['CX', '351'],
    ['QR', '351'],
    ['BA', '351'],
    ['JL', '351'],
    ['UA', '78J'],
    ['SQ', '78J'],
    ['NH', '78J'],
    ['BR', '78J'],
    ['KL', '295'],
    ['DE', '339'],
    ['LH', '343'],
    ['LH', '388'],
    ['LH', '744'],
    ['UA', '752'],
    ['DL', '752'],
  ])('%s flies the %s', (carrier, type) => {
    expect(flies(carrier, type)).toBe(true);
  });

  // Only airlines flying at least three types are compared, and only types with a share of 15 % or
  // more, since small shares swing too much from a few routes.
  it.each(
    AIRLINE_FLEETS.filter((f) => [...(weekly.get(f.carrier)?.values() ?? [])].length >= 3)
      .flatMap((f) => fleetShares(f.types).map((s) => [f.carrier, s.type, s.share] as const))
      .filter(([, , share]) => share >= 15),
  )('%s flies its %s on roughly its %d % of flights', (carrier, type, share) => {
    // Shares steer routes, not flights: short regional routes have fewer flights than trunks.
    const m = weekly.get(carrier)!;
    // The total covers every type the airline flies, so percent is the type's part of all its
    // weekly flights.
    const total = [...m.values()].reduce((s, n) => s + n, 0);
    const percent = (100 * (m.get(type) ?? 0)) / total;
    // Turboprops and regional jets fly only routes that small types flew in the route data; many
    // of theirs are filed under the regional partners' own codes there, or opened since.
    const kind = network.skeleton.kindOf(type);
    // The band is wide: a share of 30 must come out above 6 % and below 90 %.
    if (kind !== 'turboprop' && kind !== 'regional') expect(percent).toBeGreaterThan(share / 5);
    // The cap of 100.1 keeps the upper bound from failing a type that makes up all flights. A
    // share of 40 would give 120, so the bound becomes 100.1 and 100 % still passes.
    expect(percent).toBeLessThan(Math.min(100.1, share * 3));
  });

  it('flies the wide-bodies of an airline on its long hauls', () => {
    const route = network.route(network.byIata.get('LHR')!, network.byIata.get('JFK')!)!;
    const kinds = route.carriers.flatMap((c, i) =>
      ['BA', 'AA'].includes(c) ? [network.skeleton.kindOf(route.aircraft[i]!)] : [],
    );
    // Without this check the next one would pass on an empty list if neither airline flew the
    // route.
    expect(kinds.length).toBeGreaterThan(0);
    expect(kinds.filter((k) => k !== 'wide')).toEqual([]);
  });
});
