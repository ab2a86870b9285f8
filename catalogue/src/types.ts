/** One airport of the source data, as both the app's catalogue and the service's network use it. */
export interface SourceAirport {
  readonly iata: string; // 3 letters, unique
  readonly icao: string;
  readonly name: string;
  readonly city: string;
  readonly country: string; // country name
  readonly countryCode: string; // ISO 3166-1 alpha-2
  readonly latitude: number;
  readonly longitude: number;
  readonly altitudeFt: number;
  readonly displayText: string; // full name
  readonly webpage: string | null;
  readonly timeZone: string; // IANA zone, e.g. "Europe/London"
  /** OurAirports' size class; 'small' for every airport only OpenFlights lists. */
  readonly size: 'large' | 'medium' | 'small';
  /**
   * Whether OurAirports lists scheduled airline service (its `scheduled_service`); null where
   * only OpenFlights lists the airport, which says nothing about service.
   */
  readonly scheduledService: boolean | null;
}

export interface SourceAirline {
  readonly iata: string; // 2 characters
  readonly name: string;
  readonly countryCode: string; // ISO 3166-1 alpha-2, '' when unknown
}
