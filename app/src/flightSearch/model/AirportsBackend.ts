import type { Airport } from '../../catalogue/AirportsPojo';
import { GeoCode, type GeoCodeJson } from './GeoCodeBackend';
import { asObject, keyPath, readObject, readText } from './jsonFields';

export interface AirportsBackendJson {
  type: string;
  name: string;
  iataCode: string;
  geoCode: GeoCodeJson;
}

/** A destination airport, as the service sends it or as made from a catalogue airport. */
export class AirportsBackend {
  constructor(
    readonly type: string,
    readonly name: string,
    readonly iataCode: string,
    readonly geoCode: GeoCode,
  ) {}

  /** The destination a screen holds before it is given its real one. */
  static readonly empty = new AirportsBackend('', '', '', new GeoCode('', ''));

  static fromJson(json: unknown, path = ''): AirportsBackend {
    const object = asObject(json, path);
    const type = readText(object, 'type', path);
    const name = readText(object, 'name', path);
    const iataCode = readText(object, 'iataCode', path);
    const geoCode = GeoCode.fromJson(readObject(object, 'geoCode', path), keyPath(path, 'geoCode'));
    return new AirportsBackend(type, name, iataCode, geoCode);
  }

  /** A catalogue airport as a destination; texts copied unchanged, empty ones included. */
  static fromAirport(airport: Airport): AirportsBackend {
    return new AirportsBackend(
      'location',
      airport.NAME,
      airport.IATA,
      new GeoCode(airport.LATITUDE, airport.LONGITUDE),
    );
  }

  toJson(): AirportsBackendJson {
    return {
      type: this.type,
      name: this.name,
      iataCode: this.iataCode,
      geoCode: this.geoCode.toJson(),
    };
  }
}
