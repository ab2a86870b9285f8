/**
 * Airports left out of the catalogue on review. Nothing is left out without a row here: the merge
 * keeps every airport of the sources that has a code, a name, a position and a zone.
 *
 * - closed: no passenger flights today; `successor` is the airport that took its flights over.
 * - misfiled: the source record describes one airfield under another airport's code, so neither
 *   its position nor its city can be trusted. The airport the code belongs to is in neither source.
 */
export interface RemovedAirport {
  /**
   * The code under which the sources file the record, which for a misfiled row is not the
   * airfield's own: BMQ here stands for the record of Burnet, Texas. A row rejects that source
   * record, not the code for good. KTI shows the difference: Kratie's airstrip is dropped under it
   * here, while ADDED_AIRPORTS brings the same code back as Phnom Penh's Techo airport, so the two
   * rows belong together.
   */
  readonly iata: string;
  /**
   * Tells a caller how to read the code. On a closed row it did belong to the airport described,
   * so old data using it means that place; on a misfiled row the code and the described airfield
   * are unrelated. The type does not tie `successor` to this value, so keeping successors to
   * closed rows, as the list does, is up to whoever adds a row.
   */
  readonly kind: 'closed' | 'misfiled';
  /**
   * An IATA code, absent where no airport took over, as for CGX, DOK and VSG, so callers must
   * handle undefined. It names the airport in use now rather than the next in line: THF's flights
   * went to Tegel, but its row says BER because TXL is itself removed. One lookup is therefore
   * enough, and following codes through this list would go wrong at PNH, whose successor KTI also
   * has a misfiled row. The compiler checks only that it is a string, and some successors, such as
   * SAI and COV, come from ADDED_AIRPORTS.
   */
  readonly successor?: string;
  /**
   * Required, as it holds the evidence no other field has: when an airport closed, or which
   * airfield a misfiled record really describes. `removedAirports()` hands the rows out unchanged,
   * so its callers receive this text too.
   */
  readonly reason: string;
}

// prettier-ignore
export const REMOVED_AIRPORTS: readonly RemovedAirport[] = [
  { iata: 'TXL', kind: 'closed', successor: 'BER', reason: 'Berlin Tegel closed in November 2020 when BER opened' },
  { iata: 'THF', kind: 'closed', successor: 'BER', reason: 'Berlin Tempelhof closed in 2008; its flights went to Tegel, now BER' },
  { iata: 'SXF', kind: 'closed', successor: 'BER', reason: 'Berlin Schönefeld became BER Terminal 5 in 2020 and its code was retired' },
  { iata: 'ISL', kind: 'closed', successor: 'IST', reason: 'Istanbul Atatürk closed to passenger flights in April 2019 when IST took them over' },
  { iata: 'NAY', kind: 'closed', successor: 'PKX', reason: 'Beijing Nanyuan closed in September 2019 when Daxing opened' },
  { iata: 'DKR', kind: 'closed', successor: 'DSS', reason: 'Dakar Léopold Sédar Senghor lost its airline flights to Blaise Diagne in December 2017' },
  { iata: 'DIA', kind: 'closed', successor: 'DOH', reason: 'Doha International closed to airlines in 2014 when Hamad opened' },
  { iata: 'SRI', kind: 'closed', successor: 'AAP', reason: 'Samarinda Temindung closed in 2018; its code WALS passed to the new airport' },
  { iata: 'AMI', kind: 'closed', successor: 'LOP', reason: 'Lombok Selaparang closed in 2011 when Lombok International opened' },
  { iata: 'REP', kind: 'closed', successor: 'SAI', reason: 'Siem Reap International closed in October 2023 when Siem Reap–Angkor opened' },
  { iata: 'ADA', kind: 'closed', successor: 'COV', reason: 'Adana Şakirpaşa closed to airlines in August 2024 when Çukurova opened' },
  { iata: 'RAJ', kind: 'closed', successor: 'HSR', reason: 'Rajkot’s old airport lost its flights to Hirasar in September 2023' },
  { iata: 'PKR', kind: 'closed', successor: 'PHH', reason: 'Pokhara’s old airport closed on 1 January 2023 when Pokhara International opened' },
  { iata: 'PNH', kind: 'closed', successor: 'KTI', reason: 'Phnom Penh International closed in September 2025 when Techo International opened' },
  { iata: 'DAX', kind: 'closed', successor: 'DZH', reason: 'Dazhou Heshi closed in May 2022 when Dazhou Jinya opened' },
  { iata: 'FBU', kind: 'closed', successor: 'OSL', reason: 'Oslo Fornebu closed in 1998 when Gardermoen opened' },
  { iata: 'CGX', kind: 'closed', reason: 'Chicago Meigs Field closed in 2003 and is now a park' },
  { iata: 'TIP', kind: 'closed', successor: 'MJI', reason: 'Tripoli International has been shut since the fighting of 2014; Tripoli flies from Mitiga' },
  { iata: 'DOK', kind: 'closed', reason: 'Donetsk International was destroyed in 2014' },
  { iata: 'VSG', kind: 'closed', reason: 'Luhansk International was destroyed in 2014' },
  { iata: 'BCV', kind: 'misfiled', reason: 'Birchwood, Alaska (PABV) under the code of Belmopan, Belize' },
  { iata: 'BMQ', kind: 'misfiled', reason: 'Burnet, Texas (KBMQ) under the code of Bamburi, Kenya' },
  { iata: 'SLI', kind: 'misfiled', reason: 'Los Alamitos Army Air Field, California (KSLI) under the code of Solwezi, Zambia' },
  { iata: 'TTS', kind: 'misfiled', reason: 'NASA Shuttle Landing Facility, Florida (KTTS) under the code of Tsaratanana, Madagascar' },
  { iata: 'OKB', kind: 'misfiled', reason: 'Oceanside, California (KOKB, itself OCN) under the code of Orchid Beach, Fraser Island' },
  { iata: 'NDZ', kind: 'misfiled', reason: 'Whiting Field South, Florida (KNDZ) under the code of Nordholz, Germany' },
  { iata: 'DEE', kind: 'misfiled', reason: 'Cooma Hospital Helipad, Australia (YXCM) under the code of Yuzhno-Kurilsk, Russia' },
  { iata: 'EBE', kind: 'misfiled', reason: 'a Belgian heliport (EBEN) filed under Ebenhofen, Germany' },
  { iata: 'ESX', kind: 'misfiled', reason: 'Skå-Edeby, Sweden (ESSE) filed under Essen, Germany' },
  { iata: 'TZR', kind: 'misfiled', reason: 'Taszár Air Base, Hungary (LHTA) filed under Columbus, Ohio, where TZR is Bolton Field' },
  { iata: 'KTI', kind: 'misfiled', reason: 'Kratie’s airstrip (VDKT), without airline flights, under the code IATA gave Phnom Penh Techo in 2025' },
  { iata: 'MSI', kind: 'misfiled', reason: 'Fazenda Palmital, Brazil (SIAM) filed under South Aari Atoll, Maldives' },
];
