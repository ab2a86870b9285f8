// The types each large airline flies today, with rough shares of its flights (percent, regional
// partners flying under its code included), from the airlines' fleet lists and annual reports as
// of the year given. A type an airline retired since 2014 is absent from its row, so the build
// puts one of these types on its routes instead. Shares are rough: they steer the mix, not counts.

export interface AirlineFleet {
  /**
   * Two-character airline code, which may hold a digit, as in '3U' or 'W6', and the key of the
   * row. It names the code flights are sold under rather than the company that operates or owns
   * them: IB's row includes Air Nostrum's regional jets and EI's the ATRs of Emerald Airlines,
   * while BA, VY, IB and EI have a row each although they cite the same group report. The shares
   * beside it weigh the types against each other within this one row and need not add up to
   * exactly 100: those of 6E come to 100.5.
   */
  readonly carrier: string;
  /** IATA type codes of the plane list with rough shares of flights, e.g. '738:60 7M8:40'. */
  readonly types: string;
  /**
   * The year the whole row describes, 2025 throughout, even where the source is a report for 2024.
   * The years in the source text are different: they say when single types left or joined. A type
   * still flying in this year keeps its share although its end is known, as B6's E90:9 does with
   * the E190s due to leave by the end of 2025, whereas DE, whose 767s went in 2024, has no 767
   * code. When moving a row to a later year, go through its types again rather than changing the
   * number alone.
   */
  readonly year: number;
  /**
   * Besides naming the reports, this explains the row's gaps and surprises, so edit it together
   * with `types`. WN's note that the 737-300 retired in 2017 is why '733' is missing there, and
   * UA's note on SkyWest is why CR2:4 is present. It uses everyday model names where `types` uses
   * codes: BT's all-A220-300 fleet is CS3:100, and FR's 737-8200 counts as 7M8. Retirement is
   * judged airline by airline, so a code listed in RETIRED_TYPES can still be right in a row: LH
   * keeps 343:3 and 744:2 because its source says both still fly.
   */
  readonly source: string;
  /** What in the row is less sure than the rest. */
  readonly uncertain?: string;
}

