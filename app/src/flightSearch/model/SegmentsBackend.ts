/*
 * Reads one flight from decoded JSON, passing its nested objects on to RouteAirportBackend and
 * Aircraft, and prints it as text. A failure in a nested object fails the whole flight.
 */
import { Aircraft } from './Aircraft';
import { asObject, keyPath, readObject, readText } from './jsonFields';
import { RouteAirportBackend } from './RouteAirportBackend';

/** One flight of a route option. */
export class SegmentsBackend {
  /**
   * Default parts are built anew on each call that omits them, so blank flights share no
   * instances.
   */
  constructor(
    readonly numberOfStops: string = '',
    readonly carrierCode: string = '',
    readonly number: string = '',
    readonly departure: RouteAirportBackend = new RouteAirportBackend(),
    readonly arrival: RouteAirportBackend = new RouteAirportBackend(),
    readonly aircraft: Aircraft = new Aircraft(),
  ) {}

  static fromJson(json: unknown, path = ''): SegmentsBackend {
    const object = asObject(json, path);
    // A JSON number is refused, not converted: 0 instead of "0" fails with "found number".
    const numberOfStops = readText(object, 'numberOfStops', path);
    const carrierCode = readText(object, 'carrierCode', path);
    const number = readText(object, 'number', path);
    // readObject adds the key to the path itself, but fromJson needs it already added; otherwise a
    // bad departure time would be reported at "segments[0].at", not "segments[0].departure.at".
    const departure = RouteAirportBackend.fromJson(
      readObject(object, 'departure', path),
      keyPath(path, 'departure'),
    );
    const arrival = RouteAirportBackend.fromJson(
      readObject(object, 'arrival', path),
      keyPath(path, 'arrival'),
    );
    const aircraft = Aircraft.fromJson(
      readObject(object, 'aircraft', path),
      keyPath(path, 'aircraft'),
    );
    return new SegmentsBackend(numberOfStops, carrierCode, number, departure, arrival, aircraft);
  }

  // The aircraft is left out of the text form.
  toString(): string {
    return (
      `SegmentsBackend{numberOfStops: ${this.numberOfStops}, carrierCode: ${this.carrierCode}, ` +
      `number: ${this.number}, departure: ${this.departure.toString()}, ` +
      `arrival: ${this.arrival.toString()}}`
    );
  }
}
