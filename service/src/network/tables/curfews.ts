// Airports known for a night curfew: no scheduled departure or arrival from `from` to `until`,
// local time ("HH:mm"; the window may span midnight).

export interface Curfew {
  /**
   * Three-letter airport code, and the key of the row. The twenty rows hold twenty different
   * codes, but the type does not enforce that, so look for an existing row before adding one.
   */
  readonly airport: string;
  /**
   * Start of the closed hours. Midnight is written '00:00', as for GVA, not '24:00', so that
   * window lies within one day.
   */
  readonly from: string;
  /**
   * End of the closed hours. An `until` earlier than `from` means the next morning: LHR's '23:30'
   * to '04:30' lasts five hours. The leading zeros matter, because they make plain string
   * comparison agree with clock order.
   */
  readonly until: string;
  /**
   * The year the restriction dates from, which is why it runs from 1962 to 2020; it is not the
   * year the row was checked.
   */
  readonly year: number;
  /**
   * Free text that also carries doubts about the row, as for FUK and CGH, since this type has no
   * field for them.
   */
  readonly reason: string;
}

/**
 * Rows state when an airport is closed, so published opening hours go in reversed: ITM is open
 * 07:00–21:00 and its row reads from '21:00' until '07:00'.
 */
export const CURFEWS: readonly Curfew[] = [
  {
    airport: 'LHR',
    from: '23:30',
    until: '04:30',
    year: 1962,
    reason: 'Heathrow night quota period: no scheduled flights before the first arrivals at 04:30',
  },
  {
    airport: 'LCY',
    from: '22:30',
    until: '06:30',
    year: 1987,
    reason: 'London City opening hours under its planning permission',
  },
  {
    airport: 'FRA',
    from: '23:00',
    until: '05:00',
    year: 2011,
    reason: 'Frankfurt night flight ban upheld by the Federal Administrative Court',
  },
  {
    airport: 'DUS',
    from: '23:00',
    until: '06:00',
    year: 1999,
    reason: 'Düsseldorf operating permit: no scheduled movements at night',
  },
  {
    airport: 'HAM',
    from: '23:00',
    until: '06:00',
    year: 1999,
    reason: 'Hamburg night flight restrictions',
  },
  {
    airport: 'STR',
    from: '23:30',
    until: '06:00',
    year: 2000,
    reason: 'Stuttgart night flight ban',
  },
  {
    airport: 'ZRH',
    from: '23:00',
    until: '06:00',
    year: 2010,
    reason: 'Zurich night flight ban (23:00–06:00 for scheduled flights)',
  },
  {
    airport: 'GVA',
    from: '00:00',
    until: '06:00',
    year: 2001,
    reason: 'Geneva: no scheduled flights between midnight and 06:00',
  },
  {
    airport: 'BER',
    from: '00:00',
    until: '05:00',
    year: 2020,
    reason: 'Berlin Brandenburg planning approval: no scheduled flights midnight–05:00',
  },
  { airport: 'ORY', from: '23:30', until: '06:00', year: 1968, reason: 'Paris Orly curfew' },
  {
    airport: 'NRT',
    from: '00:00',
    until: '06:00',
    year: 2019,
    reason: 'Narita curfew, shortened to midnight–06:00 in 2019',
  },
  {
    airport: 'ITM',
    from: '21:00',
    until: '07:00',
    year: 1977,
    reason: 'Osaka Itami operating hours 07:00–21:00',
  },
  {
    airport: 'FUK',
    from: '22:00',
    until: '07:00',
    year: 1998,
    reason: 'Fukuoka Airport operating hours 07:00–22:00 (year the hours date from uncertain)',
  },
  { airport: 'GMP', from: '23:00', until: '06:00', year: 1995, reason: 'Seoul Gimpo curfew' },
  { airport: 'TSA', from: '23:00', until: '06:00', year: 2008, reason: 'Taipei Songshan curfew' },
  {
    airport: 'SYD',
    from: '23:00',
    until: '06:00',
    year: 1995,
    reason: 'Sydney Airport Curfew Act 1995',
  },
  {
    airport: 'ADL',
    from: '23:00',
    until: '06:00',
    year: 2000,
    reason: 'Adelaide Airport Curfew Act 2000',
  },
  {
    airport: 'OOL',
    from: '23:00',
    until: '06:00',
    year: 1999,
    reason: 'Gold Coast Airport curfew',
  },
  {
    airport: 'CGH',
    from: '23:00',
    until: '06:00',
    year: 2004,
    reason: 'São Paulo Congonhas operating hours 06:00–23:00 (year uncertain)',
  },
  {
    airport: 'SNA',
    from: '22:00',
    until: '07:00',
    year: 1985,
    reason: 'John Wayne Airport noise ordinance',
  },
];
