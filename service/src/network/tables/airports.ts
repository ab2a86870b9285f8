// Airports of the 2014 route data that closed since, and codes that name an airport the catalogue
// lists under another code. A route to a closed airport moves to its successor, or is dropped where
// there is none. Airports shut by war stay here until airlines return: an open-looking airport
// would let a search connect through a city nobody can fly to.

export interface ClosedAirport {
  readonly code: string;
  readonly successor: string | null;
  readonly year: number;
  readonly reason: string;
  /** The closure is likely but its extent or its end is not known for sure. */
  readonly uncertain?: true;
}

/** Closed to civil flights on 2022-02-24 by Rosaviatsia and still closed in 2025. */
const SOUTHERN_RUSSIA: readonly [string, string][] = [
  ['KRR', 'Krasnodar'],
  ['ROV', 'Rostov-on-Don'],
  ['AAQ', 'Anapa'],
  ['GDZ', 'Gelendzhik'],
  ['EGO', 'Belgorod'],
  ['URS', 'Kursk'],
  ['BZK', 'Bryansk'],
  ['LPK', 'Lipetsk'],
  ['SIP', 'Simferopol'],
];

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
  {
    code: 'DAX',
    successor: 'DZH',
    year: 2022,
    reason: 'Dazhou Heshi closed in 2022-05; its flights moved to Dazhou Jinya',
  },
  {
    code: 'PKR',
    successor: 'PHH',
    year: 2023,
    reason:
      'Pokhara’s old airport closed on 2023-01-01; its flights moved to Pokhara International',
  },
  {
    code: 'RAJ',
    successor: 'HSR',
    year: 2023,
    reason: 'Rajkot’s old airport lost its flights to the new one at Hirasar in 2023-09',
  },
  {
    code: 'REP',
    successor: 'SAI',
    year: 2023,
    reason: 'Siem Reap International closed in 2023-10; its flights moved to Siem Reap–Angkor',
  },
  {
    code: 'ADA',
    successor: 'COV',
    year: 2024,
    reason: 'Adana Şakirpaşa closed to airlines in 2024-08; its flights moved to Çukurova',
  },
  {
    code: 'PNH',
    successor: 'KTI',
    year: 2025,
    reason: 'Phnom Penh International closed in 2025-09; its flights moved to Techo International',
  },
  // Closed by war.
  {
    code: 'KRT',
    successor: null,
    year: 2023,
    reason: 'Khartoum closed when the war began, 2023-04; Sudan’s few flights use Port Sudan',
  },
  {
    code: 'TIP',
    successor: 'MJI',
    year: 2014,
    reason: 'Tripoli International wrecked in fighting, 2014-07; Tripoli’s flights use Mitiga',
  },
  {
    code: 'SAH',
    successor: null,
    year: 2015,
    reason:
      'Sanaa closed to scheduled flights in the war, 2015-03; a few Yemenia flights to Amman since 2022 left out',
    uncertain: true,
  },
  ...SOUTHERN_RUSSIA.map(([code, city]): ClosedAirport => ({
    code,
    successor: null,
    year: 2022,
    reason: `${city} closed to civil flights since the invasion of Ukraine, 2022-02-24`,
  })),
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
