// Scheduled block times of short legs (up to about 800 km) in current airline timetables, to hold
// the block time rules to: not read by the network, only by its tests and its report. Minutes are
// the timetable's, departure to arrival, as commonly published; `uncertain` marks a row whose
// figure is remembered less surely than to about five minutes.

export interface ShortLeg {
  /**
   * An airport, not a city, since taxi times differ between airports of one city. Each leg is
   * listed in one direction only, and its minutes are for that direction.
   */
  readonly from: string;
  /**
   * The time runs to the stand, so taxiing at both ends is inside it. With the averages of
   * taxi.ts, LHR to CDG spends 20 minutes out and 9 in, which leaves 46 of its 75 for the flight
   * itself.
   */
  readonly to: string;
  /**
   * One airline even where the source names two: Oslo–Bergen is filed under SK, though Norwegian's
   * times are quoted with it.
   */
  readonly carrier: string;
  /**
   * Elapsed time, not the difference of local clocks: LHR to CDG is 75, although the clocks show 2
   * h 15 because Paris is an hour ahead. Where the timetable gives a spread, the figure may be its
   * low end (OSL–BGO, 50 of 50–55), its middle (LHR–DUB, 80 of 75–85) or its high end (BGO–SVG, 40
   * of 35–40), so a comparison needs some tolerance.
   */
  readonly minutes: number;
  /**
   * The timetable's year; minutes taken from a newer timetable need it changed with them.
   */
  readonly year: number;
  /**
   * Holds the spread that `minutes` reduces to one number. A computed 95 for SYD–MEL is ten above
   * the row's 85, yet still within the 1 h 25–1 h 35 quoted here.
   */
  readonly source: string;
  /**
   * Either true or left out: the type refuses `false`. On a marked row such as BGO–SOG, a gap of
   * more than five minutes may lie in the row rather than in the block time rules.
   */
  readonly uncertain?: true;
}

