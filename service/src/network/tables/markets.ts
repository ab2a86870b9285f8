// Markets with no scheduled flights today: no route joins a country of `a` with one of `b`
// (`b: 'any'`: with any country, the country's own domestic flights included). Markets closed to
// some airlines only are in AIRLINE_BANS: the others keep flying them.
import { EU } from './countries.ts';

export interface ClosedMarket {
  readonly a: readonly string[];
  readonly b: readonly string[] | 'any';
  readonly year: number;
  readonly reason: string;
  /** The closure is likely but its extent or its end is not known for sure. */
  readonly uncertain?: true;
}

export const CLOSED_MARKETS: readonly ClosedMarket[] = [
  {
    a: ['RU'],
    b: EU,
    year: 2022,
    reason: 'EU and Russia closed their airspace to each other’s airlines',
  },
  { a: ['RU'], b: ['GB'], year: 2022, reason: 'UK and Russia closed their airspace to each other' },
  { a: ['RU'], b: ['US'], year: 2022, reason: 'US and Russia closed their airspace to each other' },
  {
    a: ['RU'],
    b: ['CA'],
    year: 2022,
    reason: 'Canada and Russia closed their airspace to each other',
  },
  { a: ['RU'], b: ['NO'], year: 2022, reason: 'Norway closed its airspace to Russian airlines' },
  {
    a: ['RU'],
    b: ['CH'],
    year: 2022,
    reason: 'Switzerland closed its airspace to Russian airlines',
  },
  { a: ['RU'], b: ['IS'], year: 2022, reason: 'Iceland closed its airspace to Russian airlines' },
  {
    a: ['RU'],
    b: ['AL', 'MK', 'ME'],
    year: 2022,
    reason: 'Albania, North Macedonia and Montenegro closed their airspace to Russian airlines',
  },
  {
    a: ['BY'],
    b: [...EU, 'GB'],
    year: 2021,
    reason: 'EU and UK banned Belarusian airlines after the forced landing of a Ryanair flight',
  },
  {
    a: ['BY'],
    b: ['CH'],
    year: 2021,
    reason: 'Switzerland followed the EU ban on Belarusian airlines, 2021',
    uncertain: true,
  },
  {
    a: ['UA'],
    b: 'any',
    year: 2022,
    reason: 'Ukrainian airspace closed to civil flights since the invasion',
  },
  {
    a: ['IN'],
    b: ['PK'],
    year: 2019,
    reason: 'No scheduled flights between India and Pakistan since 2019',
  },
  { a: ['IL'], b: ['IR'], year: 1979, reason: 'No flights between Israel and Iran since 1979' },
  { a: ['US'], b: ['VE'], year: 2019, reason: 'US suspended all flights to and from Venezuela' },
  {
    a: ['RU'],
    b: ['JP'],
    year: 2022,
    reason: 'Japanese and Russian airlines suspended their flights between the two, 2022-03',
  },
  {
    a: ['IL'],
    b: ['TR'],
    year: 2023,
    reason: 'Turkish and Israeli airlines stopped flying between the two after 2023-10',
    uncertain: true,
  },
];

/** Routes the airlines may not fly: those touching one of `countries`, at either end. */
export interface AirlineBan {
  readonly carriers: readonly string[];
  readonly countries: readonly string[];
  readonly year: number;
  readonly reason: string;
  readonly uncertain?: true;
}

export const AIRLINE_BANS: readonly AirlineBan[] = [
  {
    carriers: ['LN', '8U'],
    countries: [...EU, 'GB'],
    year: 2014,
    reason: 'Libyan airlines on the EU air safety list since 2014-12; the UK kept the ban',
  },
  {
    carriers: ['W5'],
    countries: ['DE', 'FR', 'IT'],
    year: 2019,
    reason: 'Germany (2019-01), France (2019-03) and Italy (2019-12) withdrew Mahan Air’s permits',
  },
  {
    carriers: ['IR', 'W5'],
    countries: [...EU, 'GB'],
    year: 2024,
    reason: 'EU (2024-10) and UK (2024-09) sanctions on Iran Air and Mahan Air ended their flights',
    uncertain: true,
  },
  {
    carriers: ['AI', 'SG'],
    countries: ['AF'],
    year: 2021,
    reason: 'Indian airlines stopped flying to Kabul when the Taliban took power, 2021-08',
  },
  {
    carriers: ['AF'],
    countries: ['ML', 'BF', 'NE'],
    year: 2023,
    reason: 'Air France suspended Bamako, Ouagadougou and Niamey after the coup in Niger, 2023-08',
  },
  {
    carriers: ['AA', 'DL', 'UA', 'B6', 'NK', 'WN'],
    countries: ['HT'],
    year: 2024,
    reason:
      'FAA barred US airlines from Haiti after airliners were shot at over Port-au-Prince, 2024-11',
    uncertain: true,
  },
];

const bans = new Map<string, Set<string>>();
for (const ban of AIRLINE_BANS) {
  for (const carrier of ban.carriers) {
    const set = bans.get(carrier) ?? new Set<string>();
    for (const c of ban.countries) set.add(c);
    bans.set(carrier, set);
  }
}

/** True when the airline may not fly between the two countries. */
export function isBannedFor(carrier: string, x: string, y: string): boolean {
  const countries = bans.get(carrier);
  return countries !== undefined && (countries.has(x) || countries.has(y));
}

/** True when the market of the two countries is closed. */
export function isClosedMarket(x: string, y: string): boolean {
  // For ('DE', 'RU') the first half fails, as DE is not in `a`, and the swapped half matches RU in
  // `a` and DE in EU. The 'any' test must come before `includes`, which on a string would search
  // for a substring and leave UA–PL open. A pair that no row names, such as BY–RU, counts as open.
  return CLOSED_MARKETS.some(
    ({ a, b }) =>
      (a.includes(x) && (b === 'any' || b.includes(y))) ||
      (a.includes(y) && (b === 'any' || b.includes(x))),
  );
}
