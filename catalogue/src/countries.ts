import type { OurAirportsCountry } from './sources.ts';

// OpenFlights spells some countries differently from OurAirports' ISO list.
const ALIASES: Readonly<Record<string, string>> = {
  "Cote d'Ivoire": 'CI',
  'Ivory Coast': 'CI',
  'Congo (Brazzaville)': 'CG',
  'Congo (Kinshasa)': 'CD',
  Swaziland: 'SZ',
  'Saint Helena': 'SH',
  Reunion: 'RE',
  'Sao Tome and Principe': 'ST',
  Macedonia: 'MK',
  'Midway Islands': 'UM',
  'Johnston Atoll': 'UM',
  'Wake Island': 'UM',
  Burma: 'MM',
  'Myanmar (Burma)': 'MM',
  'East Timor': 'TL',
  Palestine: 'PS',
  'Lao Peoples Democratic Republic': 'LA',
  // "Virgin Islands" and "Netherlands Antilles" name more than one of today's countries: left unmapped.
};

export interface CountryIndex {
  nameOf(code: string): string | undefined;
  /** ISO code for a country name as OpenFlights writes it; undefined when ambiguous or unknown. */
  codeOf(name: string): string | undefined;
}

export function countryIndex(countries: readonly OurAirportsCountry[]): CountryIndex {
  const names = new Map(countries.map((c) => [c.code, c.name]));
  const codes = new Map(countries.map((c) => [c.name, c.code]));
  for (const [name, code] of Object.entries(ALIASES)) codes.set(name, code);
  return { nameOf: (code) => names.get(code), codeOf: (name) => codes.get(name) };
}
