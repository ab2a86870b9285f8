// Each airline's 2014 fleet as its own flights show it. An airline that sells a partner's flight
// under its code without the codeshare flag files the partner's aircraft on the partner's pair
// (JetBlue's "A380" Dubai–New York is Emirates'), so a type counts only from a pair where no other
// airline's operating row lists it.
import type { RouteRow } from './openflights.ts';
import { pairKey } from './pairs.ts';

const pairOf = (row: RouteRow): string => pairKey(row.from, row.to);

/** Airlines listing each type on each pair, by `pair|type`. */
function listings(rows: readonly RouteRow[]): Map<string, Set<string>> {
  const listedBy = new Map<string, Set<string>>();
  for (const row of rows) {
    const pair = pairOf(row);
    for (const type of row.equipment) {
      const key = `${pair}|${type}`;
      const carriers = listedBy.get(key) ?? new Set<string>();
      carriers.add(row.carrier);
      listedBy.set(key, carriers);
    }
  }
  return listedBy;
}

/** The types each airline flies on some pair no other airline lists them on, by 2014 code. */
function ownFleets(
  rows: readonly RouteRow[],
  listedBy: ReadonlyMap<string, ReadonlySet<string>>,
): Map<string, Set<string>> {
  const fleets = new Map<string, Set<string>>();
  for (const row of rows) {
    const fleet = fleets.get(row.carrier) ?? new Set<string>();
    fleets.set(row.carrier, fleet);
    const pair = pairOf(row);
    for (const type of row.equipment) {
      if (listedBy.get(`${pair}|${type}`)?.size === 1) fleet.add(type);
    }
  }
  return fleets;
}

/**
 * For each operating row, the airline that flies it where the row is a partner's flight filed as
 * its own: none of its types is in its airline's fleet, and another airline lists one of them on
 * the pair with the type in its own fleet. Null for the rest, also where two airlines list each
 * other's flights and neither shows the type elsewhere (US Airways and American in 2014), or where
 * an airline shares all its pairs and types with others (PAL Express with Philippine Airlines and
 * Cebu Pacific): the build cannot tell which one flies it.
 */
export function operatorOf(rows: readonly RouteRow[]): (row: RouteRow) => string | null {
  const listedBy = listings(rows);
  const fleets = ownFleets(rows, listedBy);
  const owns = (carrier: string, type: string) => fleets.get(carrier)?.has(type) === true;
  return (row) => {
    const fleet = fleets.get(row.carrier);
    if (!fleet?.size || row.equipment.some((t) => fleet.has(t))) return null;
    const pair = pairOf(row);
    for (const type of row.equipment) {
      for (const other of listedBy.get(`${pair}|${type}`) ?? []) {
        if (other !== row.carrier && owns(other, type)) return other;
      }
    }
    return null;
  };
}
