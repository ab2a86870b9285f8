// Which airlines sell connections on each other's flights: the members of the three alliances and
// well-known bilateral partnerships. The search connects two flights only where one airline flies
// both or the two are partners; an airline without a row (most low-cost carriers) connects only
// with itself.

export type Alliance = 'Star Alliance' | 'oneworld' | 'SkyTeam';

/**
 * One row stands for each pair inside it: the 25 Star Alliance codes alone make 25 × 24 / 2 = 300
 * pairs, too many to write out as partnerships.
 */
export interface AllianceMembers {
  /**
   * The union type admits three names, so a row for a fourth alliance compiles only after
   * `Alliance` is extended.
   */
  readonly alliance: Alliance;
  /**
   * Airline codes, not countries: 'ME' here is a SkyTeam airline, while 'ME' in markets.ts is
   * Montenegro. No code stands in two rows, so an airline that changes alliance must leave its old
   * list.
   */
  readonly carriers: readonly string[];
  /**
   * The year the member list describes, not the year the alliance was founded.
   */
  readonly year: number;
  /**
   * Keeps the recent joins and exits that explain the list, such as SK standing under SkyTeam.
   */
  readonly source: string;
}

/**
 * Links two airlines and goes no further: EK with QF and EK with UA do not make QF and UA
 * partners.
 */
export interface Partnership {
  /**
   * The tuple type rejects a third code, so a group's deal takes one row per airline, as AF–G3 and
   * KL–G3 do. A pair is listed in one order only, and the order carries no meaning.
   */
  readonly carriers: readonly [string, string];
  /**
   * A renewal does not move it: EK–QF stays 2013 although the deal was renewed in 2023.
   */
  readonly year: number;
  /**
   * Rows born of one deal repeat the same text, so a correction belongs in each of them.
   */
  readonly source: string;
}

// prettier-ignore
export const ALLIANCES: readonly AllianceMembers[] = [
  {
    alliance: 'Star Alliance',
    carriers: [
      'A3', 'AC', 'CA', 'AI', 'NZ', 'NH', 'OZ', 'OS', 'AV', 'SN', 'CM', 'OU', 'MS', 'ET', 'BR',
      'LO', 'LH', 'ZH', 'SQ', 'SA', 'LX', 'TP', 'TG', 'TK', 'UA',
    ],
    year: 2025,
    source: 'Star Alliance member list, 2025 (SAS left 2024-08; ITA joins only in 2026)',
  },
  {
    alliance: 'oneworld',
    carriers: [
      'AS', 'AA', 'BA', 'CX', 'AY', 'IB', 'JL', 'MH', 'QF', 'QR', 'AT', 'RJ', 'UL', 'FJ', 'WY',
    ],
    year: 2025,
    source: 'oneworld member list, 2025 (Alaska 2021-03, Fiji Airways 2025-04, Oman Air 2025-06)',
  },
  {
    alliance: 'SkyTeam',
    carriers: [
      'AR', 'AM', 'UX', 'AF', 'CI', 'MU', 'DL', 'GA', 'KQ', 'KL', 'KE', 'ME', 'SV', 'RO', 'VN',
      'VS', 'MF', 'SK',
    ],
    year: 2025,
    source: 'SkyTeam member list, 2025 (SAS joined 2024-09; ITA left 2025-04)',
  },
];

/**
 * No row joins two members of one alliance, since ALLIANCES already covers them. EI is in none of
 * those lists, so it needs four rows to reach BA, IB, AA and AY, and gains no link to the other
 * oneworld members.
 */
export const PARTNERSHIPS: readonly Partnership[] = [
  { carriers: ['EK', 'QF'], year: 2013, source: 'Emirates–Qantas partnership, renewed 2023' },
  { carriers: ['EK', 'FZ'], year: 2017, source: 'Emirates–flydubai codeshare and network' },
  { carriers: ['EK', 'UA'], year: 2022, source: 'Emirates–United codeshare, announced 2022-09' },
  { carriers: ['EY', 'VA'], year: 2010, source: 'Etihad–Virgin Australia codeshare' },
  { carriers: ['DL', 'LA'], year: 2022, source: 'Delta–LATAM joint venture, approved 2022' },
  { carriers: ['AS', 'HA'], year: 2024, source: 'Alaska Air Group bought Hawaiian, 2024-09' },
  {
    carriers: ['EI', 'BA'],
    year: 2015,
    source: 'IAG: Aer Lingus in the transatlantic joint business',
  },
  {
    carriers: ['EI', 'IB'],
    year: 2015,
    source: 'IAG: Aer Lingus in the transatlantic joint business',
  },
  {
    carriers: ['EI', 'AA'],
    year: 2015,
    source: 'Aer Lingus joined the AA–BA–IB–AY joint business',
  },
  {
    carriers: ['EI', 'AY'],
    year: 2015,
    source: 'Aer Lingus joined the AA–BA–IB–AY joint business',
  },
  {
    carriers: ['SQ', 'TR'],
    year: 2012,
    source: 'Singapore Airlines group: Scoot through-check with SQ',
  },
  { carriers: ['JL', 'NU'], year: 2002, source: 'Japan Transocean Air, a JAL group airline' },
  { carriers: ['AZ', 'LH'], year: 2025, source: 'Lufthansa took 41 % of ITA Airways, 2025-01' },
  {
    carriers: ['AA', 'CZ'],
    year: 2018,
    source:
      'American–China Southern codeshare, after American bought a stake in 2017; kept when CZ left SkyTeam in 2019',
  },
  {
    carriers: ['AA', 'G3'],
    year: 2022,
    source: 'American–GOL codeshare, with American’s stake in GOL bought 2022',
  },
  {
    carriers: ['AF', 'G3'],
    year: 2014,
    source: 'Air France-KLM–GOL partnership and codeshare, from Air France-KLM’s 2014 stake',
  },
  {
    carriers: ['KL', 'G3'],
    year: 2014,
    source: 'Air France-KLM–GOL partnership and codeshare, from Air France-KLM’s 2014 stake',
  },
  {
    carriers: ['UA', 'AD'],
    year: 2015,
    source: 'United–Azul codeshare, with United’s stake in Azul since 2015',
  },
  {
    carriers: ['TP', 'AD'],
    year: 2016,
    source: 'TAP–Azul codeshare, from Azul’s 2016 stake in TAP',
  },
  {
    carriers: ['DL', 'WS'],
    year: 2020,
    source: 'Delta–WestJet transborder joint venture, approved 2020',
  },
  { carriers: ['AF', 'WS'], year: 2019, source: 'WestJet–Air France-KLM codeshare, signed 2019' },
  { carriers: ['KL', 'WS'], year: 2019, source: 'WestJet–Air France-KLM codeshare, signed 2019' },
  { carriers: ['QF', 'WS'], year: 2015, source: 'Qantas–WestJet codeshare' },
];
