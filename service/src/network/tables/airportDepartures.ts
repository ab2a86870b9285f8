// Departures a day of medium airports on every continent, a week's average over the seasons, to
// judge the flights a day the frequencies give an airport that the frequencies table hardly lists.
// Each figure is the airport's yearly passengers over two directions, 365 days and a typical load
// for its aircraft, rounded: within a fifth or so, which a check within half to twice can take.

export interface AirportDepartures {
  readonly airport: string;
  readonly departures: number;
  readonly year: number;
  readonly source: string;
}

const row = (
  airport: string,
  departures: number,
  year: number,
  source: string,
): AirportDepartures => ({ airport, departures, year, source });

// prettier-ignore
export const AIRPORT_DEPARTURES: readonly AirportDepartures[] = [
  row('BRS', 90, 2024, 'Bristol: about 10 million passengers, A320s and 737s of easyJet, Ryanair, Jet2, TUI'),
  row('LBA', 35, 2024, 'Leeds Bradford: about 4 million passengers, mostly Jet2 and Ryanair'),
  row('GDN', 55, 2024, 'Gdańsk: about 6.7 million passengers, mostly Wizz Air, Ryanair and LOT'),
  row('VRN', 30, 2024, 'Verona: about 3.6 million passengers'),
  row('SZG', 15, 2024, 'Salzburg: about 1.6 million passengers, more in the ski season'),
  row('BOI', 60, 2024, 'Boise: about 4.7 million passengers, many on regional jets'),
  row('SAV', 55, 2024, 'Savannah/Hilton Head: about 4.5 million passengers, many on regional jets'),
  row('GRR', 50, 2024, 'Grand Rapids: about 4 million passengers, many on regional jets'),
  row('YQB', 30, 2024, 'Québec City: about 1.7 million passengers, with turboprops to the North Shore'),
  row('KMJ', 40, 2024, 'Kumamoto: about 3.5 million passengers, mostly to Tokyo and Osaka'),
  row('BBI', 40, 2024, 'Bhubaneswar: about 4.5 million passengers, IndiGo and Air India A320s'),
  row('KBV', 35, 2024, 'Krabi: about 4 million passengers, A320s and 737s'),
  row('HBA', 30, 2024, 'Hobart: about 2.8 million passengers, mostly to Melbourne and Sydney'),
  row('CBR', 40, 2024, 'Canberra: about 3 million passengers, many on turboprops and E190s'),
  row('DUR', 50, 2024, 'Durban King Shaka: about 5.5 million passengers'),
  row('ZNZ', 25, 2024, 'Zanzibar: about 2.3 million passengers, with many turboprops to the mainland'),
  row('MDZ', 20, 2024, 'Mendoza: about 2.5 million passengers'),
  row('CTG', 55, 2024, 'Cartagena (Colombia): about 7 million passengers'),
];

/** Within half to twice the listed figure. */
export const withinHalfToTwice = (ours: number, listed: number): boolean =>
  ours >= listed / 2 && ours <= listed * 2;
