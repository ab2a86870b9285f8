// Minimum connection times on the real network: a change of terminal, and US customs.
import { describe, expect, it } from 'vitest';
import { defaultNetwork } from '../src/defaultNetwork.ts';
import { findOptions, Timetables, type NetAirport } from '../src/network/index.ts';

const network = defaultNetwork();
/**
 * Throws on an unknown code, so a missing airport fails by name.
 */
const airport = (iata: string): NetAirport => {
  const a = network.byIata.get(iata);
  if (!a) throw new Error(`no airport ${iata} in the network`);
  return a;
};

describe('minimum connection times', () => {
  it.each([
    ['LHR', 'JFK', 90, 'an international arrival clears customs at a listed hub'],
    ['CDG', 'BOS', 75, 'an international arrival clears customs elsewhere in the US'],
    ['YYZ', 'JFK', 60, 'Toronto has US preclearance'],
    ['DUB', 'JFK', 60, 'Dublin has US preclearance'],
    ['BOS', 'JFK', 60, 'a domestic arrival'],
    ['SJU', 'MIA', 60, 'Puerto Rico is inside US customs'],
    ['JFK', 'LHR', 60, 'customs on leaving the US are no concern of a transfer elsewhere'],
  ])('after %s → %s: %i minutes (%s)', (from, to, minutes) => {
    // With no route the optional chain gives undefined, which matches no number of minutes, so a
    // lost route fails too.
    expect(network.route(airport(from), airport(to))?.mctMin).toBe(minutes);
  });

  it.each([
    ['LHR', 60, 90],
    ['CDG', 60, 90],
    ['FRA', 60, 60],
    ['MAD', 60, 90],
  ])('%s: %i minutes within a terminal, %i between two', (iata, within, between) => {
    expect(airport(iata).mctMin).toBe(within);
    expect(airport(iata).terminalChangeMin).toBe(between);
  });

  it.each([
    ['LHR', 'DEN', 'JFK', 90],
    ['FRA', 'DEN', 'ORD', 90],
    ['LHR', 'ROC', 'BOS', 75],
  ])('%s → %s changes at %s no sooner than %i minutes after landing', (from, to, via, least) => {
    // Days since 1970, as `findOptions` is given them: months count from 0, so this is 12 January
    // 2027, day 20830.
    const day = Date.UTC(2027, 0, 12) / 86_400_000;
    const tables = new Timetables(network);
    const gaps: number[] = [];
    // Seven days in a row take in each weekday once.
    for (let d = day; d < day + 7; d++) {
      for (const option of findOptions(network, tables, airport(from), airport(to), d)) {
        option.forEach((f, i) => {
          const next = option[i + 1];
          // The last flight of an option has no next one, and changes at other airports are passed
          // over. Times are in milliseconds: a landing at 10:00 and a departure at 11:30 give 90.
          if (next && f.route.to.iata === via) gaps.push((next.departure - f.arrival) / 60_000);
        });
      }
    }
    // `Math.min()` of nothing is Infinity, which would pass the check below without a single
    // connection found.
    expect(gaps.length).toBeGreaterThan(0);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(least);
  });
});
