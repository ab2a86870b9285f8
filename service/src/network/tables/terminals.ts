// Terminals of the largest hubs, by airline, where the assignment is well known. Rows are matched in
// order; a row without `carriers` is every airline's, a `scope` limits it to one kind of flight
// (domestic, international, or inside / outside the Schengen area). An airport or airline without
// a row gets no terminal: the answer then leaves it out rather than invent one.

export type TerminalScope = 'domestic' | 'international' | 'schengen' | 'non-schengen';

/**
 * A row applies only if airport, carrier and scope all fit, and the first such row decides, so
 * narrow rows must stand above broad ones. At SYD a domestic QF flight meets the QF row and gets
 * 3, and other domestic flights fall through to 2; with those two rows swapped, QF would get 2 as
 * well.
 */
export interface TerminalRule {
  readonly airport: string;
  /**
   * A label rather than a number: '2E', '2F' and 'B' occur beside the plain digits.
   */
  readonly terminal: string;
  /**
   * Leaving this out makes the row a catch-all for its airport and scope: at BCN, FR, U2 and W6
   * get 2 and everyone else 1. Where no catch-all exists, as at LHR, an unlisted airline gets no
   * terminal. Several rows share the STAR list, so adding a code there affects LHR, CDG, FRA, MUC
   * and NRT at once.
   */
  readonly carriers?: readonly string[];
  /**
   * Without a scope the row takes every kind of flight. An AF flight within Schengen from CDG gets
   * 2F; one to New York fails that row's scope and goes on to 2E, which has none and would take
   * both if it stood first. Position matters across carriers too: at LAX an international DL
   * flight reaches the 'B' row before DL's own, while a domestic one gets 3, and UA's row stands
   * above 'B', so UA keeps 7 for both.
   */
  readonly scope?: TerminalScope;
}

// prettier-ignore
const STAR = ['LH', 'UA', 'AC', 'SQ', 'NH', 'TK', 'LX', 'OS', 'SN', 'LO', 'TP', 'A3', 'SK', 'AI', 'NZ', 'CA', 'ET', 'OZ', 'BR', 'TG', 'SA', 'MS', 'OU', 'ZH', 'CM', 'AV'];

// prettier-ignore
export const TERMINALS: readonly TerminalRule[] = [
  { airport: 'LHR', terminal: '5', carriers: ['BA', 'IB'] },
  { airport: 'LHR', terminal: '2', carriers: [...STAR, 'EI'] },
  { airport: 'LHR', terminal: '3', carriers: ['VS', 'DL', 'AA', 'CX', 'QF', 'EK', 'JL', 'AY', 'RJ'] },
  { airport: 'LHR', terminal: '4', carriers: ['AF', 'KL', 'KE', 'EY', 'QR', 'SV', 'VN', 'GF', 'KQ', 'WY', 'ME', 'MH', 'MU', 'CZ'] },
  { airport: 'JFK', terminal: '4', carriers: ['DL', 'VS', 'KL', 'EK', 'LY', 'SQ', 'AI'] },
  { airport: 'JFK', terminal: '5', carriers: ['B6'] },
  { airport: 'JFK', terminal: '8', carriers: ['AA', 'BA', 'JL', 'CX', 'IB', 'AY', 'QR', 'RJ'] },
  { airport: 'JFK', terminal: '1', carriers: ['AF', 'KE', 'TK', 'LH', 'OZ', 'CA'] },
  { airport: 'CDG', terminal: '2F', carriers: ['AF', 'KL', 'AZ'], scope: 'schengen' },
  { airport: 'CDG', terminal: '2E', carriers: ['AF', 'KL', 'DL', 'KE', 'VN', 'MU', 'AZ', 'CX', 'JL', 'QR', 'EK'] },
  { airport: 'CDG', terminal: '1', carriers: STAR },
  { airport: 'FRA', terminal: '1', carriers: STAR },
  { airport: 'FRA', terminal: '2', carriers: ['BA', 'AF', 'KL', 'DL', 'EK', 'QR', 'CX', 'JL', 'KE', 'AY', 'IB', 'EY'] },
  { airport: 'MUC', terminal: '2', carriers: STAR },
  { airport: 'MUC', terminal: '1', carriers: ['BA', 'AF', 'KL', 'EK', 'QR', 'EY', 'IB', 'AY', 'DL'] },
  { airport: 'MAD', terminal: '4', carriers: ['IB', 'BA', 'AA', 'QR', 'AY'] },
  { airport: 'MAD', terminal: '1', carriers: ['UX'] },
  { airport: 'MAD', terminal: '2', carriers: ['AF', 'KL', 'LH', 'LX', 'TP', 'AZ', 'SN', 'SK'] },
  { airport: 'BCN', terminal: '2', carriers: ['FR', 'U2', 'W6'] },
  { airport: 'BCN', terminal: '1' },
  { airport: 'DXB', terminal: '3', carriers: ['EK'] },
  { airport: 'DXB', terminal: '2', carriers: ['FZ'] },
  { airport: 'DXB', terminal: '1' },
  { airport: 'SIN', terminal: '3', carriers: ['SQ'] },
  { airport: 'SYD', terminal: '1', scope: 'international' },
  { airport: 'SYD', terminal: '3', carriers: ['QF'], scope: 'domestic' },
  { airport: 'SYD', terminal: '2', scope: 'domestic' },
  { airport: 'MEL', terminal: '2', scope: 'international' },
  { airport: 'MEL', terminal: '1', carriers: ['QF'], scope: 'domestic' },
  { airport: 'MEL', terminal: '3', carriers: ['VA'], scope: 'domestic' },
  { airport: 'MEL', terminal: '4', carriers: ['JQ'], scope: 'domestic' },
  { airport: 'HND', terminal: '3', scope: 'international' },
  { airport: 'HND', terminal: '1', carriers: ['JL', 'BC'], scope: 'domestic' },
  { airport: 'HND', terminal: '2', carriers: ['NH'], scope: 'domestic' },
  { airport: 'NRT', terminal: '1', carriers: [...STAR, 'KE', 'DL', 'AF', 'KL'] },
  { airport: 'NRT', terminal: '2', carriers: ['JL', 'AA', 'BA', 'CX', 'QF', 'AY', 'IB'] },
  { airport: 'ICN', terminal: '2', carriers: ['KE', 'DL', 'AF', 'KL'] },
  { airport: 'ICN', terminal: '1' },
  { airport: 'LAX', terminal: '7', carriers: ['UA'] },
  { airport: 'LAX', terminal: '4', carriers: ['AA'] },
  { airport: 'LAX', terminal: '6', carriers: ['AS'] },
  { airport: 'LAX', terminal: '1', carriers: ['WN'] },
  { airport: 'LAX', terminal: 'B', scope: 'international' },
  { airport: 'LAX', terminal: '3', carriers: ['DL'] },
  { airport: 'ORD', terminal: '1', carriers: ['UA'] },
  { airport: 'ORD', terminal: '3', carriers: ['AA'] },
  { airport: 'ORD', terminal: '5', scope: 'international' },
  { airport: 'YYZ', terminal: '1', carriers: ['AC'] },
  { airport: 'YYZ', terminal: '3', carriers: ['WS'] },
];
