/*
 * Reshapes an airport entry into a record whose coordinates sit in a nested object, still as
 * strings.
 */
import type { Airport } from '../AirportsPojo';

// Placeholder shape until the service records land.
export class GeoCodePlaceholder {
  constructor(
    readonly latitude: string,
    readonly longitude: string,
  ) {}
}
export class AirportsBackend {
  constructor(
    readonly type: string,
    readonly name: string,
    readonly iataCode: string,
    readonly geoCode: GeoCodePlaceholder,
  ) {}
  /**
   * Copies values without parsing or checking them, so a malformed coordinate passes through;
   * `type` is 'location' for every airport.
   */
  static fromAirport(a: Airport): AirportsBackend {
    return new AirportsBackend('location', a.NAME, a.IATA, new GeoCodePlaceholder(a.LATITUDE, a.LONGITUDE));
  }
}
