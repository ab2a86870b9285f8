// Ranges of the aircraft types the route data lists, km, rounded from the manufacturers' published
// range with a typical load. A route row longer than the range of every type it lists names the
// wrong airport (a code shared by two airports) or the wrong aircraft, and is dropped. `year` is
// the variant's entry into service; a type without a row takes its kind's range (aircraft.ts).

export interface TypeRange {
  /**
   * Codes that share one range, as the route data spells them: plain and winglet variants ('738',
   * '73H') or a variant and its family ('77L', '777'). They are strings even when they look like
   * numbers, as '100' does for the Fokker 100. Each code stands in one row only; a second row for
   * the same code would leave its range depending on which row a reader picks.
   */
  readonly types: readonly string[];
  /**
   * An upper limit for the whole row of a route, where the longest-ranged type listed decides. A
   * 6500 km route listing '320' (6150) and '321' (5950) is dropped, but adding '319' (6950) keeps
   * it. Too low a figure therefore loses real routes, and too high a one lets wrong rows through.
   * Codes that may mean several variants lean to the long side: '32S' takes 6950, the same as
   * '319', and '773' takes the 777-300ER's 13650.
   */
  readonly km: number;
  /**
   * Belongs to the aircraft, not to the date the range was published, so correcting `km` leaves it
   * alone. In a family row the two figures can come from different members: '32S' has 1988, the
   * year of the '320' row, but 6950 km, the range of the '319' row, which dates from 1996. Reading
   * the pair as one aircraft's data would be wrong there.
   */
  readonly year: number;
  /**
   * Names the variant whose range stands for every code in the row, which is what a new `km` has
   * to be checked against. The code alone does not tell: '762' is measured as the 767-200ER, '739'
   * as the 737-900ER, and 'ER3' shares the ERJ 145XR's 3700 km with the rest of its family.
   */
  readonly source: string;
}

