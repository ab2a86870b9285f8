// Average taxi times at the busiest hubs, where queues for the runway and long taxiways make them
// far longer than a large airport's usual. Every other airport takes its size class's figures
// (blockTime.ts). Minutes are rounded, as the statistics publish them to within a few minutes;
// taxi-in includes the usual wait for a stand.

export interface HubTaxi {
  readonly airport: string;
  readonly out: number;
  readonly in: number;
  readonly year: number;
  readonly source: string;
}

const FAA = 'FAA ASPM average taxi-out and taxi-in times, approximate';
const EUROCONTROL = 'EUROCONTROL taxi-out times, unimpeded plus additional, approximate';

// prettier-ignore
export const HUB_TAXI: readonly HubTaxi[] = [
  { airport: 'JFK', out: 21, in: 10, year: 2019, source: FAA },
  { airport: 'LGA', out: 21, in: 9, year: 2019, source: FAA },
  { airport: 'EWR', out: 20, in: 9, year: 2019, source: FAA },
  { airport: 'ORD', out: 18, in: 10, year: 2019, source: FAA },
  { airport: 'ATL', out: 16, in: 10, year: 2019, source: FAA },
  { airport: 'BOS', out: 17, in: 8, year: 2019, source: FAA },
  { airport: 'PHL', out: 18, in: 8, year: 2019, source: FAA },
  { airport: 'DFW', out: 15, in: 9, year: 2019, source: FAA },
  { airport: 'LAX', out: 16, in: 9, year: 2019, source: FAA },
  { airport: 'SFO', out: 17, in: 7, year: 2019, source: FAA },
  { airport: 'IAH', out: 16, in: 8, year: 2019, source: FAA },
  { airport: 'CLT', out: 16, in: 8, year: 2019, source: FAA },
  { airport: 'LHR', out: 20, in: 9, year: 2019, source: EUROCONTROL },
  { airport: 'CDG', out: 18, in: 9, year: 2019, source: EUROCONTROL },
  { airport: 'AMS', out: 16, in: 10, year: 2019, source: `${EUROCONTROL}; long taxi from the Polderbaan` },
  { airport: 'FRA', out: 15, in: 8, year: 2019, source: EUROCONTROL },
];
