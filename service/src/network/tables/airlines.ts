// Airline changes since the route data's snapshot (June 2014) that cover only part of an airline's
// routes: `equipment` limits a row to the rows flown with those types, `countries` to the routes
// that touch one of those countries, for airlines whose routes went different ways. A row folds
// those routes into the airline that flies them today, or drops them (`into: null`). Rows are
// matched in order and before the airline's own row in carriers.ts, which says what becomes of
// the rest of its routes; a change of all of an airline's routes belongs there.

export interface AirlineChange {
  /** The code in the 2014 data (two-character IATA, or three-letter ICAO where the data has no IATA). */
  readonly code: string;
  readonly into: string | null;
  readonly equipment?: readonly string[];
  readonly countries?: readonly string[];
  readonly year: number;
  readonly reason: string;
  readonly uncertain?: true;
}

export const AIRLINE_CHANGES: readonly AirlineChange[] = [
  {
    code: 'TO',
    into: 'BY',
    countries: ['GB', 'IE'],
    year: 2017,
    reason: 'Leisure rows from UK airports filed as TO are Thomson’s, now TUI Airways (BY)',
  },
  {
    code: 'BE',
    into: 'LM',
    equipment: ['SF3', 'S20', 'DHT', 'D38', 'BNI'],
    year: 2017,
    reason: 'Loganair left the Flybe franchise and flies its Scottish routes as LM',
  },
  {
    code: 'DY',
    into: null,
    equipment: ['788', '789'],
    year: 2021,
    reason: 'Norwegian ended its long-haul flights',
  },
  {
    code: 'VA',
    into: null,
    countries: ['US', 'AE', 'HK'],
    year: 2020,
    reason:
      'Virgin Australia ended its long-haul flights (Los Angeles, Abu Dhabi, Hong Kong), 2020',
  },
];