// prettier-ignore
export const TYPE_RANGES: readonly TypeRange[] = [
  // Airbus
  { types: ['318'], km: 5750, year: 2003, source: 'Airbus A318' },
  { types: ['319'], km: 6950, year: 1996, source: 'Airbus A319ceo' },
  { types: ['320', '32A'], km: 6150, year: 1988, source: 'Airbus A320ceo (32A with sharklets)' },
  { types: ['321', '32B'], km: 5950, year: 1994, source: 'Airbus A321ceo (32B with sharklets)' },
  { types: ['32S'], km: 6950, year: 1988, source: 'Airbus A318/319/320/321, the family’s longest' },
  { types: ['310'], km: 9600, year: 1983, source: 'Airbus A310-300' },
  { types: ['AB6'], km: 7500, year: 1984, source: 'Airbus A300-600R' },
  { types: ['330', '332'], km: 13450, year: 1998, source: 'Airbus A330-200' },
  { types: ['333'], km: 11750, year: 1994, source: 'Airbus A330-300' },
  { types: ['340', '342', '343'], km: 13500, year: 1993, source: 'Airbus A340-300' },
  { types: ['345'], km: 16670, year: 2003, source: 'Airbus A340-500' },
  { types: ['346'], km: 14450, year: 2002, source: 'Airbus A340-600' },
  { types: ['350', '359'], km: 15000, year: 2015, source: 'Airbus A350-900' },
  { types: ['380', '388'], km: 15200, year: 2007, source: 'Airbus A380-800' },
  // Boeing
  { types: ['717'], km: 3800, year: 1999, source: 'Boeing 717-200, high gross weight' },
  { types: ['732'], km: 4300, year: 1971, source: 'Boeing 737-200 Advanced' },
  { types: ['733', '73C'], km: 4400, year: 1984, source: 'Boeing 737-300 (73C with winglets)' },
  { types: ['734'], km: 4200, year: 1988, source: 'Boeing 737-400' },
  { types: ['735'], km: 4400, year: 1990, source: 'Boeing 737-500' },
  { types: ['736'], km: 5950, year: 1998, source: 'Boeing 737-600' },
  { types: ['73G', '73W', '737'], km: 6200, year: 1997, source: 'Boeing 737-700 (73W with winglets; 737 the family’s longest)' },
  { types: ['738', '73H'], km: 5750, year: 1998, source: 'Boeing 737-800 (73H with winglets)' },
  { types: ['739', '73J'], km: 5900, year: 2007, source: 'Boeing 737-900ER (73J with winglets)' },
  { types: ['752', '757', '75W'], km: 7250, year: 1983, source: 'Boeing 757-200' },
  { types: ['753'], km: 6300, year: 1999, source: 'Boeing 757-300' },
  { types: ['762'], km: 12200, year: 1984, source: 'Boeing 767-200ER, most of the 767-200s still flying' },
  { types: ['763', '767', '76W'], km: 11000, year: 1988, source: 'Boeing 767-300ER' },
  { types: ['764'], km: 10400, year: 2000, source: 'Boeing 767-400ER' },
  { types: ['772'], km: 13000, year: 1997, source: 'Boeing 777-200ER' },
  { types: ['77W', '773'], km: 13650, year: 2004, source: 'Boeing 777-300ER; the route data files many of them as 773' },
  { types: ['77L', '777'], km: 15800, year: 2006, source: 'Boeing 777-200LR (777 the family’s longest)' },
  { types: ['744', '747'], km: 13450, year: 1989, source: 'Boeing 747-400' },
  { types: ['74H'], km: 14300, year: 2012, source: 'Boeing 747-8 Intercontinental' },
  { types: ['787', '788'], km: 13600, year: 2011, source: 'Boeing 787-8' },
  { types: ['789'], km: 14100, year: 2014, source: 'Boeing 787-9' },
  { types: ['M80', 'M81', 'M82', 'M83', 'M87', 'M88'], km: 4600, year: 1980, source: 'McDonnell Douglas MD-80 series, the MD-83’s' },
  { types: ['M90'], km: 3900, year: 1995, source: 'McDonnell Douglas MD-90' },
  { types: ['M11'], km: 12600, year: 1990, source: 'McDonnell Douglas MD-11' },
  // Regional jets
  { types: ['CR2', 'CRJ'], km: 3000, year: 1992, source: 'Bombardier CRJ200' },
  { types: ['CR7'], km: 3100, year: 2001, source: 'Bombardier CRJ700' },
  { types: ['CR9'], km: 2950, year: 2003, source: 'Bombardier CRJ900' },
  { types: ['CRK'], km: 3000, year: 2010, source: 'Bombardier CRJ1000' },
  { types: ['ER3', 'ER4', 'ERD', 'ERJ'], km: 3700, year: 1996, source: 'Embraer ERJ 135/140/145, the ERJ 145XR’s' },
  { types: ['E70'], km: 3900, year: 2004, source: 'Embraer 170' },
  { types: ['E75'], km: 4000, year: 2005, source: 'Embraer 175' },
  { types: ['E90', 'EMJ'], km: 4500, year: 2005, source: 'Embraer 190 (EMJ the E-Jet family’s longest)' },
  { types: ['E95'], km: 4250, year: 2006, source: 'Embraer 195' },
  { types: ['100'], km: 3150, year: 1988, source: 'Fokker 100' },
  { types: ['F70'], km: 3400, year: 1994, source: 'Fokker 70' },
  { types: ['SU9'], km: 4550, year: 2011, source: 'Sukhoi Superjet 100 LR' },
  // Turboprops
  { types: ['AT7', 'ATR'], km: 1550, year: 1989, source: 'ATR 72-500/600' },
  { types: ['AT4', 'AT5'], km: 1350, year: 1995, source: 'ATR 42-500' },
  { types: ['DH4'], km: 2050, year: 2000, source: 'Bombardier Q400' },
  { types: ['DH1'], km: 1900, year: 1984, source: 'de Havilland Canada Dash 8-100' },
  { types: ['DH3'], km: 1700, year: 1989, source: 'de Havilland Canada Dash 8-300' },
  { types: ['SF3'], km: 1700, year: 1984, source: 'Saab 340B' },
  { types: ['S20'], km: 2850, year: 1994, source: 'Saab 2000' },
  { types: ['F50'], km: 2050, year: 1987, source: 'Fokker 50' },
  { types: ['J41'], km: 1400, year: 1992, source: 'BAe Jetstream 41' },
  { types: ['DHT'], km: 1400, year: 1966, source: 'de Havilland Canada DHC-6 Twin Otter' },
  // Others
  { types: ['IL9'], km: 11000, year: 1993, source: 'Ilyushin Il-96-300' },
];
