// Aircraft types that airlines retired since 2014, and what flies their routes now. A row with
// carrier '*' applies to every airline that has no row of its own for the type.

export interface FleetChange {
  /**
   * '*' is a fallback, not an addition: for the M11, KL's own row gives 772, and the '*' row's 77W
   * is for the other airlines.
   */
  readonly carrier: string;
  /**
   * Types are strings because codes mix digits and letters ('744', 'M11'). A code stands for
   * itself only, so American's MD-80s need two rows, M80 and M83.
   */
  readonly retired: string;
  /**
   * No carrier's replacement is a type that the same carrier, or a '*' row, retires, so one
   * substitution settles a route. A new row should keep this or point straight at the final type:
   * if KL were to retire the 772, its M11 row would have to change as well.
   */
  readonly now: string;
  readonly year: number;
  readonly reason: string;
}

/**
 * Each pair of carrier and retired type occurs once, so a lookup has at most one specific row and
 * one '*' row to choose from. The '*' rows stand last, which lets even a first-match search reach
 * KL's M11 row before the general one. Retirement is per airline: 772 is retired for MH and SQ,
 * yet it is what KL's M11 routes move to.
 */
export const FLEET_CHANGES: readonly FleetChange[] = [
  {
    carrier: 'BA',
    retired: '744',
    now: '77W',
    year: 2020,
    reason: 'British Airways retired its 747-400s',
  },
  { carrier: 'KL', retired: '744', now: '77W', year: 2020, reason: 'KLM retired its 747-400s' },
  { carrier: 'KL', retired: 'M11', now: '772', year: 2014, reason: 'KLM retired its MD-11s' },
  { carrier: 'QF', retired: '744', now: '789', year: 2020, reason: 'Qantas retired its 747-400s' },
  {
    carrier: 'VS',
    retired: '744',
    now: '789',
    year: 2020,
    reason: 'Virgin Atlantic retired its 747-400s',
  },
  { carrier: 'UA', retired: '744', now: '77W', year: 2017, reason: 'United retired its 747-400s' },
  { carrier: 'DL', retired: '744', now: '359', year: 2017, reason: 'Delta retired its 747-400s' },
  { carrier: 'DL', retired: 'M88', now: '321', year: 2020, reason: 'Delta retired its MD-88s' },
  { carrier: 'DL', retired: 'M90', now: '321', year: 2020, reason: 'Delta retired its MD-90s' },
  { carrier: 'AA', retired: 'M80', now: '738', year: 2019, reason: 'American retired its MD-80s' },
  { carrier: 'AA', retired: 'M83', now: '738', year: 2019, reason: 'American retired its MD-80s' },
  { carrier: 'AA', retired: '757', now: '321', year: 2020, reason: 'American retired its 757s' },
  { carrier: 'AA', retired: '763', now: '789', year: 2020, reason: 'American retired its 767s' },
  { carrier: 'AA', retired: 'E90', now: 'E75', year: 2019, reason: 'American retired its E190s' },
  { carrier: 'AF', retired: '388', now: '77W', year: 2020, reason: 'Air France retired its A380s' },
  {
    carrier: 'AF',
    retired: '744',
    now: '77W',
    year: 2016,
    reason: 'Air France retired its 747-400s',
  },
  {
    carrier: 'MH',
    retired: '388',
    now: '359',
    year: 2022,
    reason: 'Malaysia Airlines retired its A380s',
  },
  {
    carrier: 'MH',
    retired: '772',
    now: '333',
    year: 2020,
    reason: 'Malaysia Airlines retired its 777s',
  },
  {
    carrier: 'TG',
    retired: '388',
    now: '77W',
    year: 2020,
    reason: 'Thai Airways retired its A380s',
  },
  {
    carrier: 'TG',
    retired: '744',
    now: '77W',
    year: 2020,
    reason: 'Thai Airways retired its 747-400s',
  },
  {
    carrier: 'CZ',
    retired: '388',
    now: '359',
    year: 2022,
    reason: 'China Southern retired its A380s',
  },
  {
    carrier: 'CX',
    retired: '343',
    now: '359',
    year: 2017,
    reason: 'Cathay Pacific retired its A340s',
  },
  { carrier: 'EY', retired: '346', now: '789', year: 2017, reason: 'Etihad retired its A340-600s' },
  {
    carrier: 'SQ',
    retired: '772',
    now: '359',
    year: 2020,
    reason: 'Singapore Airlines retired its 777-200s',
  },
  {
    carrier: '*',
    retired: 'M11',
    now: '77W',
    year: 2014,
    reason: 'The MD-11 left passenger service',
  },
  {
    carrier: '*',
    retired: 'D10',
    now: '332',
    year: 2014,
    reason: 'The DC-10 left passenger service',
  },
];
