// Today's nonstop destination counts of the 50 busiest airports by passengers, to judge how close
// the network built from the 2014 route data plus the reviewed tables comes to today's. Figures
// are as airports and route-mapping publications gave them in 2024–2025, rounded; `uncertain`
// marks a round figure recalled with less confidence, which a check should read loosely.

export interface DestinationCount {
  /**
   * Three-letter airport code, and the key of the row. The fifty rows hold fifty different codes,
   * and nothing but care keeps a second row for the same airport out.
   */
  readonly airport: string;
  /**
   * Domestic and international destinations added together: SEA's 90 and 30 give 120. It must stay
   * above zero because withinTolerance divides by it; the values here run from 65 for SGN to 300.
   */
  readonly destinations: number;
  /**
   * The year the figure describes, 2024 in the rows except IST's, which is 2025.
   */
  readonly year: number;
  /**
   * Required here, unlike the optional marks in the neighbouring tables, so a new row has to take
   * a position. withinTolerance does not see this flag; a caller that wants to read such rows more
   * loosely has to look at it itself.
   */
  readonly uncertain: boolean;
  /**
   * Where the figure comes from, often with the split behind the total, which helps when a count
   * is far off: HND's 100 is about 50 domestic and 50 international points.
   */
  readonly source: string;
}

/**
 * Builds a row from positional arguments so that each airport fits on one line. The count and the
 * year are both plain numbers side by side, so swapping them still compiles: row('ATL', 2024, 230,
 * …) would list 2024 destinations in the year 230. Keep the order airport, count, year, uncertain,
 * source.
 */
const row = (
  airport: string,
  destinations: number,
  year: number,
  uncertain: boolean,
  source: string,
): DestinationCount => ({ airport, destinations, year, uncertain, source });

