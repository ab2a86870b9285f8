/**
 * The columns of the table "airports", in table order, with their declared types. The database
 * build writes this schema, the app's record reads these columns, and the tests make fixtures
 * from it, so the three cannot drift apart.
 */
export const AIRPORT_COLUMNS = [
  { name: '_id', type: 'INTEGER PRIMARY KEY' },
  { name: 'NAME', type: 'TEXT NOT NULL' },
  { name: 'CITY', type: 'TEXT NOT NULL' },
  { name: 'COUNTRY', type: 'TEXT NOT NULL' },
  { name: 'ICAO', type: 'TEXT NOT NULL' },
  { name: 'IATA', type: 'TEXT NOT NULL' },
  { name: 'LATITUDE', type: 'TEXT NOT NULL' },
  { name: 'LONGITUDE', type: 'TEXT NOT NULL' },
  { name: 'ALTITUDE', type: 'TEXT NOT NULL' },
  { name: 'DISPLAY_TEXT', type: 'TEXT NOT NULL' },
  { name: 'WEBPAGE', type: 'TEXT' },
  { name: 'NEW_ID', type: 'TEXT' },
] as const;

export type AirportColumn = (typeof AIRPORT_COLUMNS)[number]['name'];

/** The texts every row must hold; WEBPAGE and NEW_ID may be NULL. */
export type RequiredTextColumn = Exclude<AirportColumn, '_id' | 'WEBPAGE' | 'NEW_ID'>;

/** The CREATE TABLE statement of the table "airports". */
export function airportsTableSql(): string {
  const columns = AIRPORT_COLUMNS.map(({ name, type }) => `${name} ${type}`).join(', ');
  return `CREATE TABLE airports (${columns})`;
}
