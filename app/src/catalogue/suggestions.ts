import { compareCodeUnits } from '@orvanta/catalogue/shared';
import type { Airport } from './AirportsPojo';

/** At most this many suggestions are shown under the field. */
export const SUGGESTION_LIMIT = 5;

/** Orders by the stored name, UTF-16 code unit by code unit: "Lima Zeta" before "lima Alpha". */
export function compareByName(a: Airport, b: Airport): number {
  return compareCodeUnits(a.NAME, b.NAME);
}

/**
 * The suggestions for a query: every airport of the list whose name starts with the query,
 * case-insensitively, sorted by name (stably, so equal names keep their list order), then the
 * first five. Both sides are lowered the same locale-independent way and compared code unit by
 * code unit; blanks are not trimmed, so a trailing blank must meet a blank in the name. The list
 * itself is never reordered; an empty query suggests nothing.
 */
export function suggestAirports(airports: readonly Airport[], query: string): Airport[] {
  if (query === '') return [];
  const lowered = query.toLowerCase();
  const matches = airports.filter((airport) => airport.NAME.toLowerCase().startsWith(lowered));
  // Array.prototype.sort is stable; filter made a copy, so the shared list is untouched.
  matches.sort(compareByName);
  return matches.length > SUGGESTION_LIMIT ? matches.slice(0, SUGGESTION_LIMIT) : matches;
}

/** What the field shows once an airport is chosen, e.g. "London Heathrow Airport (LHR)". */
export function airportText(airport: Airport): string {
  return airport.IATA === '' ? airport.NAME : `${airport.NAME} (${airport.IATA})`;
}
