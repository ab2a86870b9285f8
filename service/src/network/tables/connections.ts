// Minimum connection times that differ from an airport's usual one: where a change of terminal
// takes a train or a bus and a new security check, and where travellers arriving in the United
// States from abroad clear immigration and customs and check their bags in again before any
// onward flight. Published figures vary by terminal pair; the rows take the common case.

export interface ConnectionTime {
  readonly airport: string;
  readonly kind: 'terminal change' | 'US customs';
  readonly minutes: number;
  readonly year: number;
  readonly source: string;
}

/** A change of terminal where the table has no row: the airport's time plus this. */
export const TERMINAL_CHANGE_EXTRA_MIN = 30;
/** An international arrival in the United States, where the table has no row. */
export const US_CUSTOMS_MIN = 75;

/**
 * Airports abroad where US immigration and customs are cleared before boarding (CBP
 * preclearance, 2025): their flights arrive in the United States as domestic ones.
 */
// prettier-ignore
export const US_PRECLEARANCE: readonly string[] = [
  'YYZ', 'YVR', 'YUL', 'YYC', 'YEG', 'YOW', 'YWG', 'YHZ', 'DUB', 'SNN', 'NAS', 'BDA', 'AUA', 'AUH',
];

/** Places whose flights to the states are domestic ones: no customs on arrival. */
export const US_DOMESTIC_AREA: readonly string[] = ['US', 'PR', 'VI', 'GU', 'MP', 'AS'];

export const CONNECTION_TIMES: readonly ConnectionTime[] = [
  {
    airport: 'LHR',
    kind: 'terminal change',
    minutes: 90,
    year: 2024,
    source: 'Heathrow: 90 minutes between terminals (transfer bus and security), 60 within T5',
  },
  {
    airport: 'CDG',
    kind: 'terminal change',
    minutes: 90,
    year: 2024,
    source: 'Paris CDG: between T1 and T2 by CDGVAL with a new security check (uncertain: 60–90)',
  },
  {
    airport: 'FRA',
    kind: 'terminal change',
    minutes: 60,
    year: 2024,
    source: 'Frankfurt: T1–T2 by Sky Line train, 45 minutes within a terminal (uncertain)',
  },
  {
    airport: 'JFK',
    kind: 'US customs',
    minutes: 90,
    year: 2024,
    source: 'JFK international to domestic: customs, bag re-check, AirTrain between terminals',
  },
  {
    airport: 'LAX',
    kind: 'US customs',
    minutes: 90,
    year: 2024,
    source: 'LAX international to domestic: customs and bag re-check across the terminal horseshoe',
  },
  {
    airport: 'MIA',
    kind: 'US customs',
    minutes: 90,
    year: 2024,
    source: 'Miami international to domestic: customs and bag re-check (uncertain: 75–90)',
  },
  {
    airport: 'ORD',
    kind: 'US customs',
    minutes: 90,
    year: 2024,
    source: "O'Hare international to domestic: customs in T5, then a transit to T1–T3",
  },
];