// prettier-ignore
export const AIRLINE_FLEETS: readonly AirlineFleet[] = [
  { carrier: 'AA', types: 'E75:18 CR9:10 CR7:8 ER4:7 319:8 320:3 321:12 32Q:5 738:18 7M8:5 772:1.5 77W:1 788:2 789:1.5', year: 2025, source: 'American Airlines fleet list and 10-K 2024; MD-80s 2019, 757/767 and E190 2020 retired' },
  { carrier: 'FR', types: '738:67 7M8:33', year: 2025, source: 'Ryanair Group annual report FY2025; the 737-8200 files as 7M8' },
  { carrier: 'DL', types: 'CR9:12 E75:12 CR7:4 CS1:4 CS3:4 319:5 320:5 321:10 32Q:4 717:5 738:4 739:12 752:6 753:1 763:2 764:1 332:0.5 333:1.5 339:1.5 359:1.5', year: 2025, source: 'Delta fleet list and 10-K 2024; MD-88/90 retired 2020, 747-400 2017', uncertain: '717 leaves by 2026' },
  { carrier: 'UA', types: 'E75:22 CR7:5 CR2:4 ER4:5 319:4 320:5 32Q:2 73G:2 738:7 739:9 7M8:5 7M9:4 752:3 753:1 763:1.5 764:0.5 772:3 77W:1 788:0.5 789:2 78J:1.5', year: 2025, source: 'United fleet list and 10-K 2024; SkyWest still flies CRJ-200s as United Express; 747-400 retired 2017' },
  { carrier: 'CZ', types: '319:4 320:15 32N:12 321:10 32Q:8 73G:4 738:24 7M8:8 332:2 333:3 788:2 789:2 77W:2 359:2', year: 2025, source: 'China Southern annual report 2024; A380 retired 2022, E190 2020' },
  { carrier: 'WN', types: '73G:45 738:25 7M8:30', year: 2025, source: 'Southwest 10-K 2024; 737-300 retired 2017, 737-500 2016' },
  { carrier: 'U2', types: '319:10 320:45 32N:25 32Q:20', year: 2025, source: 'easyJet annual report FY2024' },
  { carrier: 'MU', types: '319:4 320:20 32N:14 321:10 32Q:7 738:20 7M8:6 332:3 333:4 359:3 77W:2 789:3', year: 2025, source: 'China Eastern annual report 2024' },
  { carrier: 'CA', types: '319:5 320:10 32N:10 321:10 32Q:6 738:30 7M8:5 332:4 333:5 77W:5 789:3 359:4 748:1', year: 2025, source: 'Air China annual report 2024', uncertain: 'whether any 747-400 still flies' },
  { carrier: 'LH', types: 'CR9:8 E95:8 E90:3 319:10 320:14 32N:12 321:12 32Q:10 333:3 343:3 744:2 748:3 388:1.5 359:5 789:1', year: 2025, source: 'Lufthansa Group annual report 2024; A380s back in service since 2023; A340-300s and 747-400s still fly', uncertain: 'A340-600s left out: their return after 2024 is not certain' },
  { carrier: 'AF', types: 'CS3:18 319:8 320:18 321:8 E70:6 E75:8 E90:8 332:2 359:8 772:4 77W:8 789:4', year: 2025, source: 'Air France-KLM annual report 2024; A380 and A340 retired 2020, 747-400 2016', uncertain: 'A318s left out, replaced by A220s by 2025' },
  { carrier: 'TK', types: '738:25 739:5 7M8:8 7M9:3 320:6 321:14 32Q:18 332:2 333:5 77W:5 789:4 359:5', year: 2025, source: 'Turkish Airlines fleet list 2025; A340 retired 2016' },
  { carrier: 'HU', types: '738:70 7M8:10 788:4 789:10 333:6', year: 2025, source: 'Hainan Airlines annual report 2024' },
  { carrier: 'DY', types: '738:70 7M8:30', year: 2025, source: 'Norwegian annual report 2024' },
  { carrier: 'SK', types: '320:8 32N:50 32Q:4 CR9:15 E95:10 AT7:6 333:2 359:5', year: 2025, source: 'SAS annual report 2024; 737s retired 2019, CRJ-200 and Saab 2000 gone', uncertain: 'regional partners\' shares' },
  { carrier: 'BA', types: '319:10 320:20 32N:14 321:8 32Q:6 E90:10 772:6 77W:5 788:3 789:4 78J:3 351:5 388:3', year: 2025, source: 'IAG annual report 2024; 747-400 retired 2020, 767 2018, 737-400 2015' },
  { carrier: 'VY', types: '319:10 320:60 32N:30', year: 2025, source: 'IAG annual report 2024' },
  { carrier: 'AC', types: 'CS3:10 319:6 320:5 321:5 7M8:12 CR9:14 E75:8 DH4:16 333:1 788:3 789:5 77W:4 77L:1', year: 2025, source: 'Air Canada annual report 2024; 767 retired 2020, E190 2020, Dash 8-100 gone' },
  { carrier: 'ZH', types: '738:55 7M8:15 319:3 320:12 32N:10 333:5', year: 2025, source: 'Air China annual report 2024 (Shenzhen Airlines)', uncertain: 'shares' },
  { carrier: 'AS', types: 'E75:35 73G:3 738:12 739:28 7M9:20 7M8:2', year: 2025, source: 'Alaska Air Group 10-K 2024; A320s retired 2023, Horizon Q400s 2023' },
  { carrier: 'EW', types: '319:25 320:65 321:10', year: 2025, source: 'Lufthansa Group annual report 2024 (Eurowings)', uncertain: 'wet-leased A220s and first 737 MAX left out' },
  { carrier: 'MF', types: '738:70 7M8:20 788:3 789:7', year: 2025, source: 'Xiamen Airlines fleet list 2024', uncertain: 'shares' },
  { carrier: 'B6', types: '320:37 321:12 32Q:20 CS3:22 E90:9', year: 2025, source: 'JetBlue 10-K 2024; E190s leave by end of 2025' },
  { carrier: 'SV', types: '320:10 32N:30 32Q:10 321:5 333:7 77W:18 789:10 78J:10', year: 2025, source: 'Saudia fleet list 2024', uncertain: 'shares and the ceo A320s left' },
  { carrier: 'LA', types: '319:10 320:30 32N:20 321:15 32Q:5 763:4 788:4 789:12', year: 2025, source: 'LATAM annual report 2024; A350s left 2020' },
  { carrier: 'AZ', types: 'CS1:3 CS3:10 319:15 320:20 32N:25 32Q:5 332:3 339:7 359:7', year: 2025, source: 'ITA Airways fleet list 2024 (the AZ code since 2021)', uncertain: 'shares' },
  { carrier: '3U', types: '319:10 320:25 32N:15 321:25 32Q:10 333:7 359:8', year: 2025, source: 'Sichuan Airlines fleet list 2024', uncertain: 'shares' },
  { carrier: 'WS', types: '73G:30 738:20 7M8:30 DH4:15 789:5', year: 2025, source: 'WestJet fleet list 2024' },
  { carrier: 'NH', types: 'DH4:4 738:20 320:8 32N:10 321:5 32Q:8 763:10 788:10 789:10 78J:5 772:3 77W:6 388:1', year: 2025, source: 'ANA Holdings annual report 2024; 747-400 retired 2014, 737-500 2020' },
  { carrier: 'EK', types: '77W:70 388:28 359:2', year: 2025, source: 'Emirates annual report 2024-25; first A350-900s 2024-11' },
  { carrier: 'AI', types: '319:5 320:15 32N:35 321:5 32Q:15 788:10 789:3 77W:8 77L:2 359:2', year: 2025, source: 'Air India fleet after the Vistara merger, 2024-11; 747-400 retired 2021' },
  { carrier: 'NK', types: '319:5 320:40 32N:45 321:10', year: 2025, source: 'Spirit 10-K 2024' },
  { carrier: 'KL', types: 'E75:8 E90:10 295:14 73G:10 738:22 739:10 32Q:8 332:2 333:2 772:4 77W:5 789:3 78J:2', year: 2025, source: 'Air France-KLM annual report 2024; Fokker 70 retired 2017, 747-400 2020, MD-11 2014' },
  { carrier: 'BY', types: '738:40 7M8:45 788:5 789:10', year: 2025, source: 'TUI Group annual report 2024; 757 retired 2020, 767 2023', uncertain: '767 retirement year' },
  { carrier: 'SC', types: '738:90 7M8:10', year: 2025, source: 'Shandong Airlines fleet list 2024; CRJ-200s gone' },
  { carrier: 'G3', types: '73G:10 738:60 7M8:30', year: 2025, source: 'GOL annual report 2024' },
  { carrier: 'KE', types: '738:10 739:8 7M8:5 32Q:8 CS3:8 333:12 772:10 77W:12 789:8 78J:5 388:4 748:4', year: 2025, source: 'Korean Air annual report 2024', uncertain: 'shares' },
  { carrier: 'SU', types: '320:25 32N:12 321:10 32Q:5 738:15 SU9:18 333:5 77W:8', year: 2025, source: 'Aeroflot fleet list 2024', uncertain: 'leased jets kept in Russia since 2022; shares' },
  { carrier: 'QR', types: '320:8 7M8:8 332:3 333:6 788:8 789:10 77W:20 77L:4 359:15 351:10 388:3', year: 2025, source: 'Qatar Airways annual report 2024; A340 retired 2017' },
  { carrier: 'IB', types: 'AT7:6 CR9:12 CRK:8 319:5 320:15 32N:20 321:8 32Q:12 333:4 359:10', year: 2025, source: 'IAG annual report 2024 (with Air Nostrum as Iberia Regional); A340 retired 2020' },
  { carrier: 'W6', types: '320:25 321:25 32Q:50', year: 2025, source: 'Wizz Air annual report FY2025' },
  { carrier: '6E', types: '320:2 32N:55 32Q:25 AT7:18 789:0.5', year: 2025, source: 'IndiGo annual report FY2025; 787-9s leased from Norse Atlantic from July 2025' },
  { carrier: 'AD', types: 'AT7:30 E95:25 295:20 32N:20 339:5', year: 2025, source: 'Azul annual report 2024', uncertain: 'E190s left out' },
  { carrier: 'AM', types: 'E90:27 738:20 7M8:40 7M9:5 788:3 789:5', year: 2025, source: 'Aeromexico fleet list 2024; 767 and 777 retired by 2021', uncertain: '767 retirement year' },
  { carrier: 'FM', types: '738:70 7M8:15 333:5 789:5', year: 2025, source: 'Shanghai Airlines fleet list 2024; 757 retired', uncertain: 'shares' },
  { carrier: 'AV', types: 'AT7:10 320:45 32N:35 788:4 789:6', year: 2025, source: 'Avianca fleet list 2024; A330, A319 and E190 retired 2020' },
  { carrier: 'QF', types: 'DH4:15 100:8 717:5 CS3:2 32Q:1 738:48 332:8 333:5 789:5 388:3', year: 2025, source: 'Qantas annual report FY2024; 747-400 retired 2020, 767 2014; Network Aviation still flies Fokker 100s' },
  { carrier: 'OZ', types: '320:5 321:15 32Q:20 333:20 359:20 772:10 388:4', year: 2025, source: 'Asiana fleet list 2024; 747-400 passenger service ended 2021', uncertain: 'shares' },
  { carrier: 'GS', types: 'E90:40 E95:10 290:10 320:20 321:5 32N:10 332:5', year: 2025, source: 'Tianjin Airlines fleet list 2024', uncertain: 'shares' },
  { carrier: 'JL', types: 'E70:5 E90:8 738:30 763:12 788:10 789:8 359:14 351:6 77W:7', year: 2025, source: 'JAL annual report 2024; 777-200/300 retired 2021, 767-300ER stays on domestic and regional routes' },
  { carrier: 'DE', types: '320:5 321:5 32N:30 32Q:35 339:25', year: 2025, source: 'Condor press releases 2024; 757 retired 2023, 767 2024' },
  { carrier: 'LX', types: 'CS1:10 CS3:22 320:15 32N:10 321:8 32Q:8 333:12 343:5 77W:10', year: 2025, source: 'Swiss annual report 2024; Avro RJ100 retired 2017 (Helvetic wet lease left out)' },
  { carrier: 'A3', types: 'DH4:10 AT7:5 320:25 32N:35 32Q:25', year: 2025, source: 'Aegean annual report 2024 (with Olympic Air)' },
  { carrier: 'PC', types: '738:20 7M8:15 320:15 32N:25 32Q:25', year: 2025, source: 'Pegasus annual report 2024' },
  { carrier: 'AT', types: 'AT7:25 73G:5 738:45 7M8:10 788:8 789:7', year: 2025, source: 'Royal Air Maroc fleet list 2024', uncertain: 'E190s and 767 left out' },
  { carrier: 'HV', types: '73G:15 738:55 32N:30', year: 2025, source: 'Air France-KLM annual report 2024 (Transavia; A320neo since 2023)' },
  { carrier: 'F9', types: '320:20 32N:50 32Q:30', year: 2025, source: 'Frontier 10-K 2024; A319s retired 2021' },
  { carrier: 'MH', types: '738:55 7M8:10 333:20 339:5 359:10', year: 2025, source: 'Malaysia Aviation Group annual report 2024; A380 retired 2022, 777 2020' },
  { carrier: 'UX', types: '738:45 7M8:30 788:10 789:15', year: 2025, source: 'Air Europa fleet list 2024; A330s retired 2021' },
  { carrier: 'LS', types: '738:65 32Q:35', year: 2025, source: 'Jet2 annual report FY2025', uncertain: 'whether any 737-300 or 757 still flies' },
  { carrier: 'CX', types: '320:8 321:10 32Q:12 333:20 359:25 351:10 77W:15', year: 2025, source: 'Cathay Group annual report 2024 (Cathay Dragon folded in 2020); 747-400 retired 2016, A340 2017' },
  { carrier: 'SQ', types: '738:5 7M8:15 359:35 78J:25 77W:10 388:8', year: 2025, source: 'Singapore Airlines annual report FY2025 (SilkAir folded in 2021); 777-200 retired 2020' },
  { carrier: 'BR', types: '321:15 32Q:15 333:10 789:10 78J:20 77W:25 359:5', year: 2025, source: 'EVA Air fleet list 2024' },
  { carrier: 'BT', types: 'CS3:100', year: 2025, source: 'airBaltic annual report 2024: an all-A220-300 fleet since 2020' },
  { carrier: 'TP', types: 'E90:5 E95:5 319:5 320:10 32N:25 321:5 32Q:25 339:20', year: 2025, source: 'TAP annual report 2024 (with Portugalia); A340 retired 2017' },
  { carrier: 'PK', types: 'AT7:12 ATR:8 320:50 772:15 77W:15', year: 2025, source: 'PIA fleet list 2024; A310 retired 2016, 737s 2016', uncertain: 'shares' },
  { carrier: 'TG', types: '320:20 32Q:5 333:10 359:20 788:5 789:10 77W:25 772:5', year: 2025, source: 'Thai Airways annual report 2024 (Thai Smile folded in 2023); A380, 747-400, A340 and 737-400 retired 2020 or before', uncertain: 'shares' },
  { carrier: 'Y4', types: '319:3 320:25 32N:40 32Q:32', year: 2025, source: 'Volaris annual report 2024' },
  { carrier: '9C', types: '320:50 32N:40 32Q:10', year: 2025, source: 'Spring Airlines annual report 2024', uncertain: 'shares' },
  { carrier: 'HO', types: '320:30 32N:35 321:10 32Q:15 789:10', year: 2025, source: 'Juneyao Airlines annual report 2024', uncertain: 'shares' },
  { carrier: 'FZ', types: '738:45 7M8:45 7M9:10', year: 2025, source: 'flydubai annual report 2024' },
  { carrier: 'EY', types: '320:20 321:10 32Q:10 789:30 78J:10 77W:10 359:5 388:5', year: 2025, source: 'Etihad fleet list 2024; A380s back since 2023, A340s retired 2017' },
  { carrier: 'JQ', types: '320:45 321:15 32Q:25 788:15', year: 2025, source: 'Qantas Group annual report FY2024 (Jetstar)' },
  { carrier: 'EI', types: 'AT7:15 320:40 32N:15 32Q:15 333:5 339:10', year: 2025, source: 'IAG annual report 2024 (Aer Lingus, with Emerald Airlines\' ATRs); 757 retired 2020' },
  { carrier: 'MS', types: '738:30 32N:25 CS3:10 333:5 789:15 77W:10 359:5', year: 2025, source: 'EgyptAir fleet list 2024', uncertain: 'shares; A220s leaving' },
  { carrier: 'X3', types: '738:60 7M8:40', year: 2025, source: 'TUI Group annual report 2024 (TUIfly Germany)' },
  { carrier: 'VB', types: '320:35 32N:40 32Q:25', year: 2025, source: 'Viva Aerobus annual report 2024; all-Airbus since 2016' },
  { carrier: 'SN', types: '319:25 320:45 32N:10 333:20', year: 2025, source: 'Lufthansa Group annual report 2024 (Brussels Airlines); Avro RJ100s retired 2017' },
  { carrier: 'CI', types: '738:20 7M8:5 321:5 32Q:20 333:20 359:20 77W:10', year: 2025, source: 'China Airlines annual report 2024; 747-400 passenger service ended 2021, A340 2017', uncertain: 'shares' },
  { carrier: 'OS', types: 'E95:30 320:40 319:10 321:10 763:5 789:5', year: 2025, source: 'Lufthansa Group annual report 2024 (Austrian); Fokker 70/100 retired 2017, Dash 8 2021' },
  { carrier: 'AY', types: 'AT7:15 E90:15 319:10 320:20 321:20 333:5 359:15', year: 2025, source: 'Finnair annual report 2024 (with Norra); A340 retired 2017' },
];