// prettier-ignore
export const SHORT_LEGS: readonly ShortLeg[] = [
  // Europe
  { from: 'OSL', to: 'BGO', carrier: 'SK', minutes: 50, year: 2024, source: 'SAS and Norwegian Oslo–Bergen, 50–55 min' },
  { from: 'OSL', to: 'TRD', carrier: 'SK', minutes: 55, year: 2024, source: 'SAS Oslo–Trondheim, 55 min–1 h' },
  { from: 'BGO', to: 'SVG', carrier: 'SK', minutes: 40, year: 2024, source: 'SAS and Widerøe Bergen–Stavanger, 35–40 min' },
  { from: 'BGO', to: 'SOG', carrier: 'WF', minutes: 35, year: 2024, source: 'Widerøe Bergen–Sogndal, Dash 8', uncertain: true },
  { from: 'LHR', to: 'MAN', carrier: 'BA', minutes: 65, year: 2024, source: 'BA Heathrow–Manchester, 1 h 05' },
  { from: 'LHR', to: 'CDG', carrier: 'BA', minutes: 75, year: 2024, source: 'BA Heathrow–Paris CDG, 1 h 15 elapsed' },
  { from: 'LHR', to: 'DUB', carrier: 'EI', minutes: 80, year: 2024, source: 'Aer Lingus Heathrow–Dublin, 1 h 15–1 h 25' },
  { from: 'FRA', to: 'MUC', carrier: 'LH', minutes: 55, year: 2024, source: 'Lufthansa Frankfurt–Munich, 55 min–1 h' },
  { from: 'MAD', to: 'BCN', carrier: 'IB', minutes: 75, year: 2024, source: 'Iberia Puente Aéreo Madrid–Barcelona, 1 h 15–1 h 20' },
  { from: 'GLA', to: 'SYY', carrier: 'LM', minutes: 60, year: 2024, source: 'Loganair Glasgow–Stornoway, about 1 h', uncertain: true },
  { from: 'INV', to: 'SYY', carrier: 'LM', minutes: 40, year: 2024, source: 'Loganair Inverness–Stornoway, about 40 min', uncertain: true },
  { from: 'KOI', to: 'LSI', carrier: 'LM', minutes: 35, year: 2024, source: 'Loganair Kirkwall–Sumburgh, about 35 min', uncertain: true },
  // Asia
  { from: 'HND', to: 'ITM', carrier: 'JL', minutes: 65, year: 2024, source: 'JAL and ANA Haneda–Itami, 1 h 05–1 h 10' },
  { from: 'GMP', to: 'CJU', carrier: 'KE', minutes: 65, year: 2024, source: 'Korean Air Gimpo–Jeju, 1 h 05–1 h 10' },
  { from: 'SIN', to: 'KUL', carrier: 'SQ', minutes: 60, year: 2024, source: 'Singapore Airlines Singapore–Kuala Lumpur, about 1 h' },
  { from: 'BOM', to: 'GOI', carrier: '6E', minutes: 75, year: 2024, source: 'IndiGo Mumbai–Goa, 1 h 10–1 h 20' },
  { from: 'HKG', to: 'TPE', carrier: 'CX', minutes: 105, year: 2024, source: 'Cathay Pacific Hong Kong–Taipei, 1 h 40–1 h 50' },
  { from: 'DXB', to: 'MCT', carrier: 'EK', minutes: 70, year: 2024, source: 'Emirates Dubai–Muscat, about 1 h 10', uncertain: true },
  // Oceania
  { from: 'SYD', to: 'MEL', carrier: 'QF', minutes: 85, year: 2024, source: 'Qantas Sydney–Melbourne, 1 h 25–1 h 35' },
  { from: 'BNE', to: 'SYD', carrier: 'QF', minutes: 90, year: 2024, source: 'Qantas Brisbane–Sydney, 1 h 25–1 h 35 (no summer time in Queensland)' },
  { from: 'AKL', to: 'WLG', carrier: 'NZ', minutes: 65, year: 2024, source: 'Air New Zealand Auckland–Wellington, 1 h 05–1 h 10' },
  // North America
  { from: 'SFO', to: 'LAX', carrier: 'UA', minutes: 90, year: 2024, source: 'United San Francisco–Los Angeles, 1 h 25–1 h 35' },
  { from: 'BOS', to: 'LGA', carrier: 'AA', minutes: 75, year: 2024, source: 'American Boston–LaGuardia shuttle, 1 h 15–1 h 25' },
  { from: 'IAH', to: 'DFW', carrier: 'UA', minutes: 70, year: 2024, source: 'United Houston–Dallas/Fort Worth, 1 h 05–1 h 15' },
  { from: 'YYZ', to: 'YUL', carrier: 'AC', minutes: 75, year: 2024, source: 'Air Canada Toronto–Montréal, 1 h 15–1 h 20' },
  { from: 'ATL', to: 'MCO', carrier: 'DL', minutes: 90, year: 2024, source: 'Delta Atlanta–Orlando, 1 h 25–1 h 35' },
  { from: 'YVR', to: 'YYJ', carrier: 'WS', minutes: 30, year: 2024, source: 'WestJet Vancouver–Victoria, 25–30 min', uncertain: true },
  // South America
  { from: 'CGH', to: 'SDU', carrier: 'G3', minutes: 60, year: 2024, source: 'GOL ponte aérea São Paulo Congonhas–Rio Santos Dumont, about 1 h' },
  { from: 'LIM', to: 'CUZ', carrier: 'LA', minutes: 85, year: 2024, source: 'LATAM Lima–Cusco, 1 h 20–1 h 30', uncertain: true },
  // Africa
  { from: 'JNB', to: 'DUR', carrier: 'SA', minutes: 65, year: 2024, source: 'SAA Johannesburg–Durban, 1 h 05–1 h 10' },
  { from: 'NBO', to: 'MBA', carrier: 'KQ', minutes: 60, year: 2024, source: 'Kenya Airways Nairobi–Mombasa, about 1 h' },
  { from: 'CAI', to: 'HRG', carrier: 'MS', minutes: 65, year: 2024, source: 'EgyptAir Cairo–Hurghada, about 1 h 05', uncertain: true },
];
