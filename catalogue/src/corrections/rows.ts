/**
 * Reviewed corrections of single rows of the sources. Set only what is wrong; the rest of the row
 * stays as merged. `countryCode` is ISO 3166-1 alpha-2; the country's name follows from it.
 */
export interface RowFix {
  readonly iata: string;
  /** The official name, shown in full as DISPLAY_TEXT (and searched unless a traveller name is set). */
  readonly name?: string;
  readonly city?: string;
  readonly countryCode?: string;
  readonly reason: string;
}

// prettier-ignore
export const ROW_FIXES: readonly RowFix[] = [
  { iata: 'EMP', city: 'Emporia', countryCode: 'US', reason: 'Emporia, Kansas (KEMP) was filed under Kempten, Germany' },
  { iata: 'OEL', city: 'Oryol', countryCode: 'RU', reason: 'Oryol Yuzhny (UUOR) was filed under Oakley, United States' },
  { iata: 'RBX', countryCode: 'SS', reason: 'Rumbek has been in South Sudan since 2011' },
  { iata: 'ANE', city: 'Angers', reason: 'the source gives its ICAO code TFFR as the town' },
  { iata: 'NQZ', city: 'Astana', reason: 'the city took back the name Astana in 2022' },
  { iata: 'BUP', city: 'Bathinda', reason: 'neither source gives the town of Bathinda Air Force Station' },
  { iata: 'HSA', city: 'Turkistan', reason: 'neither source gives the town of Hazrat Sultan International (opened 2020)' },
  { iata: 'WHB', city: 'Eliwana', reason: 'the airstrip of the Eliwana mine; neither source gives a town' },
  { iata: 'BDA', name: 'L.F. Wade International Airport', reason: 'the source doubles the word International' },
];