/** Types out of scheduled passenger service, or nearly so, by 2025; what the report counts. */
// prettier-ignore
export const RETIRED_TYPES: Readonly<Record<string, string>> = {
  '732': '737-200: out of scheduled service by 2020 but for a few remote operators',
  '733': '737-300: left the large fleets by 2020 (Southwest 2017)',
  '734': '737-400: left the large fleets by 2020', '735': '737-500: left the large fleets by 2020',
  '73C': '737-300 with winglets: Southwest retired them 2017',
  M81: 'MD-80 family: American 2019, Delta 2020', M82: 'MD-80 family', M83: 'MD-80 family',
  M87: 'MD-80 family', M88: 'MD-88: Delta 2020', M90: 'MD-90: Delta 2020',
  F70: 'Fokker 70: KLM 2017', F21: 'Fokker 28', '146': 'BAe 146: gone from the large fleets',
  '141': 'BAe 146-100', '142': 'BAe 146-200', '143': 'BAe 146-300',
  AR1: 'Avro RJ100: Swiss 2017, Brussels 2017', AR8: 'Avro RJ85',
  AR7: 'Avro RJ70', CR1: 'CRJ-100: retired by 2020', DH1: 'Dash 8-100: few left',
  '310': 'A310: PIA 2016, the last large passenger fleet', AB6: 'A300-600: passenger service nearly ended',
  '342': 'A340-200', '345': 'A340-500: Thai 2015, Singapore 2013', '346': 'A340-600: Etihad 2017, Iberia 2020',
  '343': 'A340-300: only Lufthansa, Swiss and a few others left', '743': '747-300',
  '744': '747-400: BA 2020, KLM 2020, Qantas 2020; Lufthansa flies its last', '74E': '747-400 combi',
  '74M': '747-400 combi: KLM 2020', D10: 'DC-10', M11: 'MD-11: KLM 2014, the last passenger airline',
};

/** Types first delivered in 2016 or later: A220, A320neo family, 737 MAX, E2, A330neo, A350-1000, 787-10. */
export const CURRENT_GENERATION: readonly string[] = [
  'CS1',
  'CS3',
  '31N',
  '32N',
  '32Q',
  '7M7',
  '7M8',
  '7M9',
  '7MJ',
  '290',
  '295',
  '338',
  '339',
  '351',
  '78J',
];
