import { unitsAt, unitsNear, type OutlineUnit } from './borders.ts';
import type { OutlineEquivalent } from './corrections/outlines.ts';

/** Runways on reclaimed land, on a shore or on a border drawn at 1:10m lie this close to it. */
export const COAST_KM = 5;
/**
 * An airport on an island too small for the outlines (atolls, reefs) lies at sea; it matches when
 * the nearest outline within this distance is its own country's.
 */
export const OFFSHORE_KM = 150;

export interface PlacedAirport {
  readonly iata: string;
  readonly countryCode: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface CountryMismatch {
  readonly iata: string;
  readonly countryCode: string;
  /** The units the position lies in, or failing that the nearest one within OFFSHORE_KM. */
  readonly found: readonly OutlineUnit[];
}

export function countryMismatches(
  airports: readonly PlacedAirport[],
  equivalents: readonly OutlineEquivalent[],
): CountryMismatch[] {
  const accepted = new Map<OutlineUnit, Set<string>>();
  for (const e of equivalents) accepted.set(e.unit, new Set([e.unit, ...e.countries]));
  const matches = (unit: OutlineUnit, country: string) =>
    unit === country || (accepted.get(unit)?.has(country) ?? false);

  const mismatches: CountryMismatch[] = [];
  for (const a of airports) {
    const inside = unitsAt(a.latitude, a.longitude);
    if (inside.some((u) => matches(u, a.countryCode))) continue;
    const near = unitsNear(a.latitude, a.longitude, inside.length ? COAST_KM : OFFSHORE_KM);
    if ([...near].some(([u, km]) => km <= COAST_KM && matches(u, a.countryCode))) continue;
    let nearest: OutlineUnit | undefined;
    for (const [u, km] of near)
      if (nearest === undefined || km < (near.get(nearest) ?? 0)) nearest = u;
    if (!inside.length && nearest !== undefined && matches(nearest, a.countryCode)) continue;
    mismatches.push({
      iata: a.iata,
      countryCode: a.countryCode,
      found: inside.length ? inside : nearest !== undefined ? [nearest] : [],
    });
  }
  return mismatches;
}