// prettier-ignore
export const DESTINATION_COUNTS: readonly DestinationCount[] = [
  row('ATL', 230, 2024, false, 'Atlanta airport: 150+ US and 70+ international nonstop destinations'),
  row('DXB', 270, 2024, false, 'Dubai Airports: about 270 destinations in 100+ countries'),
  row('DFW', 260, 2024, false, 'DFW: 260+ nonstop destinations, 190+ domestic and 70+ international'),
  row('LHR', 220, 2024, true, 'Heathrow: some 220 destinations (round figure)'),
  row('HND', 100, 2024, true, 'Haneda: about 50 domestic and 50 international points (round figure)'),
  row('DEN', 215, 2024, false, 'Denver airport: 215+ nonstop destinations'),
  row('IST', 300, 2025, false, 'Istanbul Airport: about 300 destinations, most of them Turkish Airlines'),
  row('LAX', 200, 2024, true, 'LAX: about 100 domestic and 100 international nonstops (round figure)'),
  row('ORD', 220, 2024, false, 'O’Hare: about 220 nonstop destinations'),
  row('DEL', 150, 2024, false, 'Delhi airport: 150+ destinations, about 80 domestic'),
  row('CDG', 300, 2024, true, 'Paris CDG: about 300 destinations (round figure)'),
  row('JFK', 190, 2024, true, 'JFK: about 190 nonstop destinations (round figure)'),
  row('CAN', 230, 2024, true, 'Guangzhou Baiyun: about 230 destinations, 90 international (round figure)'),
  row('AMS', 300, 2024, false, 'Schiphol: about 300 direct destinations'),
  row('FRA', 300, 2024, false, 'Fraport: some 300 destinations in 90+ countries'),
  row('ICN', 180, 2024, true, 'Incheon: about 180 cities (round figure)'),
  row('SIN', 165, 2024, false, 'Changi: some 165 cities in about 50 countries'),
  row('PVG', 220, 2024, true, 'Shanghai Pudong: about 220 destinations (round figure)'),
  row('MAD', 200, 2024, false, 'Madrid-Barajas: about 200 destinations'),
  row('BKK', 150, 2024, true, 'Suvarnabhumi: about 150 destinations (round figure)'),
  row('SZX', 180, 2024, true, 'Shenzhen Bao’an: about 180 destinations, 60 international (round figure)'),
  row('CTU', 110, 2024, true, 'Chengdu Shuangliu, mainly domestic since Tianfu opened in 2021 (round figure)'),
  row('PEK', 180, 2024, true, 'Beijing Capital, after Daxing took part of its routes (round figure)'),
  row('LAS', 160, 2024, false, 'Harry Reid: about 160 nonstop destinations'),
  row('MCO', 160, 2024, false, 'Orlando International: about 160 nonstop destinations'),
  row('MIA', 170, 2024, false, 'Miami International: about 170 destinations, the most to Latin America'),
  row('CLT', 180, 2024, false, 'Charlotte: about 180 nonstop destinations'),
  row('BOM', 110, 2024, true, 'Mumbai: about 60 domestic and 50 international (round figure)'),
  row('DOH', 190, 2024, true, 'Hamad: about 190 destinations (round figure)'),
  row('KUL', 150, 2024, true, 'Kuala Lumpur: about 150 destinations (round figure)'),
  row('CGK', 100, 2024, true, 'Soekarno–Hatta: about 100 destinations (round figure)'),
  row('SEA', 120, 2024, false, 'Sea-Tac: about 90 domestic and 30 international nonstops'),
  row('EWR', 160, 2024, true, 'Newark: about 160 nonstop destinations (round figure)'),
  row('SFO', 130, 2024, true, 'SFO: about 85 domestic and 45 international (round figure)'),
  row('PHX', 140, 2024, false, 'Phoenix Sky Harbor: 140+ nonstop destinations'),
  row('IAH', 170, 2024, true, 'Houston Bush: about 170 nonstop destinations (round figure)'),
  row('MUC', 210, 2024, true, 'Munich: about 210 destinations (round figure)'),
  row('BCN', 210, 2024, true, 'Barcelona El Prat: about 210 destinations (round figure)'),
  row('FCO', 220, 2024, true, 'Rome Fiumicino: about 220 destinations (round figure)'),
  row('YYZ', 180, 2024, true, 'Toronto Pearson: about 180 destinations (round figure)'),
  row('MEX', 110, 2024, true, 'Mexico City Benito Juárez: about 110 destinations (round figure)'),
  row('HKG', 200, 2024, false, 'Hong Kong airport: about 200 destinations'),
  row('SYD', 100, 2024, true, 'Sydney: about 50 domestic and 50 international (round figure)'),
  row('JED', 130, 2024, true, 'Jeddah: about 130 destinations (round figure)'),
  row('RUH', 120, 2024, true, 'Riyadh: about 120 destinations (round figure)'),
  row('TPE', 150, 2024, true, 'Taoyuan: about 150 destinations (round figure)'),
  row('MNL', 100, 2024, true, 'Manila: about 40 domestic and 60 international (round figure)'),
  row('SGN', 65, 2024, true, 'Tan Son Nhat: about 20 domestic and 45 international (round figure)'),
  row('BOS', 130, 2024, true, 'Boston Logan: about 130 nonstop destinations (round figure)'),
  row('MSP', 160, 2024, false, 'Minneapolis–St Paul: about 160 nonstop destinations'),
];

/** Our count within ±25 % of the table's. */
export const TOLERANCE = 0.25;

/**
 * Measures the gap relative to the listed figure, with both ends included. For ATL's 230 the band
 * is 172.5 to 287.5, so 173 and 287 pass while 172 and 288 fail. The order of the arguments
 * matters: 100 against a listed 130 is 23 % short and passes, but 130 against a listed 100 is 30 %
 * over and fails. A count of zero of ours gives a gap of 1 and fails; a listed zero gives Infinity
 * or NaN, and the comparison is false for both.
 */
export const withinTolerance = (ours: number, listed: number): boolean =>
  Math.abs(ours / listed - 1) <= TOLERANCE;
