// Routes opened since the 2014 route data, and how close the busiest airports come to today's
// destination counts.
import { describe, expect, it } from 'vitest';
import { defaultNetwork } from '../src/defaultNetwork.ts';
import type { Route } from '../src/network/index.ts';
import { DESTINATION_COUNTS, withinTolerance } from '../src/network/tables/destinationCounts.ts';

const network = defaultNetwork();
const route = (from: string, to: string): Route | undefined => {
  const a = network.byIata.get(from);
  const b = network.byIata.get(to);
  return a && b ? network.route(a, b) : undefined;
};
const destinations = (iata: string): number => {
  const a = network.byIata.get(iata);
  return a ? (network.routesFrom[a.index]?.length ?? 0) : 0;
};

// Reviewed: each a nonstop opened, or taken over by another airline, since 2015 and flown in
// 2025, by continent of the far end, with the aircraft it flies with.
// prettier-ignore
const OPENED: readonly (readonly [continent: string, carrier: string, from: string, to: string, aircraft: string])[] = [
  ['Europe', 'QF', 'PER', 'CDG', '789'],
  ['Europe', 'QF', 'PER', 'FCO', '789'],
  ['Europe', 'B6', 'JFK', 'LHR', '32Q'],
  ['Europe', 'EK', 'DXB', 'ZAG', '77W'],
  ['Europe', 'FZ', 'DXB', 'KRK', '7M8'],
  ['Europe', '6E', 'BOM', 'MAN', '789'],
  ['Europe', 'QR', 'DOH', 'DUB', '788'],
  ['Europe', 'CX', 'HKG', 'BCN', '359'],
  ['Europe', 'KE', 'ICN', 'LIS', '789'],
  ['Asia', 'SQ', 'SEA', 'SIN', '359'],
  ['Asia', 'IB', 'MAD', 'NRT', '359'],
  ['Asia', 'TK', 'IST', 'TPE', '77W'],
  ['Asia', 'VJ', 'DEL', 'SGN', '321'],
  ['Asia', '6E', 'DEL', 'HAN', '32N'],
  ['Asia', 'UA', 'EWR', 'HND', '77W'],
  ['Asia', 'EK', 'DXB', 'TFU', '77W'],
  ['Asia', 'GA', 'CGK', 'KNO', '738'],
  ['Asia', 'JX', 'TPE', 'DAD', '321'],
  ['Asia', 'AI', 'DEL', 'MNL', '32N'],
  ['Africa', 'QR', 'DOH', 'WDH', '788'],
  ['Africa', 'QR', 'DOH', 'RBA', '788'],
  ['Africa', 'FZ', 'DXB', 'ZNZ', '738'],
  ['Africa', 'DL', 'ATL', 'CPT', '359'],
  ['Africa', 'UA', 'EWR', 'CPT', '789'],
  ['North America', 'AA', 'MIA', 'HAV', '738'],
  ['North America', 'TK', 'IST', 'DEN', '789'],
  ['North America', 'EK', 'DXB', 'MCO', '77W'],
  ['North America', 'JX', 'TPE', 'PHX', '359'],
  ['North America', 'CZ', 'SZX', 'MEX', '359'],
  ['North America', 'Y4', 'NLU', 'CUN', '320'],
  ['North America', 'CM', 'PTY', 'NLU', '738'],
  ['North America', 'AI', 'BOM', 'JFK', '77W'],
  ['North America', 'EI', 'DUB', 'LAX', '333'],
  ['South America', 'AD', 'MCO', 'VCP', '339'],
  ['Oceania', 'AA', 'DFW', 'AKL', '789'],
  ['Oceania', 'QR', 'DOH', 'ADL', '77L'],
  ['Oceania', 'AI', 'DEL', 'MEL', '788'],
  ['Oceania', 'NZ', 'AKL', 'JFK', '789'],
];

describe('routes opened since 2015', () => {
  it('cover every inhabited continent', () => {
    expect(new Set(OPENED.map(([continent]) => continent)).size).toBe(6);
  });

  it.each(OPENED)('%s: %s flies %s–%s both ways on the %s', (_c, carrier, from, to, aircraft) => {
    for (const r of [route(from, to), route(to, from)]) {
      expect(r, `${from}–${to} is not in the network`).toBeDefined();
      const slots = r!.carriers.flatMap((c, i) => (c === carrier ? [i] : []));
      expect(slots.length).toBeGreaterThan(0);
      for (const i of slots) {
        expect(r!.aircraft[i]).toBe(aircraft);
        expect(r!.weekdays[i]).toBeGreaterThan(0);
      }
    }
  });
});

describe("the busiest airports' destination counts", () => {
  it('list 50 distinct airports, all in the network', () => {
    const codes = DESTINATION_COUNTS.map((d) => d.airport);
    expect(new Set(codes).size).toBe(50);
    expect(codes.filter((c) => !network.byIata.has(c))).toEqual([]);
  });

  // A floor at the share reached with the routes in newRoutes.ts, after the closures and ceased
  // airlines took theirs away: it fails if the network loses destinations at the busiest
  // airports, and is raised as routes are added.
  it('fall within ±25 % of the table for at least 41 of the 50', () => {
    const outside = DESTINATION_COUNTS.filter(
      (d) => !withinTolerance(destinations(d.airport), d.destinations),
    ).map((d) => `${d.airport} ${destinations(d.airport)}/${d.destinations}`);
    expect(50 - outside.length, outside.join(', ')).toBeGreaterThanOrEqual(41);
  });
});
