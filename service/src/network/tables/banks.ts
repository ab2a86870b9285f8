// Hubs whose airline leaves in waves at hours of its own rather than the usual daytime banks: the
// Gulf carriers connect Europe with Asia, Africa and Australia through the night, so their busiest
// hours are after midnight. Each wave is a window of departures (local time, "HH:mm"); the
// arrivals that feed it land in the hours before it.

export interface HubBanks {
  readonly airport: string;
  readonly carrier: string;
  readonly waves: readonly (readonly [string, string])[];
  readonly year: number;
  readonly source: string;
}

export const HUB_BANKS: readonly HubBanks[] = [
  {
    airport: 'DXB',
    carrier: 'EK',
    waves: [
      ['01:30', '04:00'],
      ['07:00', '10:00'],
      ['20:00', '22:30'],
    ],
    year: 2024,
    source:
      'Emirates timetable: Europe and Americas flights leave after midnight and in the morning, Asia and Australia in the evening',
  },
  {
    airport: 'DOH',
    carrier: 'QR',
    waves: [
      ['01:00', '03:30'],
      ['07:00', '09:30'],
      ['19:30', '22:00'],
    ],
    year: 2024,
    source: 'Qatar Airways timetable: night and morning waves to Europe, evening wave to Asia',
  },
  {
    airport: 'AUH',
    carrier: 'EY',
    waves: [
      ['01:30', '03:30'],
      ['08:00', '10:00'],
      ['20:30', '22:30'],
    ],
    year: 2024,
    source: 'Etihad timetable: night and morning waves to Europe, evening wave to Asia',
  },
];
