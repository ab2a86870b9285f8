import { compareCodeUnits } from '@orvanta/catalogue/shared';
import type { Airport } from './AirportsPojo';

/** At most this many suggestions are shown under the field. */
export const SUGGESTION_LIMIT = 5;

/** Orders by the stored name, UTF-16 code unit by code unit: "Lima Zeta" before "lima Alpha". */
export function compareByName(a: Airport, b: Airport): number {
  return compareCodeUnits(a.NAME, b.NAME);
}

/**
 * Whether `name`, lowered, begins with `lowered` (a query already lowered): the same answer as
 * `name.toLowerCase().startsWith(lowered)`, without lowering the whole name where that is not
 * needed. Lowering a catalogue name costs far more than reading it: the names are slices of one
 * two-byte string, which V8 lowers on its slow path, and every keystroke tests them all. An ASCII
 * character lowers to one ASCII code unit whatever surrounds it, so while the name is ASCII its
 * lowered form is known code unit by code unit; at the first other character the whole name is
 * lowered as before, since from there one character may lower to two units or depend on its
 * neighbours (final sigma).
 */
function loweredStartsWith(name: string, lowered: string): boolean {
  for (let at = 0; at < lowered.length; at += 1) {
    const unit = name.charCodeAt(at);
    // NaN past the end: an ASCII name shorter than the query, whose lowered form is as short.
    if (Number.isNaN(unit)) return false;
    if (unit >= 0x80) return name.toLowerCase().startsWith(lowered);
    const lowerUnit = unit >= 0x41 && unit <= 0x5a ? unit + 0x20 : unit;
    if (lowerUnit !== lowered.charCodeAt(at)) return false;
  }
  return true;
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
  // The first five by name, kept in order while the list is walked once: the five a stable sort
  // of every match gives, without sorting the hundreds that a one-letter query matches. A match
  // goes after every kept one it does not sort before, so equal names keep their list order.
  const first: Airport[] = [];
  for (const airport of airports) {
    if (!loweredStartsWith(airport.NAME, lowered)) continue;
    let at = first.length;
    while (at > 0 && compareByName(airport, first[at - 1]!) < 0) at -= 1;
    if (at === SUGGESTION_LIMIT) continue;
    first.splice(at, 0, airport);
    if (first.length > SUGGESTION_LIMIT) first.pop();
  }
  return first;
}

/** What the field shows once an airport is chosen, e.g. "London Heathrow Airport (LHR)". */
export function airportText(airport: Airport): string {
  return airport.IATA === '' ? airport.NAME : `${airport.NAME} (${airport.IATA})`;
}
