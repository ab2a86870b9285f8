// Markets with no scheduled flights today: no route joins a country of `a` with one of `b`
// (`b: 'any'`: with any country, the country's own domestic flights included).
import { EU } from './countries.ts';

export interface ClosedMarket {
  readonly a: readonly string[];
  /**
   * 'any' also covers the country paired with itself, which a list does only if it names that
   * country: UA–UA is closed, while RU–RU stays open.
   */
  readonly b: readonly string[] | 'any';
  readonly year: number;
  readonly reason: string;
}

/**
 * Each pair is written in one direction only, since the lookup tries both. EU holds member states
 * alone, so GB, NO, CH and IS need entries of their own, and a change to EU changes the Russian
 * and Belarusian rows together.
 */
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
];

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
