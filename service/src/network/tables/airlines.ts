// Airline changes since the route data's snapshot (June 2014). A row folds a code into the airline
// that flies its routes today, or drops them (`into: null`) when the airline ceased and no single
// airline is known to have taken them over. Rows are matched in order; `equipment` limits a row to
// the rows flown with those types, `countries` to the routes that touch one of those countries,
// for airlines whose routes went different ways. `uncertain` marks a change that is likely but
// whose date or extent is not known for sure.

export interface AirlineChange {
  /** The code in the 2014 data (two-character IATA, or three-letter ICAO where the data has no IATA). */
  readonly code: string;
  readonly into: string | null;
  readonly equipment?: readonly string[];
  readonly countries?: readonly string[];
  readonly year: number;
  readonly reason: string;
  readonly uncertain?: true;
}

export const AIRLINE_CHANGES: readonly AirlineChange[] = [
  // Mergers and brands folded into another airline.
  { code: 'US', into: 'AA', year: 2015, reason: 'US Airways merged into American Airlines' },
  { code: 'VX', into: 'AS', year: 2018, reason: 'Virgin America merged into Alaska Airlines' },
  { code: 'FL', into: 'WN', year: 2014, reason: 'AirTran Airways folded into Southwest Airlines' },
  { code: 'JJ', into: 'LA', year: 2016, reason: 'TAM flies as LATAM Brasil under the LA code' },
  { code: 'KA', into: 'CX', year: 2020, reason: 'Cathay Dragon folded into Cathay Pacific' },
  { code: 'MI', into: 'SQ', year: 2021, reason: 'SilkAir merged into Singapore Airlines' },
  { code: 'TZ', into: 'TR', year: 2017, reason: 'Scoot and Tigerair Singapore fly as Scoot (TR)' },
  { code: '4U', into: 'EW', year: 2015, reason: "Germanwings' routes flown and sold as Eurowings" },
  { code: 'A5', into: 'AF', year: 2019, reason: 'HOP! (formerly Airlinair) flies as Air France' },
  { code: 'EN', into: 'LH', year: 2014, reason: 'Air Dolomiti flies for Lufthansa, sold as LH' },
  {
    code: '9E',
    into: 'DL',
    year: 2013,
    reason: 'Endeavor Air, owned by Delta, flies as Delta Connection',
  },
  { code: 'TA', into: 'AV', year: 2013, reason: 'TACA flies as Avianca' },
  { code: 'LR', into: 'AV', year: 2013, reason: 'LACSA flies as Avianca' },
  { code: 'TOM', into: 'BY', year: 2017, reason: 'Thomson Airways became TUI Airways (BY)' },
  {
    code: 'TO',
    into: 'BY',
    countries: ['GB', 'IE'],
    year: 2017,
    reason: 'Leisure rows from UK airports filed as TO are Thomson’s, now TUI Airways (BY)',
  },
  {
    code: 'BE',
    into: 'LM',
    equipment: ['SF3', 'S20', 'DHT', 'D38', 'BNI'],
    year: 2017,
    reason: 'Loganair left the Flybe franchise and flies its Scottish routes as LM',
  },
  { code: 'JW', into: 'MM', year: 2019, reason: 'Vanilla Air merged into Peach, 2019-10' },
  { code: '7F', into: '5T', year: 2019, reason: 'First Air merged with Canadian North, 2019-11' },
  {
    code: 'NY',
    into: 'FI',
    year: 2021,
    reason: 'Air Iceland Connect merged into Icelandair, 2021-03',
  },
  { code: 'R2', into: 'FV', year: 2016, reason: 'Orenair merged into Rossiya Airlines, 2016' },
  {
    code: 'MJ',
    into: 'UL',
    year: 2016,
    reason: 'Mihin Lanka ceased; SriLankan took its flights, 2016',
  },
  // Airlines that ceased, or ceased part of their flying.
  {
    code: 'DY',
    into: null,
    equipment: ['788', '789'],
    year: 2021,
    reason: 'Norwegian ended its long-haul flights',
  },
  {
    code: 'VA',
    into: null,
    countries: ['US', 'AE', 'HK'],
    year: 2020,
    reason:
      'Virgin Australia ended its long-haul flights (Los Angeles, Abu Dhabi, Hong Kong), 2020',
  },
  {
    code: 'BE',
    into: null,
    year: 2020,
    reason: 'Flybe ceased operations 2020-03; its relaunch ceased again 2023-01',
  },
  { code: 'HQ', into: null, year: 2017, reason: 'Thomas Cook Airlines Belgium ceased operations' },
  { code: 'SX', into: null, year: 2018, reason: 'SkyWork Airlines ceased operations' },
  { code: 'AB', into: null, year: 2017, reason: 'Air Berlin ceased operations' },
  { code: 'HG', into: null, year: 2017, reason: 'NIKI ceased operations with Air Berlin' },
  { code: '9W', into: null, year: 2019, reason: 'Jet Airways ceased operations' },
  { code: 'S2', into: null, year: 2019, reason: 'JetLite ceased with Jet Airways' },
  { code: 'G8', into: null, year: 2023, reason: 'Go First ceased operations' },
  { code: 'UN', into: null, year: 2015, reason: 'Transaero ceased operations' },
  { code: 'ZB', into: null, year: 2017, reason: 'Monarch Airlines ceased operations' },
  { code: 'TCX', into: null, year: 2019, reason: 'Thomas Cook Airlines ceased operations' },
  { code: 'WW', into: null, year: 2019, reason: 'WOW air ceased operations' },
  { code: 'O6', into: null, year: 2019, reason: 'Avianca Brasil ceased operations' },
  { code: '4O', into: null, year: 2020, reason: 'Interjet ceased operations' },
  { code: 'VW', into: null, year: 2023, reason: 'Aeromar ceased operations' },
  { code: '4M', into: null, year: 2020, reason: 'LATAM Argentina ceased operations' },
  { code: 'TT', into: null, year: 2020, reason: 'Tigerair Australia ceased operations' },
  { code: 'MN', into: null, year: 2022, reason: 'Comair (kulula.com) ceased operations' },
  { code: 'SW', into: null, year: 2021, reason: 'Air Namibia ceased operations' },
  { code: 'OV', into: null, year: 2015, reason: 'Estonian Air ceased operations' },
  { code: 'CY', into: null, year: 2015, reason: 'Cyprus Airways (1947) ceased operations' },
  { code: 'OK', into: null, year: 2024, reason: 'Czech Airlines ended its own flights' },
  { code: 'YM', into: null, year: 2020, reason: 'Montenegro Airlines ceased operations' },
  { code: 'JP', into: null, year: 2019, reason: 'Adria Airways ceased operations' },
  { code: 'ST', into: null, year: 2019, reason: 'Germania ceased operations' },
  { code: 'BM', into: null, year: 2019, reason: 'bmi regional ceased operations' },
  { code: 'AP', into: null, year: 2014, reason: 'Air One ceased operations' },
  { code: 'IG', into: null, year: 2020, reason: 'Meridiana (later Air Italy) ceased operations' },
  { code: 'K2', into: null, year: 2015, reason: 'EuroLOT ceased operations' },
  { code: 'F7', into: null, year: 2017, reason: 'Darwin Airline ceased operations' },
  { code: '2N', into: null, year: 2018, reason: 'NextJet ceased operations' },
  { code: 'SE', into: null, year: 2019, reason: 'XL Airways France ceased operations' },
  { code: 'KK', into: null, year: 2020, reason: 'Atlasjet ceased operations' },
  { code: 'DN', into: null, year: 2016, reason: 'Senegal Airlines ceased operations' },
  { code: '7I', into: null, year: 2019, reason: 'Insel Air ceased operations' },
  { code: 'ZK', into: null, year: 2018, reason: 'Great Lakes Airlines ceased operations' },
  { code: 'K5', into: null, year: 2016, reason: 'SeaPort Airlines ceased scheduled flights' },
  { code: 'GE', into: null, year: 2016, reason: 'TransAsia Airways ceased operations' },
  { code: 'WU', into: null, year: 2015, reason: 'Wizz Air Ukraine ceased operations' },
  { code: '3K', into: null, year: 2025, reason: 'Jetstar Asia ceased operations' },
  {
    code: 'VF',
    into: null,
    year: 2014,
    reason: 'Valuair folded into Jetstar Asia, 2014, which ceased in 2025',
  },
  {
    code: '8R',
    into: null,
    year: 2016,
    reason: 'Sol Líneas Aéreas (Argentina; the 2014 data’s 8R) ceased operations, 2016-01',
  },
  { code: 'ZI', into: null, year: 2019, reason: 'Aigle Azur ceased operations, 2019-09' },
  {
    code: 'EQ',
    into: null,
    year: 2020,
    reason: 'TAME was liquidated and ceased operations, 2020-05',
  },
  {
    code: 'JE',
    into: null,
    year: 2022,
    reason: 'Mango stopped flying in business rescue, 2022-07',
  },
  {
    code: 'NL',
    into: null,
    year: 2018,
    reason: 'Shaheen Air International ceased operations, 2018',
  },
  {
    code: '4H',
    into: null,
    year: 2016,
    reason: 'United Airways (Bangladesh) suspended flights, 2016',
  },
  { code: '5C', into: null, year: 2018, reason: 'Nature Air (Costa Rica) ceased operations, 2018' },
  { code: 'LT', into: null, year: 2015, reason: 'Air Lituanica ceased operations, 2015-05' },
  { code: 'JA', into: null, year: 2015, reason: 'B&H Airlines ceased operations, 2015-07' },
  { code: '3L', into: null, year: 2015, reason: 'InterSky ceased operations, 2015-11' },
  { code: 'OX', into: null, year: 2018, reason: 'Orient Thai Airlines ceased operations, 2018-10' },
  { code: 'RI', into: null, year: 2014, reason: 'Tigerair Mandala ceased operations, 2014-07' },
  { code: 'WP', into: null, year: 2017, reason: 'Island Air (Hawaii) ceased operations, 2017-11' },
  { code: 'P9', into: null, year: 2019, reason: 'Peruvian Airlines suspended operations, 2019-10' },
  { code: 'U7', into: null, year: 2014, reason: 'Air Uganda lost its certificate, 2014-08' },
  {
    code: 'Z9',
    into: null,
    year: 2020,
    reason: 'Bek Air lost its certificate after its 2019-12 crash',
  },
  { code: '6W', into: null, year: 2018, reason: 'Saratov Airlines lost its certificate, 2018-05' },
  {
    code: 'V9',
    into: null,
    year: 2017,
    reason: 'Citywing (Isle of Man) ceased operations, 2017-03',
  },
  {
    code: 'OJ',
    into: null,
    year: 2019,
    reason: 'Fly Jamaica Airways stopped flying after its 2018-11 accident',
    uncertain: true,
  },
  {
    code: '5Q',
    into: null,
    year: 2015,
    reason: 'BQB Líneas Aéreas (Uruguay) ceased operations, 2015',
    uncertain: true,
  },
];
