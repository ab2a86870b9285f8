/** One airport of the bundled catalogue: one row of the table "airports". */
export class Airport {
  constructor(
    readonly _id: number,
    readonly NEW_ID: string,
    readonly NAME: string,
    readonly CITY: string,
    readonly COUNTRY: string,
    readonly ICAO: string,
    readonly IATA: string,
    readonly LATITUDE: string,
    readonly LONGITUDE: string,
    readonly ALTITUDE: string,
    readonly DISPLAY_TEXT: string,
    readonly WEBPAGE: string,
  ) {}

  /** Placeholder a screen holds before it is given its real airport; never shown. */
  static readonly empty = new Airport(0, '', '', '', '', '', '', '', '', '', '', '');
}
