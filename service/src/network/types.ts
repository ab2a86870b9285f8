export type AirportSize = 'large' | 'medium' | 'small';

export interface NetAirport {
  readonly index: number;
  readonly iata: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly timeZone: string;
  readonly countryCode: string;
  readonly size: AirportSize;
  /** Minimum connection time in minutes, within one terminal. */
  readonly mctMin: number;
  /** Minimum connection time in minutes between two terminals. */
  readonly terminalChangeMin: number;
}

/**
 * One direction of an airport pair with every airline's flights on it, as parallel columns by
 * departure slot: a slot is one flight number, leaving at the same local time on its days.
 */
export interface Route {
  readonly from: NetAirport;
  readonly to: NetAirport;
  readonly distanceKm: number;
  /** Local departure times at `from`, minutes after midnight, ascending. */
  readonly departures: readonly number[];
  readonly blockMin: readonly number[];
  readonly carriers: readonly string[];
  /** Each slot's airline by its number (`carrierId`), for the partner check of connections. */
  readonly carrierIds: readonly number[];
  /** The distinct numbers of `carrierIds`: whether two routes connect at all, at a glance. */
  readonly carrierSet: readonly number[];
  readonly numbers: readonly string[];
  readonly aircraft: readonly string[];
  /** Days of the week each slot runs, bit 0 = Sunday. */
  readonly weekdays: readonly number[];
  readonly departureTerminals: readonly (string | undefined)[];
  readonly arrivalTerminals: readonly (string | undefined)[];
  /** The days any slot runs. */
  readonly days: number;
  /** The shortest block time of any slot. */
  readonly minBlockMin: number;
  /** The least minutes after landing before an onward flight: more where customs come first. */
  readonly mctMin: number;
}

export interface Network {
  readonly airports: readonly NetAirport[];
  readonly byIata: ReadonlyMap<string, NetAirport>;
  /** Routes leaving each airport, ordered by destination name (UTF-16 code units). */
  readonly routesFrom: readonly (readonly Route[])[];
  /** Routes arriving at each airport. */
  readonly routesTo: readonly (readonly Route[])[];
  route(from: NetAirport, to: NetAirport): Route | undefined;
}
