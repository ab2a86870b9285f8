import { asObject, readOptionalText, readText } from './jsonFields';

/** Where and when a flight leaves or lands; "at" is a local date-time without a zone. */
export class RouteAirportBackend {
  constructor(
    readonly iataCode: string = '',
    readonly terminal: string = '',
    readonly at: string = '',
  ) {}

  static fromJson(json: unknown, path = ''): RouteAirportBackend {
    const object = asObject(json, path);
    const iataCode = readText(object, 'iataCode', path);
    // The only member of the service's answers that may be left out.
    const terminal = readOptionalText(object, 'terminal', path);
    const at = readText(object, 'at', path);
    return new RouteAirportBackend(iataCode, terminal, at);
  }

  toString(): string {
    return `RouteAirport{iataCode: ${this.iataCode}, terminal: ${this.terminal}, at: ${this.at}}`;
  }
}
