/**
 * The credit the app's airport and route data ask for, shown on every map after the tile
 * provider's. Not a build setting: it goes with the data the app ships, which is the same in every
 * build, while the tile credit follows the tile provider a build is pointed at.
 */

export interface CreditLink {
  readonly text: string;
  readonly url: string;
  /** Spelled out for a shortened text, such as a licence's initials. */
  readonly title?: string;
}

export interface DataCredit {
  /** What the data is: "Airports", "Routes". */
  readonly subject: string;
  readonly sources: readonly CreditLink[];
  readonly licence: CreditLink;
}

const OPENFLIGHTS: CreditLink = { text: 'OpenFlights', url: 'https://openflights.org/data.html' };

// OurAirports' data is in the public domain; the catalogue made from it and OpenFlights' is under
// OpenFlights' licence, as its share-alike term asks.
const ODBL: CreditLink = {
  text: 'ODbL',
  url: 'https://opendatacommons.org/licenses/odbl/1-0/',
  title: 'Open Database License 1.0',
};

export const DATA_CREDITS: readonly DataCredit[] = [
  {
    subject: 'Airports',
    sources: [{ text: 'OurAirports', url: 'https://ourairports.com/data/' }, OPENFLIGHTS],
    licence: ODBL,
  },
  { subject: 'Routes', sources: [OPENFLIGHTS], licence: ODBL },
];
