/*
 * Reduces the OpenFlights airline list to frozen records sorted by code, looking up each country's
 * code by name in the countries index.
 */
import { countryIndex } from './countries.ts';
import type { OpenFlightsAirline, OurAirportsCountry } from './sources.ts';
import type { SourceAirline } from './types.ts';
import { compareCodeUnits } from './shared/index.ts';

const AIRLINE_IATA = /^[A-Z0-9]{2}$/;

/** Active airlines with a two-character IATA code and a country; one per code, the oldest entry. */
export function selectAirlines(
  airlines: readonly OpenFlightsAirline[],
  countries: readonly OurAirportsCountry[],
): SourceAirline[] {
  const index = countryIndex(countries);
  const byCode = new Map<string, SourceAirline>();
  // Ids are compared as numbers, since as text "10" would sort before "9" and the wrong row would
  // claim a shared code.
  const ordered = [...airlines].sort((a, b) => Number(a.id) - Number(b.id));
  for (const a of ordered) {
    const country = a.country.trim();
    const name = a.name.trim();
    if (a.active !== 'Y' || !AIRLINE_IATA.test(a.iata) || byCode.has(a.iata)) continue;
    if (!country || country === '\\N' || !name || name === '\\N') continue;
    // A country name the index does not know gives an empty countryCode; the airline is still
    // kept.
    byCode.set(
      a.iata,
      Object.freeze({ iata: a.iata, name, countryCode: index.codeOf(country) ?? '' }),
    );
  }
  return [...byCode.values()].sort((a, b) => compareCodeUnits(a.iata, b.iata));
}
