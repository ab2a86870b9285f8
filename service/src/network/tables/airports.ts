// Airports of the 2014 route data that closed since, and codes that name an airport the catalogue
// lists under another code. A route to a closed airport moves to its successor, or is dropped where
// there is none.

export interface ClosedAirport {
  readonly code: string;
  readonly successor: string | null;
  readonly year: number;
  readonly reason: string;
}

export const CLOSED_AIRPORTS: readonly ClosedAirport[] = [
  {
    code: 'TXL',
    successor: 'BER',
    year: 2020,
    reason: 'Berlin Tegel closed; its flights moved to BER',
  },
  { code: 'SXF', successor: 'BER', year: 2020, reason: 'Berlin Schönefeld became part of BER' },
  { code: 'THF', successor: null, year: 2008, reason: 'Berlin Tempelhof closed' },
  {
    code: 'ISL',
    successor: 'IST',
    year: 2019,
    reason:
      'Istanbul Atatürk closed to passenger flights; Istanbul Airport took them (and the IST code)',
  },
  {
    code: 'NAY',
    successor: 'PKX',
    year: 2019,
    reason: 'Beijing Nanyuan closed; its flights moved to Daxing',
  },
  {
    code: 'DKR',
    successor: 'DSS',
    year: 2017,
    reason: 'Dakar Senghor closed to airlines; flights moved to Blaise Diagne',
  },
  {
    code: 'ULN',
    successor: 'UBN',
    year: 2021,
    reason: 'Ulaanbaatar Buyant-Ukhaa replaced by Chinggis Khaan International',
  },
  {
    code: 'JOG',
    successor: 'YIA',
    year: 2020,
    reason: 'Yogyakarta Adisutjipto’s jet flights moved to Yogyakarta International',
  },
];

export interface AirportAlias {
  readonly code: string;
  readonly same: string;
  readonly reason: string;
}

export const AIRPORT_ALIASES: readonly AirportAlias[] = [
  { code: 'MLH', same: 'BSL', reason: 'EuroAirport Basel-Mulhouse carries both codes' },
  { code: 'TSE', same: 'NQZ', reason: 'Astana’s airport changed its code from TSE to NQZ in 2017' },
];
