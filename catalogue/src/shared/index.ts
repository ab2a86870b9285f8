// What the browser app shares with the catalogue build and the service. Nothing here may import
// from Node: the app bundles this entry.
export { AIRPORT_COLUMNS, airportsTableSql } from './airportColumns.ts';
export type { AirportColumn, RequiredTextColumn } from './airportColumns.ts';
export { decimalText, FormatError, parseDecimal } from './decimal.ts';
export { distanceKm, EARTH_RADIUS_KM } from './geo.ts';
export { compareCodeUnits } from './text.ts';
