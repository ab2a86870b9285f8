export type AirportSize = 'large' | 'medium' | 'small';

/** Role in the network: global hubs carry the long-haul web, regional hubs feed them. */
export type Tier = 'global' | 'regional' | 'major' | 'medium' | 'small';

export interface NetAirport {
  readonly index: number;
  readonly iata: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly timeZone: string;
  readonly countryCode: string;
  readonly size: AirportSize;
  readonly tier: Tier;
  /** Minimum connection time in minutes. */
  readonly mctMin: number;
  /** How many terminals the airport has; 0 when its flights name none. */
  readonly terminals: number;
}

/** One direction of a scheduled route, with its daily pattern. */
export interface Route {
  readonly from: NetAirport;
  readonly to: NetAirport;
  readonly distanceKm: number;
  readonly blockMin: number;
  readonly carrier: string;
  readonly aircraft: string;
  /** Local departure times at `from`, minutes after midnight, ascending. */
  readonly departures: readonly number[];
  /** Flight number of each departure. */
  readonly numbers: readonly string[];
  /** Days of the week it runs, bit 0 = Sunday. */
  readonly weekdays: number;
  readonly departureTerminal: string | undefined;
  readonly arrivalTerminal: string | undefined;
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
