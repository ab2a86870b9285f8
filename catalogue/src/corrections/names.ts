/**
 * The names the search screens filter and sort by, for the busiest airports: the name airline
 * sites use, beginning with the city the airport is known by, so that a traveller who types the
 * city finds it. The official name stays in DISPLAY_TEXT. Cities are written as English speakers
 * type them (Zurich, Sao Paulo, Bogota), since the search matches the typed letters exactly.
 */
export type TravellerName = readonly [iata: string, name: string];

export const TRAVELLER_NAMES: readonly TravellerName[] = [
  ['CDG', 'Paris Charles de Gaulle Airport'],
];
