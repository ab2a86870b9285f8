// Airports opened since the 2014 route data: their routes of today, those of the airport each
// replaced, and one position shared with the catalogue.
import { loadSourceAirports } from '@orvanta/catalogue';
import { describe, expect, it } from 'vitest';
import { defaultNetwork } from '../src/defaultNetwork.ts';
import type { Route } from '../src/network/index.ts';

const network = defaultNetwork();
const catalogue = new Map(loadSourceAirports().map((a) => [a.iata, a]));
const route = (from: string, to: string): Route | undefined => {
  const a = network.byIata.get(from);
  const b = network.byIata.get(to);
  return a && b ? network.route(a, b) : undefined;
};

// The new airport, the one it replaced (null for a first airport), and routes it must have as
// "destination carrier": reviewed new routes and routes taken over from the airport replaced.
// prettier-ignore
const OPENED: readonly (readonly [iata: string, replaced: string | null, routes: readonly string[]])[] = [
  ['TQO', null, ['MEX AM', 'MEX Y4', 'DFW AA', 'ATL DL']],
  ['SAI', 'REP', ['BKK PG', 'SGN VN', 'KUL AK', 'KTI K6']],
  ['KTI', 'PNH', ['BKK PG', 'SGN VN', 'ICN KE', 'SIN SQ']],
  ['COV', 'ADA', ['IST TK', 'SAW PC']],
  ['AYJ', null, ['DEL 6E', 'BLR IX']],
  ['HLE', null, ['JNB 4Z']],
  ['NMI', null, ['BLR 6E', 'DEL 6E']],
  ['HSR', 'RAJ', ['BOM AI', 'DEL 6E']],
  ['PHH', 'PKR', ['KTM YT']],
  ['DBR', null, ['DEL SG', 'BOM SG']],
  ['RQY', null, ['BLR 6E']],
  ['DZH', 'DAX', ['PEK CA', 'PVG MU']],
  ['RSI', null, ['RUH SV']],
  ['GHV', null, ['LTN W6']],
  ['UBN', 'ULN', ['PEK CA', 'ICN KE']],
  ['YIA', 'JOG', ['CGK GA', 'KUL AK']],
];

describe('airports opened since 2015', () => {
  it.each(OPENED)('%s (replacing %s) flies %j both ways', (iata, replaced, routes) => {
    for (const [to, carrier] of routes.map((r) => r.split(' ') as [string, string])) {
      for (const r of [route(iata, to), route(to, iata)]) {
        expect(r, `${iata}–${to} is not in the network`).toBeDefined();
        expect(r!.carriers, `${iata}–${to}`).toContain(carrier);
      }
    }
    if (replaced) expect(network.byIata.get(replaced)).toBeUndefined();
  });

  it.each(OPENED)('%s lies where the catalogue puts it', (iata) => {
    const a = network.byIata.get(iata)!;
    const c = catalogue.get(iata)!;
    expect([a.latitude, a.longitude, a.timeZone]).toEqual([c.latitude, c.longitude, c.timeZone]);
  });
});
