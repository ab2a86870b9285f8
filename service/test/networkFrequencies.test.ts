// The frequency model against real flights a day: the share of the table's held-out rows it gets
// within half to twice, and famous pairs as a traveller sees them.
import { describe, expect, it } from 'vitest';
import { defaultNetwork } from '../src/defaultNetwork.ts';
import { pairFrequencies, type Route } from '../src/network/index.ts';
import { AIRPORT_DEPARTURES, withinHalfToTwice } from '../src/network/tables/airportDepartures.ts';
import { FREQUENCIES } from '../src/network/tables/frequencies.ts';
import { heldOut, scoreModel } from '../bench/frequencyScore.ts';
import { modelDaily } from '../src/network/index.ts';

const network = defaultNetwork();
/**
 * The airports field is set to the map by IATA code, while the other fields come from the
 * skeleton. The features are looked up further down by a key of two codes in alphabetical order,
 * such as EDI-LHR.
 */
const features = pairFrequencies({ ...network.skeleton, airports: network.byIata });
/**
 * Gives undefined both for an unknown airport and for a pair without a route; perDay turns either
 * into zero flights.
 */
const route = (a: string, b: string): Route | undefined => {
  const [x, y] = [network.byIata.get(a), network.byIata.get(b)];
  return x && y ? network.route(x, y) : undefined;
};
/**
 * Each weekday mask is one slot, and its set bits are the days it flies. One daily slot and one
 * flying on three days make 10 flights a week, or about 1.43 a day, in the direction asked for.
 */
const perDay = (r: Route | undefined): number =>
  (r?.weekdays ?? []).reduce((n, w) => {
    for (let d = 0; d < 7; d++) if (w & (1 << d)) n++;
    return n;
  }, 0) / 7;

describe('frequency model', () => {
  it('gets at least 85 % of the held-out pairs within half to twice their real figure', () => {
    const { held } = scoreModel(features, modelDaily);
    // A minimum of 60 rows stops the share from resting on a handful of pairs. At 60 rows, 85 %
    // means that at least 51 must be close enough.
    expect(held.of).toBeGreaterThanOrEqual(60);
    expect(held.share).toBeGreaterThanOrEqual(0.85);
  });

  // The split depends on the index alone, so inserting a row in the middle of the table can move
  // later rows between the two groups. One row in five is held out, rounded down: 304 rows give
  // 60.
  it('keeps the held-out rows apart from the fit rows by their place in the table', () => {
    const held = FREQUENCIES.filter((_, i) => heldOut(i)).length;
    expect(held).toBe(Math.floor(FREQUENCIES.length / 5));
  });

  it('lists each pair once, with a positive figure', () => {
    // Sorting the two codes makes A–B and B–A the same key, so a pair entered once in each
    // direction counts as a repeat.
    const keys = FREQUENCIES.map((f) => [f.a, f.b].sort().join('-'));
    expect(keys.length - new Set(keys).size).toBe(0);
    // Written as a negated comparison so that NaN is caught along with zero and negative figures.
    expect(FREQUENCIES.filter((f) => !(f.daily > 0) || f.a === f.b)).toEqual([]);
  });
});

describe('the model on the pairs the table leaves out', () => {
  // Adds up the routes leaving the airport, so arrivals are not included. An unknown code gives 0.
  const departures = (iata: string): number => {
    const x = network.byIata.get(iata);
    return x ? network.routesFrom[x.index]!.reduce((n, r) => n + perDay(r), 0) : 0;
  };

  it('keeps the world to some 100,000 flights a day', () => {
    // Each flight is counted once, at the airport it leaves, so the sum over all airports is the
    // number of flights in the world.
    const flights = network.airports.reduce((n, a) => n + departures(a.iata), 0);
    expect(flights).toBeGreaterThanOrEqual(85_000);
    expect(flights).toBeLessThanOrEqual(120_000);
  });

  it('lists medium airports that the network serves and the table hardly names', () => {
    const codes = AIRPORT_DEPARTURES.map((d) => d.airport);
    expect(codes.filter((c) => !network.byIata.has(c))).toEqual([]);
    const listed = FREQUENCIES.flatMap((f) => [f.a, f.b]);
    // Both ends of each table row are in the list, so the count is the number of rows naming the
    // airport. Up to three mentions are tolerated, and at most a third of the airports may have
    // more.
    const named = codes.filter((c) => listed.filter((l) => l === c).length > 3);
    expect(named.length).toBeLessThanOrEqual(codes.length / 3);
  });

  // A floor at the share reached when the model was applied: Leeds Bradford stays outside, its
  // 2014 routes holding city pairs and seasonal leisure pairs as if flown all year round, which no
  // frequency model corrects.
  it("gives at least 17 of the medium airports' departures within half to twice", () => {
    const outside = AIRPORT_DEPARTURES.filter(
      (d) => !withinHalfToTwice(departures(d.airport), d.departures),
    ).map((d) => `${d.airport} ${departures(d.airport).toFixed(0)}/${d.departures}`);
    // The message lists each airport outside the band as modelled/real departures, which shows at
    // once which way the model errs.
    expect(AIRPORT_DEPARTURES.length - outside.length, outside.join(', ')).toBeGreaterThanOrEqual(
      17,
    );
  });
});

describe('famous pairs', () => {
  // Flights a day in one direction, 2024 timetables.
  it.each([
    ['BOS', 'LGA', 12, 40],
    ['DCA', 'LGA', 12, 40],
    ['GMP', 'CJU', 30, 150],
    ['MEL', 'SYD', 30, 100],
    ['HND', 'CTS', 25, 80],
    ['CGH', 'SDU', 20, 60],
    ['DXB', 'LAD', 3 / 7, 3],
    ['ADK', 'ANC', 1 / 7, 3 / 7],
  ])('%s → %s flies %f to %f times a day', (a, b, least, most) => {
    // Flights are a whole number divided by 7, so three a week gives exactly the 3/7 written in
    // the table and the inclusive bounds hold at their edges.
    const n = perDay(route(a, b));
    expect(n).toBeGreaterThanOrEqual(least);
    expect(n).toBeLessThanOrEqual(most);
  });

  it.each([
    ['FRA', 'MUC', 8],
    ['LHR', 'EDI', 8],
    ['JED', 'RUH', 15],
  ])('the model alone gives %s–%s at least %i a day', (a, b, least) => {
    // This asks the model directly, without the timetable that perDay counts. The codes must be
    // sorted to match the key: LHR and EDI are looked up as EDI-LHR. A pair without features gives
    // undefined, which fails the comparison.
    const f = features.get([a, b].sort().join('-'));
    expect(f && modelDaily(f)).toBeGreaterThanOrEqual(least);
  });
});
